/*
 * Draws one row of the call history from a call entry, the partner's profile and the list's
 * settings. The call's status and direction choose the wording and colour, its times give the
 * duration and type, and the duration in turn decides whether a quality chip appears. The card
 * keeps just one piece of state, whether its menu is open; messaging and blocking are passed up to
 * the list through callbacks. `Avatar` draws the picture or the initials and opens the full-screen
 * viewer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { ScaledText } from '../../../core/text_scale';
import type { AppUser } from '../../../services/account/app_user';
import { AppTheme } from '../../../theme/app_theme';
import { argb } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { CallRatingBadge } from '../../../widgets/call_rating_badge';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { FullScreenImageViewer } from '../../../widgets/full_screen_image_viewer';
import { InitialsAvatar } from '../../../widgets/initials_avatar';
import { UserTierBadge } from '../../../widgets/user_tier_badge';
import { BLOCK_RED } from '../block_user/block_dialogs';
import { callDurationOf } from './call_duration';
import { rowClockTime, type CallEntry } from './call_list_items';
import { parseDurationText, qualityLabelFor } from './call_quality';
import { presentationForCall } from './call_row_presentation';
import { CallQualityChip, CallStatusLine } from './call_row_views';

/**
 * The ring around it is 4 larger, 54 in all, which leaves room for its border of 2 on each side.
 */
const AVATAR = 50;
const TYPE_BADGE = 20;

export interface CallHistoryCardProps {
  entry: CallEntry;
  me: string;
  /**
   * Undefined while no profile is known; the card then shows "Unknown" with initials and can still
   * be messaged or blocked by `partnerId`.
   */
  profile: AppUser | undefined;
  partnerId: string;
  rating: number | undefined;
  /** Read by the list when it builds: quality chips follow streamer tiers. */
  tiersOn: boolean;
  /**
   * Stands in as the end of a call that has neither an end time nor a last heartbeat, so the
   * length of such a call grows with each new `now`.
   */
  now: Date;
  onMessage: (partnerId: string, name: string, avatarUrl: string) => void;
  onBlock: (partnerId: string, name: string) => void;
}

/**
 * Compares against the exact labels that `callDurationOf` returns, so a label reworded there has
 * to change here too, or the row falls back to the plain phone icon.
 */
function typeIconOf(typeLabel: string): string {
  if (typeLabel === 'Audio & Video Call') return 'video_call';
  return typeLabel === 'Video Call' ? 'videocam' : 'call';
}

