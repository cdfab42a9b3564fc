import { isJsonObject, readText } from '../../../core/row_readers';

const reasonLimit = 64;

/**
 * The end reason a caller's "call_ended" broadcast names, read as text and cleaned as it may be
 * written: lower case, only letters, digits and underscores, at most 64 characters; "peer_ended"
 * when none is left.
 */
export function broadcastEndReason(payload: unknown): string {
  const raw = isJsonObject(payload) ? readText(payload, 'reason') : '';
  const cleaned = raw
    .slice(0, reasonLimit * 4)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, reasonLimit);
  return cleaned === '' ? 'peer_ended' : cleaned;
}
