/*
 * Shows the conversations as a live list, with the announcements tile on top when there is a
 * summary. A controller made here loads and follows the data; each of its notifications renders
 * the list again and reports the total count to the parent. Filtering by name happens at render
 * time on the rows already loaded, so typing starts no read. Pulling to refresh and coming back
 * from a chat both ask the controller for a new load.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import type { Conversation } from '../../../services/chat/chat_message';
import { AppTheme } from '../../../theme/app_theme';
import type { SearchRevealScroll } from '../../../widgets/search_reveal';
import { ShimmerChatList } from '../../../widgets/shimmer_widgets';
import { BroadcastTileWidget } from '../broadcast_channel_screen/broadcast_tile_widget';
import { ConversationListController } from './conversation_list_controller';
import { ConversationRow } from './conversation_row';

export interface ConversationListWidgetProps {
  searchQuery: string;
  onCountChanged: (count: number) => void;
  /** Where the list's scrolling and the pull above its top go. */
  scroll: SearchRevealScroll;
}

/**
 * The tile is an entry of the list's data, so it scrolls along with the conversations.
 */
type Entry = { kind: 'tile' } | { kind: 'conversation'; conversation: Conversation };

/** A row passes an empty query, or one its partner's name holds, letter case ignored. */
export function matchesSearch(fullName: string | null | undefined, query: string): boolean {
  if (query === '') return true;
  return (fullName ?? '').toLowerCase().includes(query.toLowerCase());
}

/** The streamer's conversations under the announcements tile, live. */
export function ConversationListWidget({ searchQuery, onCountChanged, scroll }: ConversationListWidgetProps) {
  const [controller] = useState(() => new ConversationListController());
  useEffect(() => {
    void controller.start();
    return () => controller.close();
  }, [controller]);
  // Loads notify only after an await, so this listener is in place before the first count arrives
  // even though `start` is called above.
  useEffect(
    () => controller.addListener(() => onCountChanged(controller.conversationCount)),
    [controller, onCountChanged],
  );
  // The result is unused: the call is here for the new render, since the code below reads the
  // controller's fields directly.
  useListenable(controller, (c) => c.version);

  if (controller.isLoading) return <ShimmerChatList itemCount={6} />;

  // A reload does not set `isLoading` again, so the old rows stay visible until the new ones are
  // stored.
  const reload = () => void controller.load();
  const open = async (conversation: Conversation, partnerName: string, avatarUrl: string) => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    // The await lasts until the chat page is popped; the reload after it picks up what changed
    // there.
    await navigator.pushNamed(RouteNames.chatDetail, {
      otherUserId: conversation.partnerId,
      otherUserName: partnerName,
      otherUserAvatarUrl: avatarUrl,
    });
    reload();
  };

  // A search hides the tile, so a query without matches reaches the empty text below.
  const showTile = controller.summary !== null && searchQuery === '';
  const passing = controller.conversations.filter((row) =>
    matchesSearch(controller.profiles.get(row.partnerId)?.fullName, searchQuery),
  );
  if (passing.length === 0 && !showTile) {
    // Only the first rows are known yet: the others may still match.
    if (controller.conversations.length < controller.conversationCount)
      return <ShimmerChatList itemCount={6} />;
    return (
      <View style={styles.empty}>
        <ScaledText style={AppTheme.lightTheme.textTheme.bodySmall}>
          {searchQuery !== '' ? 'No users found' : 'No messages yet.'}
        </ScaledText>
      </View>
    );
  }
  const entries: Entry[] = [
    ...(showTile ? [{ kind: 'tile' } as const] : []),
    ...passing.map((conversation) => ({ kind: 'conversation', conversation }) as const),
  ];
  const { summary } = controller;
  // `refreshing` stays false, so the spinner does not follow the load. The index in the key keeps
  // keys distinct should a partner occur twice.
  return (
    <GestureDetector gesture={scroll.pullGesture}>
      <FlatList
        testID="conversation-list"
        style={styles.list}
        data={entries}
        keyExtractor={(entry, index) =>
          entry.kind === 'tile' ? 'announcements' : `${entry.conversation.partnerId}#${index}`
        }
        ItemSeparatorComponent={Divider}
        alwaysBounceVertical
        initialNumToRender={12}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        renderItem={({ item }) =>
          item.kind === 'tile' ? (
            summary && <BroadcastTileWidget summary={summary} onReturn={reload} />
          ) : (
            <ConversationRow
              conversation={item.conversation}
              profile={controller.profiles.get(item.conversation.partnerId)}
              onOpen={(name, avatarUrl) => void open(item.conversation, name, avatarUrl)}
            />
          )
        }
        {...scroll.scrollHandlers}
      />
    </GestureDetector>
  );
}

/**
 * Defined outside the component to keep its identity; a new function on each render would remount
 * the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's margin of 76 is the row's padding 16 + picture 48 + gap 12, so the line starts
 * under the name.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DFE6E9', marginLeft: 76 },
});
