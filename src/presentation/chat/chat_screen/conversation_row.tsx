import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { AppUser } from '../../../services/account/app_user';
import type { Conversation } from '../../../services/chat/chat_message';
import { conversationPreviewOf } from '../../../services/chat/chat_message_classifiers';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../widgets/custom_image_widget';
import { FullScreenImageViewer } from '../../../widgets/full_screen_image_viewer';
import { UserTierBadge } from '../../../widgets/user_tier_badge';
import { UnreadCountBadge } from './unread_count_badge';

/** Shown for a partner without a picture; the fallback asset stands in when it cannot load. */
export const NO_AVATAR_URL = 'assets/images/no-image.jpg';
/**
 * Sets the picture's size and the frame's, whose radius is half of it, so the picture stays a
 * circle when this changes.
 */
const AVATAR = 48;

export interface ConversationRowProps {
  conversation: Conversation;
  /**
   * Undefined when no profile was found for the partner; the row is still drawn and can be opened.
   */
  profile: AppUser | undefined;
  onOpen: (partnerName: string, avatarUrl: string) => void;
}

export function partnerName(profile: AppUser | undefined): string {
  const name = profile?.fullName;
  return name === null || name === undefined || name === '' ? 'Unknown User' : name;
}

/** One chat partner: picture, name and tier, the last message, and the unread count or a chevron. */
export function ConversationRow({ conversation, profile, onOpen }: ConversationRowProps) {
  const name = partnerName(profile);
  // `||` and not `??`, so an empty URL is replaced too.
  const avatarUrl = profile?.avatarUrl || NO_AVATAR_URL;
  const unread = conversation.unreadCount;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpen(name, avatarUrl)}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`Profile of ${name}`}
        style={styles.avatar}
        onPress={() => FullScreenImageViewer.show(avatarUrl, `chat_list_${conversation.partnerId}`)}
      >
        <CustomImageWidget
          imageUrl={avatarUrl}
          width={AVATAR}
          height={AVATAR}
          fit="cover"
          errorAsset="assets/images/no-image.jpg"
          semanticLabel={`Profile of ${name}`}
        />
      </Pressable>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <ScaledText numberOfLines={1} style={styles.name}>
            {name}
          </ScaledText>
          <UserTierBadge userTier={profile?.userTier} />
        </View>
        <Preview conversation={conversation} unread={unread >= 1} />
      </View>
      {unread >= 1 ? (
        <UnreadCountBadge text={String(unread)} />
      ) : (
        <CustomIconWidget iconName="chevron_right" size={20} color="#B2BEC3" />
      )}
    </Pressable>
  );
}

/**
 * `unread` changes only the plain text, to a bolder and darker style; requests and gifts look the
 * same read or unread.
 */
function Preview({ conversation, unread }: { conversation: Conversation; unread: boolean }) {
  const preview = conversationPreviewOf(conversation);
  // There is no default case: a new preview kind needs its own branch here, or the row shows
  // nothing under the name.
  switch (preview.kind) {
    // A message `[GIFT_REQ]:Teddy:99:🧸` reads "Requested Teddy 🧸", with name and icon in bold; the
    // number is not shown. The hand symbol in front is the same for each request.
    case 'request':
      return (
        <View style={[styles.box, styles.requestBox]}>
          <View style={styles.requestIcon}>
            <CustomIconWidget iconName="volunteer_activism" size={12} color="#FFFFFF" />
          </View>
          <ScaledText numberOfLines={1} style={styles.boxText}>
            {'Requested '}
            <ScaledText style={styles.bold}>{`${preview.name} ${preview.icon}`}</ScaledText>
          </ScaledText>
        </View>
      );
    // The gift's own icon stands before the text here, so the bold part is the name alone, as in
    // "Sent Rose".
    case 'gift':
      return (
        <View style={[styles.box, styles.giftBox]}>
          <ScaledText style={styles.giftIcon}>{preview.icon}</ScaledText>
          <ScaledText numberOfLines={1} style={styles.boxText}>
            {'Sent '}
            <ScaledText style={styles.bold}>{preview.name}</ScaledText>
          </ScaledText>
        </View>
      );
    case 'plain':
      return (
        <ScaledText numberOfLines={1} style={unread ? styles.plainUnread : styles.plain}>
          {preview.text}
        </ScaledText>
      );
  }
}

/**
 * `flexShrink` on the name lets a long one be cut to one line while the tier badge beside it keeps
 * its room. The boxes are as wide as their content but at most as wide as the column, and
 * `boxText` shrinks within them, so a long gift name is cut instead of running under the count.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  middle: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15, fontFamily: AppFonts.rubik(600), color: '#2D3436' },
  plain: { fontSize: 13, fontFamily: AppFonts.rubik(400), color: '#636E72' },
  plainUnread: { fontSize: 13, fontFamily: AppFonts.rubik(700), color: '#2D3436' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  requestBox: { backgroundColor: 'rgba(108,99,255,0.12)' },
  giftBox: { backgroundColor: 'rgba(255,193,7,0.18)' },
  requestIcon: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#6C63FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftIcon: { fontSize: 14 },
  boxText: { flexShrink: 1, fontSize: 13, fontFamily: AppFonts.rubik(400), color: '#2D3436' },
  bold: { fontFamily: AppFonts.rubik(700) },
});
