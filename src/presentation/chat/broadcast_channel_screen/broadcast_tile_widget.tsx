/*
 * Draws the announcements row of the chat list from a summary it is given, and opens the channel
 * page when pressed. The press goes through `openChannel`, which consults the screen's shared
 * `openCount`, pushes the route on the root navigator and waits for the page to close before it
 * reports back through `onReturn`. The row holds no state, so new counts or text appear when the
 * parent passes a new summary.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import type { BroadcastSummary } from '../../../services/chat/broadcast_repository';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { UnreadCountBadge } from '../chat_screen/unread_count_badge';
import { BroadcastChannelScreen } from './broadcast_channel_screen';
import { tileStamp } from './tile_stamp';

export interface BroadcastTileWidgetProps {
  summary: BroadcastSummary;
  /** Run once the announcements page it opened is closed. */
  onReturn: () => void;
}

/** The count on the tile's badge. */
export function tileBadgeText(count: number): string {
  // The cap starts at 100: 99 still reads "99", while 100 and 2500 both read "99+".
  return count >= 100 ? '99+' : String(count);
}

/**
 * Does nothing when a page is already open or no navigator is mounted, and in both cases
 * `onReturn` isn't called.
 */
async function openChannel(onReturn: () => void): Promise<void> {
  if (BroadcastChannelScreen.openCount >= 1) return;
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return;
  // The promise settles when the pushed page is popped, not when it appears, so `onReturn` runs
  // after the reader has left the page.
  await navigator.pushNamed(RouteNames.broadcastChannel);
  onReturn();
}

/** The announcements row at the top of the chat list. */
export function BroadcastTileWidget({ summary, onReturn }: BroadcastTileWidgetProps) {
  const primary = AppTheme.lightTheme.colors.primary;
  // Decides both the weight of the text line and whether the badge or the chevron stands at the
  // end of the row.
  const unread = summary.unreadCount >= 1;
  // An announcement with an empty title shows its body instead, so the row isn't left blank.
  const line = summary.lastTitle !== '' ? summary.lastTitle : summary.lastBody;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => void openChannel(onReturn)}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
        <CustomIconWidget iconName="campaign" size={26} color={primary} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <ScaledText numberOfLines={1} style={styles.title}>
            Announcements
          </ScaledText>
          <View style={[styles.official, { backgroundColor: withOpacity(primary, 0.12) }]}>
            <ScaledText style={[styles.officialText, { color: primary }]}>Official</ScaledText>
          </View>
        </View>
        <ScaledText numberOfLines={1} style={[styles.line, unread ? styles.lineUnread : null]}>
          {line}
        </ScaledText>
      </View>
      <View style={styles.end}>
        <ScaledText style={styles.stamp}>{tileStamp(summary.lastAt)}</ScaledText>
        {unread ? (
          <UnreadCountBadge text={tileBadgeText(summary.unreadCount)} />
        ) : (
          <CustomIconWidget iconName="chevron_right" size={20} color="#B2BEC3" />
        )}
      </View>
    </Pressable>
  );
}

/**
 * `middle` takes the width left between avatar and stamp, which makes long lines cut off there.
 * `lineUnread` is applied after `line` and overrides just its font and colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontFamily: AppFonts.rubik(700), color: '#2D3436' },
  official: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  officialText: { fontSize: 10, fontFamily: AppFonts.rubik(600) },
  line: { fontSize: 13, fontFamily: AppFonts.rubik(400), color: '#636E72' },
  lineUnread: { fontFamily: AppFonts.rubik(600), color: '#2D3436' },
  end: { alignItems: 'flex-end', gap: 6 },
  stamp: { fontSize: 11, fontFamily: AppFonts.rubik(400), color: '#636E72' },
});
