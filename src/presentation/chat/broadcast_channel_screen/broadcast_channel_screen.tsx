/*
 * Draws the announcements page from the state of one `BroadcastChannelController`. The screen
 * creates the controller, starts it on mount, closes it on unmount and renders again when its
 * `version` changes. `Body` picks one view from that state: spinner, error with Retry, empty text
 * or the inverted list, whose buttons call back into the controller. `openCount` sits on the
 * component function itself, shared by the whole process, so that the chat list's tile can tell
 * whether a page is already open.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { ScaledText } from '../../../core/text_scale';
import type { BroadcastMessage } from '../../../services/chat/broadcast_repository';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { announcementStamp } from './announcement_stamp';
import { BroadcastChannelController } from './broadcast_channel_controller';

/**
 * A row of the list: an announcement, or the one that pages further back. `kind` tells the
 * renderer which.
 */
type Entry = { kind: 'message'; message: BroadcastMessage } | { kind: 'earlier' };

function Bubble({ message }: { message: BroadcastMessage }) {
  // Read through the hook, so bubbles adapt when the window changes size. At a width of 400 a
  // bubble may grow to 340.
  const { width } = useWindowDimensions();
  const primary = AppTheme.lightTheme.colors.primary;
  return (
    <View style={[styles.bubble, { maxWidth: width * 0.85 }]}>
      <View style={styles.bubbleTitle}>
        <CustomIconWidget iconName="campaign" size={18} color={primary} />
        <ScaledText style={styles.title}>{message.title}</ScaledText>
      </View>
      <ScaledText style={styles.body}>{message.body}</ScaledText>
      <ScaledText style={styles.stamp}>{announcementStamp(message)}</ScaledText>
    </View>
  );
}

function ReadOnlyFooter() {
  // The context is null without a safe-area provider, and the inset then counts as 0. With an
  // inset of 34 the bottom padding is 46.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.footer, { paddingBottom: 12 + bottom }]}>
      <CustomIconWidget iconName="lock_outline" size={16} color="#636E72" />
      <ScaledText style={styles.footerText}>Announcements only — you can’t reply here.</ScaledText>
    </View>
  );
}

function Body({ controller }: { controller: BroadcastChannelController }) {
  const { colors } = AppTheme.lightTheme;
  // Checked first: while the first load runs there are no items yet, and the empty text below
  // would wrongly say that there are no announcements.
  if (controller.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  // An error takes over the page just when there is nothing to show. With announcements already
  // loaded, the list stays on screen despite a failure.
  if (controller.error !== null && controller.items.length === 0) {
    return (
      <View style={styles.centre}>
        <CustomIconWidget iconName="wifi_off" size={48} color={colors.onSurfaceVariant} />
        <ScaledText style={styles.centreText}>
          {"Couldn't load announcements.\nCheck your connection and try again."}
        </ScaledText>
        <AppButton label="Retry" onPress={() => void controller.load()} />
      </View>
    );
  }
  // Loading and failure are ruled out by now, so an empty list really means that there are no
  // announcements.
  if (controller.items.length === 0) {
    return (
      <View style={styles.centre}>
        <ScaledText style={styles.centreText}>
          {'No announcements yet.\nUpdates from the Kelvo team will appear here.'}
        </ScaledText>
      </View>
    );
  }
  // Items come newest first, and the inverted list draws index 0 at the bottom. The paging row is
  // therefore pushed last to appear at the top, above the oldest announcement.
  const entries: Entry[] = controller.items.map((message) => ({ kind: 'message', message }));
  if (controller.hasMore) entries.push({ kind: 'earlier' });
  return (
    <FlatList
      inverted
      testID="announcements"
      data={entries}
      // What is shown was paged in by hand, 50 at a time: all of it is drawn, so the row that
      // pages further back is there at the top.
      initialNumToRender={entries.length}
      keyExtractor={(entry, index) => (entry.kind === 'earlier' ? 'earlier' : `announcement#${index}`)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) =>
        item.kind === 'message' ? (
          <Bubble message={item.message} />
        ) : controller.loadingMore ? (
          <ActivityIndicator style={styles.earlier} size="small" color={colors.primary} />
        ) : (
          <AppButton
            variant="text"
            label="Load earlier announcements"
            style={styles.earlier}
            onPress={() => void controller.loadMore()}
          />
        )
      }
    />
  );
}

/** The read-only announcements channel: the newest at the bottom, older pages on request. */
export function BroadcastChannelScreen() {
  // The initializer function runs once per mounted screen, so later renders keep the same
  // controller and its loaded pages.
  const [controller] = useState(() => new BroadcastChannelController());
  // The count and the controller go up and down together: whatever mounting adds, the cleanup
  // takes back. Dropping the decrement would leave the tile unable to open the page again.
  useEffect(() => {
    BroadcastChannelScreen.openCount += 1;
    controller.start();
    return () => {
      BroadcastChannelScreen.openCount -= 1;
      controller.close();
    };
  }, [controller]);
  // The controller changes in place and its reference stays the same, so this subscription to
  // `version` is what makes the screen, and `Body` with it, draw new state.
  useListenable(controller, (c) => c.version);
  return (
    <View style={[styles.page, { backgroundColor: AppTheme.lightTheme.colors.pageBackground }]}>
      <PageAppBar title="Announcements" subtitle="From the Kelvo team" />
      <View style={styles.page}>
        <Body controller={controller} />
      </View>
      <ReadOnlyFooter />
    </View>
  );
}

/** Announcement pages open anywhere in the process. */
BroadcastChannelScreen.openCount = 0;

/**
 * `earlier` is shared by the paging button and the spinner that replaces it, so both sit centred
 * in the same row. `flexShrink` on the title lets long text wrap beside the icon instead of
 * pushing past the bubble.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center', fontSize: 15, fontFamily: AppFonts.rubik(400), color: '#636E72' },
  list: { padding: 12, gap: 10 },
  earlier: { alignSelf: 'center', marginVertical: 8 },
  bubble: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderTopLeftRadius: 4,
    padding: 12,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  bubbleTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontFamily: AppFonts.rubik(700), color: '#2D3436' },
  body: { fontSize: 14, fontFamily: AppFonts.rubik(400), color: '#2D3436' },
  stamp: { alignSelf: 'flex-end', fontSize: 11, fontFamily: AppFonts.rubik(400), color: '#636E72' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingTop: 12,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DFE6E9',
    backgroundColor: withOpacity('#FFFFFF', 0.95),
  },
  footerText: { fontSize: 13, fontFamily: AppFonts.rubik(400), color: '#636E72' },
});
