import { parseIsoDateTime, readText } from '../../../core/row_readers';
import type { NewestMessage } from '../../../services/chat/gift_service';

const FRESH_SECONDS = 30;
const LEGACY_PREFIX = '[GIFT]:';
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
 * The gift a message carries: metadata of type "gift", else the legacy content
 * "[GIFT]:" name ":" amount ":" icon (the icon may itself hold ":"); null for anything else.
 */
export function extractGift({
  metadata,
  content,
}: Pick<NewestMessage, 'metadata' | 'content'>): GiftPayload | null {
  if (metadata !== null && metadata.type === 'gift') {
    return {
      icon: textAt(metadata, 'icon') ?? textAt(metadata, 'url') ?? FALLBACK_ICON,
      name: textAt(metadata, 'name'),
    };
  }
  if (!content.startsWith(LEGACY_PREFIX)) return null;
  const parts = content.split(':');
  const icon = parts.length >= 4 ? parts.slice(3).join(':') : '';
  return { icon: icon === '' ? FALLBACK_ICON : icon, name: parts[1] };
}
