// The three readings of a chat message: the card it is drawn as, the gift it carries, and the
// chat-list preview of a conversation's last message. The metadata's kind decides; the older
// content forms count only for a row whose metadata names no kind, so a caller's typed
// "[GIFT]:..." stays text. Every reading is linear in the text.
import { readNumber, readText, type Row } from '../../core/row_readers';
import { cellOf, ChatMessageKind, kindOf, type ChatMessage, type Conversation } from './chat_message';

const GIFT_FORM = '[GIFT]:';
const GIFT_REQUEST_FORM = '[GIFT_REQ]:';
const SENT_YOU_A_GIFT = 'Sent you a Gift:';
const SENT_GIFT = 'Sent Gift:';
const REQUESTING_A_GIFT = 'Requesting a Gift:';
const GIFT_EMOJI = '🎁';

export const ChatCard = {
  text: 'ChatCard.text',
  gift: 'ChatCard.gift',
  giftRequest: 'ChatCard.giftRequest',
  unblockRequest: 'ChatCard.unblockRequest',
} as const;
export type ChatCard = (typeof ChatCard)[keyof typeof ChatCard];

/** A gift read back from a message. */
export interface IncomingGift {
  /** Never empty: "🎁" when the row names none. */
  icon: string;
  name: string | null;
  amount: number | null;
}

export type ConversationPreview =
  | { kind: 'request'; name: string; icon: string }
  | { kind: 'gift'; name: string; icon: string }
  | { kind: 'plain'; text: string };

/** A metadata key as text, or null when it is missing (or null). */
function textOrNull(metadata: Readonly<Row>, key: string): string | null {
  const value = cellOf(metadata as Row, key);
  return value === undefined || value === null ? null : readText(metadata as Row, key);
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

function numberAt(metadata: Readonly<Row>, key: string): number | null {
  return typeof cellOf(metadata as Row, key) === 'number' ? readNumber(metadata as Row, key) : null;
}

/** The card a message is drawn as in the chat. */
export function chatCardOf(message: Pick<ChatMessage, 'metadata' | 'content'>): ChatCard {
  const kind = kindOf(message.metadata);
  if (kind === ChatMessageKind.gift) return ChatCard.gift;
  if (kind === ChatMessageKind.giftRequest) return ChatCard.giftRequest;
  if (kind === ChatMessageKind.unblockRequest) return ChatCard.unblockRequest;
  if (kind !== '') return ChatCard.text;
  const content = message.content.trim();
  if (content.startsWith(GIFT_REQUEST_FORM) || content.startsWith(REQUESTING_A_GIFT))
    return ChatCard.giftRequest;
  if (content.startsWith(GIFT_FORM) || content.startsWith(SENT_YOU_A_GIFT)) return ChatCard.gift;
  return ChatCard.text;
}

/** The gift a message carries, from its metadata and the "[GIFT]:" form; null for any other message. */
export function extractIncomingGift(message: Pick<ChatMessage, 'metadata' | 'content'>): IncomingGift | null {
  const { metadata } = message;
  const kind = kindOf(metadata);
  const content = message.content.trim();
  const legacy = content.startsWith(GIFT_FORM);
  if (kind !== ChatMessageKind.gift && !(kind === '' && legacy)) return null;
  let icon: string | null = null;
  let name: string | null = null;
  let amount: number | null = null;
  if (metadata !== null) {
    icon = nonEmpty(textOrNull(metadata, 'icon'));
    name = textOrNull(metadata, 'name');
    amount = numberAt(metadata, 'amount') ?? numberAt(metadata, 'price');
  }
  if (legacy) {
    const parts = content.split(':');
    if (name === null && parts.length >= 2) name = parts[1];
    if (amount === null && parts.length >= 3) amount = readNumber({ amount: parts[2] }, 'amount');
    if (icon === null && parts.length >= 4) icon = nonEmpty(parts.slice(3).join(':'));
  }
  return { icon: icon ?? GIFT_EMOJI, name, amount };
}

/** What the chat list shows of a conversation's last message. */
export function conversationPreviewOf(
  conversation: Pick<Conversation, 'metadata' | 'lastMessage'>,
): ConversationPreview {
  const { metadata } = conversation;
  const content = conversation.lastMessage ?? '';
  const kind = kindOf(metadata);
  const request = requestPreview(kind, metadata, content);
  if (request !== null) return { kind: 'request', name: request.name, icon: request.icon ?? GIFT_EMOJI };
  const gift = giftPreview(kind, metadata, content);
  if (gift !== null) return { kind: 'gift', name: gift.name, icon: gift.icon ?? GIFT_EMOJI };
  return { kind: 'plain', text: content };
}

interface Named {
  name: string;
  icon: string | null;
}

function requestPreview(kind: string, metadata: Readonly<Row> | null, content: string): Named | null {
  if (kind === ChatMessageKind.giftRequest && metadata !== null) {
    const name = textOrNull(metadata, 'name');
    return name === null ? null : { name, icon: textOrNull(metadata, 'icon') ?? textOrNull(metadata, 'url') };
  }
  if (kind !== '') return null;
  if (content.startsWith(GIFT_REQUEST_FORM)) {
    const parts = content.split(':');
    return parts.length >= 4 ? { name: parts[1], icon: parts[3] } : null;
  }
  if (content.startsWith(REQUESTING_A_GIFT)) {
    return { name: content.replaceAll(`${REQUESTING_A_GIFT} `, ''), icon: GIFT_EMOJI };
  }
  if (content.startsWith('Requested ') && content.endsWith(GIFT_EMOJI)) {
    return { name: content.replace('Requested ', '').replaceAll(GIFT_EMOJI, '').trim(), icon: GIFT_EMOJI };
  }
  return null;
}

function giftPreview(kind: string, metadata: Readonly<Row> | null, content: string): Named | null {
  if (kind === ChatMessageKind.gift && metadata !== null) {
    const name = textOrNull(metadata, 'name');
    return name === null ? null : { name, icon: textOrNull(metadata, 'url') ?? textOrNull(metadata, 'icon') };
  }
  if (kind !== '') return null;
  if (content.startsWith(GIFT_FORM)) {
    const parts = content.split(':');
    return parts.length >= 4 ? { name: parts[1], icon: parts[3] } : null;
  }
  if (content.startsWith(SENT_YOU_A_GIFT))
    return { name: content.replaceAll(`${SENT_YOU_A_GIFT} `, ''), icon: GIFT_EMOJI };
  if (content.startsWith(SENT_GIFT))
    return { name: content.replaceAll(`${SENT_GIFT} `, ''), icon: GIFT_EMOJI };
  if (content.startsWith('Sent ') && content.endsWith(GIFT_EMOJI)) {
    return { name: content.replace('Sent ', '').replaceAll(GIFT_EMOJI, '').trim(), icon: GIFT_EMOJI };
  }
  return null;
}
