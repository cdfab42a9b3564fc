/*
 * Draws the call history from a controller that it creates once, starts on mount and closes on
 * unmount. The controller changes in place and the component watches its version, so each render
 * reads the current calls, profiles and ratings afresh. A render first settles the failed and
 * loading states, then narrows the calls by filter and search, and lastly turns what remains into
 * header and entry rows. Message and block actions from the rows come back here and become a route
 * push or a confirmed block request.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { errorText } from '../../../core/error_text';
import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { friendlyActionError } from '../../../core/user_facing_error';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { partnerOf } from '../../../services/chat/call_history_record';
import { BlockOutcome, UserBlockService } from '../../../services/chat/user_block_service';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { ShimmerCallList } from '../../../widgets/shimmer_widgets';
import { BLOCK_RED, confirm } from '../block_user/block_dialogs';
import { useMounted } from '../support/use_mounted';
import { CallFilter, callMatchesFilter, filterDisplayName } from './call_filter';
import { CallHistoryCard } from './call_history_card';
import { CallHistoryListController } from './call_history_list_controller';
import { buildCallListItems, type CallListItem } from './call_list_items';

export interface CallHistoryListWidgetProps {
  filter: CallFilter;
  /**
   * Matched in lower case against partner names, but quoted as typed in the empty text.
   */
  searchQuery: string;
}

/** The empty list's words: the search first, then the filter. */
export function emptyCallsText(filter: CallFilter, searchQuery: string): string {
  // With the missed filter and the query "ann" this reads No calls found for "ann"; the filter
  // goes unnamed.
  if (searchQuery !== '') return `No calls found for "${searchQuery}"`;
  if (filter === CallFilter.all) return 'Start streaming to receive calls from your fans!';
  return `No ${filterDisplayName(filter).toLowerCase()} calls`;
}

/** The streamer's calls, live, newest first under day headers, narrowed by the filter and the search. */
export function CallHistoryListWidget({ filter, searchQuery }: CallHistoryListWidgetProps) {
  // The initializer is a function, so one controller lasts for the component's life instead of a
  // new one being built at each render.
  const [controller] = useState(() => new CallHistoryListController());
  useEffect(() => {
    controller.start();
    // Closing also makes the controller drop fetches that land after the unmount.
    return () => controller.close();
  }, [controller]);
  useListenable(controller, (c) => c.version);
  const mounted = useMounted();

  // Must come before the null check: after a failure `calls` is still null, and the loading
  // shimmer would hide the retry. The pull clears `failed` and starts the stream again.
  if (controller.failed)
    return (
      <EmptyState text="Could not load your calls. Pull to retry." onRefresh={() => controller.refresh()} />
    );
  const { calls, rowData } = controller;
  // The two arrive apart: `calls` with the first list, `rowData` once a fetch lands. Until both
  // are there, no name could be searched or shown.
  if (calls === null || rowData === null) return <ShimmerCallList itemCount={5} />;

  const me = controller.me ?? '';
  const query = searchQuery.toLowerCase();
  // With 80 calls and a `coveredCalls` of 30, only the first 30 are listed, so that no row shows
  // without its profile and rating having been looked up. Null lifts the limit.
  const shown = rowData.coveredCalls === null ? calls : calls.slice(0, rowData.coveredCalls);
  const visible = shown.filter((call) => {
    if (!callMatchesFilter(call.status, filter)) return false;
    if (query === '') return true;
    // A partner without a profile counts as an empty name and so drops out of every non-empty
    // search.
    const name = rowData.profiles.get(partnerOf(call, me))?.fullName ?? '';
    return name.toLowerCase().includes(query);
  });
  const refresh = () => controller.refresh();
  if (visible.length === 0) {
    // Only the first calls are known yet: the others may still match.
    if (rowData.coveredCalls !== null) return <ShimmerCallList itemCount={5} />;
    // Reached only when the data covers the whole list, so the text never denies calls that are
    // still loading.
    return <EmptyState text={emptyCallsText(filter, searchQuery)} onRefresh={refresh} />;
  }

  // One instant for the whole render: the day headers, calls without a start and the cards all
  // measure from it.
  const now = new Date();
  const tiersOn = AppConfigService.instance.enableStreamerTiers;
  const items = buildCallListItems(visible, now);

  // Without a mounted navigator the optional call does nothing.
  const message = (partnerId: string, name: string, avatarUrl: string) =>
    void rootNavigatorKey.currentState?.pushNamed(RouteNames.chatDetail, {
      otherUserId: partnerId,
      otherUserName: name,
      otherUserAvatarUrl: avatarUrl,
    });
  // `mounted` goes along as a function, because its answer matters after the request ends, not
  // when the dialog opens.
  const block = (partnerId: string, name: string) =>
    void confirm({
      title: 'Block User',
      text: `Are you sure you want to block ${name}?`,
      confirmLabel: 'Block',
      confirmVariant: 'text',
      accent: BLOCK_RED,
    }).then((yes) => (yes ? blockUser(partnerId, name, () => mounted.current) : undefined));

  // An entry's key includes its index, so two entries with the same call id still differ.
  // `refreshing` stays false: new data shows up through the controller's notification, not through
  // the pull indicator.
  return (
    <FlatList
      testID="call-history-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) =>
        item.kind === 'header' ? `day:${item.label}` : `call:${item.call.id}#${index}`
      }
      initialNumToRender={12}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      renderItem={({ item, index }: { item: CallListItem; index: number }) => {
        if (item.kind === 'header') {
          return (
            <ScaledText accessibilityRole="header" style={[styles.header, index === 0 && styles.firstHeader]}>
              {item.label}
            </ScaledText>
          );
        }
        const partnerId = partnerOf(item.call, me);
        return (
          <CallHistoryCard
            entry={item}
            me={me}
            profile={rowData.profiles.get(partnerId)}
            partnerId={partnerId}
            rating={rowData.ratings.get(item.call.id)}
            tiersOn={tiersOn}
            now={now}
            onMessage={message}
            onBlock={block}
          />
        );
      }}
    />
  );
}

