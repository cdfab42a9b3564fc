import { readDate, readText } from '../../core/row_readers';

/** A row of `calls`, carried as it came from the backend; any key may be missing. */
export type CallRecord = Readonly<Record<string, unknown>>;

/** The column lists the call engine selects. */
export const callColumns = {
  /** A call by id, to surface or accept it. */
  byId: 'id, status, caller_id, callee_id, room_id, is_video, caller_name, payload',
  /** The newest ringing call, and a ring opened from a notification body. */
  ringing: 'id, status, caller_id, callee_id, room_id, is_video, caller_name, created_at, payload',
  /** The accepted call to restore after a relaunch. */
  restore: 'id, caller_id, callee_id, room_id, is_video, caller_name, created_at, payload',
  status: 'status',
  upgradeRequest: 'payload',
} as const;

/** Null for a row without an id, which every caller ignores. */
export function callIdOf(row: CallRecord): string | null {
  const id = readText(row, 'id');
  return id === '' ? null : id;
}

/** The status text as stored, or null when missing. */
export function callStatusOf(row: CallRecord): string | null {
  return typeof row.status === 'string' ? row.status : null;
}

/** A boolean as it is; a text only when it reads "true" in any case; anything else is audio. */
export function isVideoCall(row: CallRecord): boolean {
  const value = row.is_video;
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** The caller's name, or the fallback the surface uses ("Unknown" or "Someone"). */
export function callerNameOf(row: CallRecord, fallback: string): string {
  return typeof row.caller_name === 'string' ? row.caller_name : fallback;
}

/** The payload object; anything that is not an object counts as no payload. */
export function callPayloadOf(row: CallRecord): Record<string, unknown> | null {
  const payload = row.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : null;
}

/** How long ago the caller placed the call; null when `created_at` does not parse. */
export function ringAgeMs(row: CallRecord, nowMs: number = Date.now()): number | null {
  const createdAt = readDate(row, 'created_at');
  return createdAt === null ? null : nowMs - createdAt.getTime();
}