/** One call: who, how it went, when and how long, with the message and block actions. */
export function CallHistoryCard(props: CallHistoryCardProps) {
  const { entry, me, profile, partnerId, rating, tiersOn, now, onMessage, onBlock } = props;
  const { call } = entry;
  const name = profile?.fullName ?? 'Unknown';
  const avatarUrl = profile?.avatarUrl ?? '';
  // A call without a status is treated as completed, both for its wording and for its quality.
  const status = call.status ?? 'completed';
  // The first argument is true when the signed-in user placed the call, which makes the row an
  // outgoing one.
  const presentation = presentationForCall(call.callerId === me, status);
  const duration = callDurationOf(call, now);
  // Two conditions: the status must be one that shows a length, and there must be a text to show.
  // A call with a start but less than one second and no stored text has none.
  const showDuration = presentation.showDuration && duration.text !== '';
  // Seconds are null just when the call has no start time; the displayed text is then parsed
  // instead. A measured 0 is kept, since `??` gives way to null and undefined alone.
  const seconds = duration.seconds ?? parseDurationText(duration.text);
  // No chip without a visible duration, so the row doesn't rate a length that it doesn't show.
  const quality = tiersOn && showDuration ? qualityLabelFor(status, seconds) : null;
  const color = argb(presentation.color);
  const primary = AppTheme.lightTheme.colors.primary;
  const [menuOpen, setMenuOpen] = useState(false);
  // Held in a variable because it is drawn in two places: alone while the menu is closed, and as
  // the menu's anchor while it is open.
  const moreButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="More options"
      onPress={() => setMenuOpen(true)}
      style={styles.action}
    >
      <CustomIconWidget iconName="more_vert" size={20} color="#636E72" />
    </Pressable>
  );

  return (
    <View style={styles.card}>
      <View style={styles.avatarBox}>
        <Avatar name={name} avatarUrl={avatarUrl} heroTag={`call_history_${call.id || partnerId}`} />
        <View style={styles.typeBadge}>
          <CustomIconWidget
            iconName={typeIconOf(duration.typeLabel)}
            size={12}
            color={duration.typeLabel.includes('Video') ? primary : color}
            semanticLabel={duration.typeLabel}
          />
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <ScaledText numberOfLines={1} style={[styles.name, presentation.tintName ? { color } : null]}>
            {name}
          </ScaledText>
          <UserTierBadge userTier={profile?.userTier} />
          <CallRatingBadge rating={rating} />
        </View>
        <CallStatusLine
          presentation={presentation}
          clockTime={rowClockTime(entry.localTime)}
          duration={showDuration ? duration.text : null}
        />
        {quality !== null && <CallQualityChip quality={quality} />}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Message ${name}`}
        onPress={() => onMessage(partnerId, name, avatarUrl)}
        style={styles.action}
      >
        <CustomIconWidget iconName="chat_bubble_outline" size={20} color={primary} />
      </Pressable>
      {/* The UI kit's menu takes the focus to its anchor whenever it mounts or hides, which
          scrolls the list to that card: it exists only while open. */}
      {menuOpen ? (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={moreButton}>
          <Menu.Item
            leadingIcon={() => <CustomIconWidget iconName="block" size={20} color={BLOCK_RED} />}
            title="Block User"
            titleStyle={styles.block}
            onPress={() => {
              // The menu is closed before the callback runs, so it is not left open over whatever
              // the list does next.
              setMenuOpen(false);
              onBlock(partnerId, name);
            }}
          />
        </Menu>
      ) : (
        moreButton
      )}
    </View>
  );
}

function Avatar({ name, avatarUrl, heroTag }: { name: string; avatarUrl: string; heroTag: string }) {
  // Without a picture there is nothing to enlarge, so the initials aren't pressable.
  if (avatarUrl === '') {
    return (
      <View style={styles.ring}>
        <InitialsAvatar fullName={name} size={AVATAR} />
      </View>
    );
  }
  // `heroTag` goes to the viewer along with the address. The card builds it from the call's id, or
  // from the partner's id when that is empty, so several calls with one partner normally get
  // different tags.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={`Profile picture of ${name}`}
      style={styles.ring}
      onPress={() => void FullScreenImageViewer.show(avatarUrl, heroTag)}
    >
      <CustomImageWidget
        imageUrl={avatarUrl}
        width={AVATAR}
        height={AVATAR}
        fit="cover"
        errorAsset="assets/images/no-image.jpg"
        fallback={<InitialsAvatar fullName={name} size={AVATAR} />}
        semanticLabel={`Profile picture of ${name}`}
      />
    </Pressable>
  );
}

/**
 * `ring` clips its content to a circle, so the type badge, which hangs 2 beyond the corner, sits
 * beside it in `avatarBox` and not inside it. The sizes derive from `AVATAR` and `TYPE_BADGE`,
 * with radii of half the side to keep both round.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 4,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    gap: 12,
  },
  avatarBox: { width: AVATAR + 4, height: AVATAR + 4 },
  ring: {
    width: AVATAR + 4,
    height: AVATAR + 4,
    borderRadius: (AVATAR + 4) / 2,
    borderWidth: 2,
    borderColor: argb(0x4d6c63ff),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  typeBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: TYPE_BADGE,
    height: TYPE_BADGE,
    borderRadius: TYPE_BADGE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  middle: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15, fontFamily: AppFonts.rubik(600), color: '#2D3436' },
  action: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  block: { color: BLOCK_RED },
});