/**
 * The caller discards the promise, so a rejected request has to be caught and reported here.
 */
async function blockUser(partnerId: string, name: string, mounted: () => boolean): Promise<void> {
  let outcome: BlockOutcome;
  try {
    outcome = await UserBlockService.instance.blockUser(partnerId);
  } catch (error) {
    console.debug(`[calls] block user failed: ${errorText(error)}`);
    // The failure is logged in any case, but the message appears only while the list is still on
    // screen.
    if (mounted()) showSnackBar({ message: friendlyActionError(error, 'block this user') });
    return;
  }
  // Without a session nothing was blocked, and the function ends without a message.
  if (outcome === BlockOutcome.noSession || !mounted()) return;
  showSnackBar({
    message: outcome === BlockOutcome.blocked ? `${name} has been blocked` : `${name} is already blocked`,
  });
}

function EmptyState({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  // A list, so that the pull still refreshes an empty history.
  return (
    <FlatList
      data={[]}
      renderItem={null}
      style={styles.list}
      contentContainerStyle={styles.empty}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <View style={styles.emptyBox}>
          <View style={styles.faded}>
            <CustomIconWidget iconName="phone_callback" size={64} color="#9CA3AF" />
          </View>
          <ScaledText style={styles.emptyText}>{text}</ScaledText>
        </View>
      }
    />
  );
}

/**
 * `flexGrow` in `empty` stretches the content to the list's height, which lets the text sit in the
 * middle and still be pulled.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
  header: {
    marginHorizontal: 20,
    marginTop: 18,
    marginBottom: 6,
    fontSize: 12,
    letterSpacing: 0.6,
    fontFamily: AppFonts.rubik(700),
    color: '#6B7280',
  },
  firstHeader: { marginTop: 8 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  emptyBox: { alignItems: 'center', paddingHorizontal: 32, gap: 12 },
  faded: { opacity: 0.4 },
  emptyText: { textAlign: 'center', fontSize: 14, fontFamily: AppFonts.rubik(400), color: '#6B7280' },
});
