/*
 * Draws a single message of the chat with the card that suits it and, if sending failed, a line to
 * try again. Two decisions are made separately: the classifier picks the card, and isBare settles
 * whether it stands alone or inside a coloured bubble. The side comes from the caller through
 * mine, and a retry goes back to the caller with the message's id.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { ChatMessageKind, kindOf, type ChatMessage } from '../../../services/chat/chat_message';
import { ChatCard, chatCardOf } from '../../../services/chat/chat_message_classifiers';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { UnblockRequestMessageBubble } from '../block_user/unblock_request_message_bubble';
import { GiftMessageBubble } from '../gifts/gift_message_bubble';
import { GiftRequestMessageBubble } from '../gifts/gift_request_message_bubble';
import { SendState, type ChatRow } from './chat_rows';

/**
 * The first prefix has no closing bracket, so it matches any text that begins with "[GIFT", such
 * as "[GIFT]:Rose:50:🌹".
 */
const BARE_PREFIXES = ['[GIFT', 'Sent you a Gift:', 'Requesting a Gift:'];
const RADIUS = 18;

/** Gift cards stand on their own; every other entry sits in a bubble. */
export function isBare(message: Pick<ChatMessage, 'metadata' | 'content'>): boolean {
  // The kind in the metadata is asked first. The text decides for rows whose kind is neither of
  // the two gift kinds, for example "Sent you a Gift: Rose" without metadata.
  const kind = kindOf(message.metadata);
  if (kind === ChatMessageKind.gift || kind === ChatMessageKind.giftRequest) return true;
  return BARE_PREFIXES.some((prefix) => message.content.startsWith(prefix));
}

/**
 * Only the request card needs the share factor, because it shows what the gift brings in beans;
 * the other cards do without it.
 */
function Content({
  message,
  mine,
  shareFactor,
}: {
  message: ChatMessage;
  mine: boolean;
  shareFactor: number;
}) {
  // Each case returns, so a new kind of card needs its own case here or nothing is drawn for it.
  switch (chatCardOf(message)) {
    case ChatCard.gift:
      return <GiftMessageBubble message={message} isMine={mine} />;
    case ChatCard.giftRequest:
      return <GiftRequestMessageBubble message={message} shareFactor={shareFactor} />;
    case ChatCard.unblockRequest:
      return <UnblockRequestMessageBubble message={message} isMine={mine} />;
    case ChatCard.text:
      return <ScaledText style={[styles.text, mine && styles.textMine]}>{message.content}</ScaledText>;
  }
}

/**
 * The entry is memoised and compares these by identity. Pass a stable onRetry and a new row object
 * for a changed state, or entries redraw needlessly or not at all.
 */
export interface ChatEntryProps {
  row: ChatRow;
  mine: boolean;
  shareFactor: number;
  onRetry: (id: string) => void;
}

/** One message of the chat: right for the streamer's own, left for the partner's. */
export const ChatEntry = React.memo(function ChatEntry({ row, mine, shareFactor, onRetry }: ChatEntryProps) {
  const { message, state } = row;
  const content = <Content message={message} mine={mine} shareFactor={shareFactor} />;
  // The failure line sits below the card or bubble as a sibling and follows the entry's side. It
  // appears for the failed state only, so a row still being sent looks like a sent one.
  return (
    <View style={[styles.entry, mine ? styles.mine : styles.theirs]}>
      {isBare(message) ? (
        // A wrapper of the card's own width, so a card that aligns itself keeps to its side.
        <View>{content}</View>
      ) : (
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>{content}</View>
      )}
      {state === SendState.failed && (
        <Pressable accessibilityRole="button" onPress={() => onRetry(message.id)} hitSlop={8}>
          <ScaledText style={styles.failed}>Failed to send. Tap to retry.</ScaledText>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Read once when the module loads, so the user's own bubbles take the light theme's primary
 * colour.
 */
const { colors } = AppTheme.lightTheme;

/**
 * A bubble takes at most 78% of the width, and its bottom corner on the sender's side is square:
 * right for the user's own, left for the partner's.
 */
const styles = StyleSheet.create({
  entry: { paddingHorizontal: 12, paddingVertical: 4, maxWidth: '100%' },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '78%', paddingHorizontal: 14, paddingVertical: 9, borderRadius: RADIUS },
  bubbleMine: { backgroundColor: colors.primary, borderBottomRightRadius: 0 },
  bubbleTheirs: { backgroundColor: '#ECEEF3', borderBottomLeftRadius: 0 },
  text: { fontFamily: AppFonts.rubik(400), fontSize: 15, lineHeight: 20, color: '#2D3436' },
  textMine: { color: '#FFFFFF' },
  failed: { fontFamily: AppFonts.rubik(500), fontSize: 12, color: '#D63031', marginTop: 3 },
});
