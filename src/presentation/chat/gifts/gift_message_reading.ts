import { parseIsoDateTime, readText } from '../../../core/row_readers';
import { ChatMessageKind, kindOf } from '../../../services/chat/chat_message';
import type { NewestMessage } from '../../../services/chat/gift_service';

const FRESH_SECONDS = 30;
const FALLBACK_ICON = '🎁';

/** What a celebration shows of a gift. */
export interface GiftPayload {
  icon: string;
  name: string | null;
}

/** True when `createdAt` lies at most 30 whole seconds (truncated) from `now`, either side. */
export function isFresh(createdAt: string, now: Date): boolean {
  const at = parseIsoDateTime(createdAt);
  if (at === null) return false;
  return Math.abs(Math.trunc((now.getTime() - at.getTime()) / 1000)) <= FRESH_SECONDS;
}

function textAt(metadata: Readonly<Record<string, unknown>>, key: string): string | null {
  const text = readText(metadata as Record<string, unknown>, key);
  return text === '' ? null : text;
}

/**
 * The gift a message celebrates: only a row whose metadata is of type "gift", which the backend
 * alone writes. An older "[GIFT]:" content is anyone's typed text: it keeps its card but never
 * celebrates, so a caller can neither play a gift nor choose a picture address the app fetches.
 */
export function extractGift({ metadata }: Pick<NewestMessage, 'metadata'>): GiftPayload | null {
  if (kindOf(metadata) !== ChatMessageKind.gift || metadata === null) return null;
  return {
    icon: textAt(metadata, 'icon') ?? textAt(metadata, 'url') ?? FALLBACK_ICON,
    name: textAt(metadata, 'name'),
  };
}
