/*
 * Turns the two dates and the reason of a suspension into a card of text with a chat button. The
 * span and the return time are worked out separately on each render, so one can be missing while
 * the other shows. The card runs no timer and does not hide itself when the end passes; the parent
 * decides how long it stays. Chat presses go straight to the parent's callback.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { w } from '../../../widgets/sizing';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { BlockedPadlock } from '../../account';
import { formatComeOnline, suspensionDurationLabel } from './suspension_format';

const RED = '#E53935';
const INK = '#2D3436';

export interface SuspensionBlockedCardProps {
  /**
   * Null means no known end: the title loses its span and the time row says the team will lift the
   * block.
   */
  suspendedUntil: Date | null;
  /**
   * Used only for the span in the title. When null, the return time can still be shown.
   */
  appliedAt: Date | null;
  reason: string | null;
  onChat: () => void;
}

/** What a suspension means for the streamer: how long, when they are back, why, and a chat with support. */
export function SuspensionBlockedCard({
  suspendedUntil,
  appliedAt,
  reason,
  onChat,
}: SuspensionBlockedCardProps) {
  const { textTheme } = AppTheme.lightTheme;
  // From 10:00 to 11:30 this gives "1 hour 30 minutes". It is null when either date is missing,
  // when the end lies before the start, or when the span is under a minute, and the title then
  // stands without "for". A 45-second block thus has the plain title but still shows its return
  // time.
  const duration = suspensionDurationLabel(appliedAt, suspendedUntil);
  // A null reason and one made of blanks both become the empty string, which drops the reason row
  // below; " Declined calls " is shown as "Declined calls".
  const shownReason = reason?.trim() ?? '';
  return (
    <View style={styles.card} testID="suspension_card">
      <ChatButton onPress={onChat} />
      <View style={styles.titleRow}>
        <BlockedPadlock size={w(14)} />
        <ScaledText accessibilityRole="header" style={[textTheme.titleMedium, styles.title]}>
          {duration === null ? 'Temporary Blocked' : `Temporary Blocked for ${duration}`}
        </ScaledText>
      </View>
      <View style={styles.divider} />
      <View style={styles.timeRow}>
        <CustomIconWidget iconName="access_time_rounded" size={18} color={INK} />
        {suspendedUntil === null ? (
          <ScaledText style={[textTheme.bodyMedium, styles.text]}>
            {"You'll be back once the team lifts the block."}
          </ScaledText>
        ) : (
          <ScaledText style={[textTheme.bodyMedium, styles.text]}>
            {'Come Online at : '}
            <ScaledText style={styles.bold}>{formatComeOnline(suspendedUntil)}</ScaledText>
          </ScaledText>
        )}
      </View>
      {shownReason !== '' && (
        <ScaledText
          style={[textTheme.bodyMedium, styles.text, styles.reason]}
        >{`Reason : ${shownReason}`}</ScaledText>
      )}
    </View>
  );
}

/**
 * The tint and border both come from the theme's primary colour, the fill at 8% opacity, so a
 * theme change carries through to the button.
 */
function ChatButton({ onPress }: { onPress: () => void }) {
  const { colors, textTheme } = AppTheme.lightTheme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat"
      onPress={onPress}
      style={[
        styles.chat,
        { backgroundColor: withOpacity(colors.primary, 0.08), borderColor: colors.primary },
      ]}
    >
      <CustomIconWidget iconName="chat_bubble_outline" size={14} color={colors.primary} />
      <ScaledText style={[textTheme.labelMedium, styles.chatText, { color: colors.primary }]}>
        Chat
      </ScaledText>
    </Pressable>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, and elevation does so on Android.
 * flexShrink lets the title and the time text wrap beside their icons instead of running past the
 * card's edge. The radius of 999 exceeds half the button's height, which gives it fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 5,
  },
  chat: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  chatText: { fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  title: { color: RED, fontWeight: '700', flexShrink: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 14 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: INK, flexShrink: 1 },
  bold: { fontWeight: '700' },
  reason: { marginTop: 10 },
});
