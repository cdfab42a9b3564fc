/*
 * Draws one chat message as a gift-request card, or as plain text when it isn't a request. The
 * message's metadata and content are first read into one shape; its price and the share factor
 * then give the beans shown in the pill. The component keeps no state of its own, so a new message
 * or factor is enough to change the card.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { ChatMessage } from '../../../services/chat/chat_message';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { BeansIcon } from '../../../widgets/beans_icon';
import { w } from '../../../widgets/sizing';
import { CommunityIcon } from '../../../widgets/community_icon';
import { giftRequestShownOf } from './gift_card_reading';
import { streamerBeans } from './gift_beans';
import { GiftIcon } from './gift_icon';

export interface GiftRequestMessageBubbleProps {
  message: Pick<ChatMessage, 'metadata' | 'content'>;
  /** The signed-in streamer's gift share factor. */
  shareFactor: number;
}

/** A gift request in the chat: the gift, its name and the beans the streamer would earn from it. */
export function GiftRequestMessageBubble({ message, shareFactor }: GiftRequestMessageBubbleProps) {
  const shown = giftRequestShownOf(message);
  // Has to come before the beans are worked out: the plain shape carries text, the request shape a
  // price, name and icon.
  if (shown.kind === 'plain') {
    return <ScaledText style={styles.plain}>{shown.text}</ScaledText>;
  }
  // A price of 12.5 at a factor of 0.3 gives 187.5, shown as 188.
  const beans = streamerBeans(shown.price, shareFactor);
  // `w(85)` is called on each render, so the width limit stands here and not in the styles, which
  // are built once below.
  return (
    <View testID="gift-request-card" style={[styles.card, { maxWidth: w(85) }]}>
      <View style={styles.header}>
        <CommunityIcon name="hand-heart" size={16} color={primary} />
        <ScaledText style={styles.headerText}>Gift Request</ScaledText>
      </View>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <GiftIcon icon={shown.icon} size={40} />
        </View>
        <View style={styles.details}>
          <ScaledText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {shown.name}
          </ScaledText>
          <View style={styles.pill}>
            <ScaledText style={styles.beans}>{String(beans)}</ScaledText>
            <BeansIcon size={12} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Read once when the module loads. The component above can use these constants because it reads
 * them only when it renders.
 */
const { colors, textTheme } = AppTheme.lightTheme;
const primary = colors.primary;

/**
 * `details` may shrink, so a long name gives way to the card's width limit. The icon of size 40
 * sits centred in a box of 52, which leaves 6 free on each side.
 */
const styles = StyleSheet.create({
  plain: { ...textTheme.bodyMedium },
  card: {
    alignSelf: 'flex-start',
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFF4FA',
    borderWidth: 1,
    borderColor: '#FFC9E3',
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerText: { ...textTheme.labelLarge, fontFamily: AppFonts.rubik(600), color: primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  details: { flexShrink: 1, gap: 6 },
  name: { ...textTheme.titleMedium, fontFamily: AppFonts.rubik(700) },
  pill: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: '#FFE08A',
  },
  beans: { ...textTheme.labelLarge, fontFamily: AppFonts.rubik(600), color: '#5D4037' },
});
