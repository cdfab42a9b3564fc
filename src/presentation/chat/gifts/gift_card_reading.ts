// What the two gift cards of a chat read from a message: the metadata's kind first, then the
// older content forms. Every reading is linear in the text.
import { readNumber, readText, type Row } from '../../../core/row_readers';
import { ChatMessageKind, kindOf, type ChatMessage } from '../../../services/chat/chat_message';

const GIFT_FORM = '[GIFT]';
const SENT_YOU_A_GIFT = 'Sent you a Gift:';
const GIFT_REQUEST_FORM = '[GIFT_REQ]:';
const REQUESTING_A_GIFT = 'Requesting a Gift:';
const FALLBACK_NAME = 'Gift';
const FALLBACK_ICON = '🎁';

export type GiftCardMessage = Pick<ChatMessage, 'metadata' | 'content'>;

export interface GiftShown {
  name: string;
  /** An emoji, or a picture address starting with "http". */
  icon: string;
}

/** A gift request as its card shows it, or the plain text of a message that holds none. */
export type GiftRequestShown =
  (GiftShown & { kind: 'request'; price: number }) | { kind: 'plain'; text: string };

function textOrNull(metadata: Readonly<Row>, key: string): string | null {
  const text = readText(metadata as Row, key);
  return text === '' ? null : text;
}

/** The name and icon a gift card shows. */
export function giftShownOf({ metadata, content }: GiftCardMessage): GiftShown {
  if (metadata !== null && kindOf(metadata) === ChatMessageKind.gift) {
    return {
      name: textOrNull(metadata, 'name') ?? FALLBACK_NAME,
      icon: textOrNull(metadata, 'icon') ?? textOrNull(metadata, 'url') ?? FALLBACK_ICON,
    };
  }
  const text = content.trim();
  if (text.startsWith(GIFT_FORM)) {
    const parts = text.split(':');
    return {
      name: parts.length >= 2 ? parts[1] : FALLBACK_NAME,
      icon: parts.length >= 4 ? parts[3] : FALLBACK_ICON,
    };
  }
  if (text.startsWith(SENT_YOU_A_GIFT)) {
    return { name: text.replaceAll(`${SENT_YOU_A_GIFT} `, ''), icon: FALLBACK_ICON };
  }
  return { name: FALLBACK_NAME, icon: FALLBACK_ICON };
}

/** The name and icon a gift card's animation is chosen by: the metadata's alone, whatever its kind. */
export function giftAnimKeyOf({ metadata }: GiftCardMessage): GiftShown {
  if (metadata === null) return { name: '', icon: FALLBACK_ICON };
  return {
    name: readText(metadata as Row, 'name'),
    icon: textOrNull(metadata, 'icon') ?? textOrNull(metadata, 'url') ?? FALLBACK_ICON,
  };
}

/** What a gift-request card shows; its price in rupees is 0 where the message names none that reads. */
export function giftRequestShownOf({ metadata, content }: GiftCardMessage): GiftRequestShown {
  if (metadata !== null && kindOf(metadata) === ChatMessageKind.giftRequest) {
    return {
      kind: 'request',
      name: textOrNull(metadata, 'name') ?? FALLBACK_NAME,
      price: readNumber(metadata as Row, 'price') ?? 0,
      icon: textOrNull(metadata, 'icon') ?? FALLBACK_ICON,
    };
  }
  const text = content.trim();
  if (text.startsWith(GIFT_REQUEST_FORM)) {
    const parts = text.split(':');
    return {
      kind: 'request',
      name: parts.length >= 2 ? parts[1] : FALLBACK_NAME,
      price: parts.length >= 3 ? (readNumber({ price: parts[2] }, 'price') ?? 0) : 0,
      icon: parts.length >= 4 ? parts[3] : FALLBACK_ICON,
    };
  }
  if (text.startsWith(REQUESTING_A_GIFT)) {
    return {
      kind: 'request',
      name: text.replaceAll(`${REQUESTING_A_GIFT} `, ''),
      price: 0,
      icon: FALLBACK_ICON,
    };
  }
  return { kind: 'plain', text };
}
