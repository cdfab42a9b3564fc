import { isJsonObject, parseIsoDateTime } from '../core/row_readers';

export interface AccountBlockedArgs {
  reason: string | null;
  blockedAt: Date | null;
}

function readBlockedAt(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/**
 * The arguments of "/account-blocked": {"reason": text, "blockedAt": a date-time or its ISO 8601
 * text}. Read leniently, so a writer's odd value leaves that field empty instead of breaking the page.
 */
export function readAccountBlockedArgs(args: unknown): AccountBlockedArgs {
  const map = isJsonObject(args) ? args : {};
  return {
    reason: typeof map.reason === 'string' ? map.reason : null,
    blockedAt: readBlockedAt(map.blockedAt),
  };
}
