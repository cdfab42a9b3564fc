import type { LegalDocumentRouteArgs } from '../core/route_map';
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

/** The arguments of a legal page: a field that is not text reads as empty. */
export function readLegalDocumentArgs(args: unknown): LegalDocumentRouteArgs {
  const map = isJsonObject(args) ? args : {};
  return {
    title: typeof map.title === 'string' ? map.title : '',
    content: typeof map.content === 'string' ? map.content : '',
  };
}
