import { isJsonObject, parseIsoDateTime, readBool, type Row } from '../../core/row_readers';
import { readOptionalText } from '../backend/row_text';
import { readProfileItems, type ProfileItems } from './profile_items';

/** What the home reads of the streamer's own `app_users` row, from the account read or the live row. */
export type HomeAccount = {
  /** Null for a row without an id. */
  readonly id: string | null;
  /** Only the boolean true counts. */
  readonly isBlocked: boolean;
  /** Trimmed; null when missing. */
  readonly blockReason: string | null;
  readonly blockedAt: Date | null;
  /** Null when the value is not a boolean. */
  readonly isOnline: boolean | null;
  readonly streamerStatus: string | null;
  readonly suspendedUntil: Date | null;
  readonly fullName: string | null;
  readonly avatarUrl: string | null;
  readonly profileItems: ProfileItems;
};

/** The reply of `get_my_active_suspension`, decoded. */
export type ActiveSuspension = {
  /** Only the boolean true counts. */
  readonly suspended: boolean;
  readonly suspendedUntil: Date | null;
  readonly appliedAt: Date | null;
  /** Trimmed; null when missing. */
  readonly reason: string | null;
};

/** A date-time only for a non-empty ISO 8601 text; anything else gives null. */
export function parseTs(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? parseIsoDateTime(value) : null;
}

function trimmedText(row: Row, key: string): string | null {
  return readOptionalText(row, key)?.trim() ?? null;
}

export function readHomeAccount(row: Row): HomeAccount {
  const id = readOptionalText(row, 'id');
  const online = row.is_online;
  return {
    id: id === '' ? null : id,
    isBlocked: readBool(row, 'is_blocked'),
    blockReason: trimmedText(row, 'block_reason'),
    blockedAt: parseTs(row.blocked_at),
    isOnline: typeof online === 'boolean' ? online : null,
    streamerStatus: readOptionalText(row, 'streamer_status'),
    suspendedUntil: parseTs(row.suspended_until),
    fullName: readOptionalText(row, 'full_name'),
    avatarUrl: readOptionalText(row, 'avatar_url'),
    profileItems: readProfileItems(row),
  };
}

/** The new row of an UPDATE of the streamer's verification record. */
export type VerificationChange = {
  readonly userId: string | null;
  readonly status: string | null;
};

export function readVerificationChange(row: Row): VerificationChange {
  return { userId: readOptionalText(row, 'user_id'), status: readOptionalText(row, 'status') };
}

/** A reply that is not an object counts as an empty one: not suspended. */
export function readActiveSuspension(reply: unknown): ActiveSuspension {
  const row: Row = isJsonObject(reply) ? reply : {};
  return {
    suspended: readBool(row, 'suspended'),
    suspendedUntil: parseTs(row.suspended_until),
    appliedAt: parseTs(row.applied_at),
    reason: trimmedText(row, 'reason'),
  };
}

/** Suspended while the status says so and the end, if any, is still ahead. */
export function rowSuspended(status: string | null, until: Date | null, now = Date.now()): boolean {
  return status === 'suspended' && (until === null || until.getTime() > now);
}
