// The status sets each caller tests a `calls` row against. They look alike but are not
// interchangeable: each keeps its own members, and only some callers compare trimmed.

/** The text a trimmed test compares: spaces around removed, lower case; a missing status is "". */
export function trimmedStatus(status: string | null | undefined): string {
  return (status ?? '').trim().toLowerCase();
}

export const ringingStatuses: ReadonlySet<string> = new Set(['ringing']);

/** Terminal statuses that go through `mark_call_ended` instead of a plain update. */
export const endWriteStatuses: ReadonlySet<string> = new Set([
  'ended',
  'dropped',
  'rejected',
  'missed',
  'timed_out',
  'cancelled',
]);

/** After a plain status write, these mark the streamer off the call. */
export const offCallStatuses: ReadonlySet<string> = new Set([
  'ended',
  'completed',
  'dropped',
  'rejected',
  'missed',
  'timed_out',
  'timed-out',
  'peer_ended',
  'peer_left',
  'peer_disconnected',
  'peer_timeout',
]);

/** A ring that is over on the server: tested trimmed by the busy check, exactly by the dialog watch. */
export const ringOverStatuses: ReadonlySet<string> = new Set([
  'rejected',
  'ended',
  'dropped',
  'missed',
  'timed_out',
  'timed-out',
  'completed',
  'cancelled',
  'peer_ended',
]);

/** A retired ring with one of these shows the missed-call notification. */
export const missedNoticeStatuses: ReadonlySet<string> = new Set([
  'cancelled',
  'missed',
  'timed_out',
  'timed-out',
]);

/** The minimized call's status poll ends the call on these. */
export const minimizedCallOverStatuses: ReadonlySet<string> = new Set([
  'ended',
  'dropped',
  'rejected',
  'missed',
  'completed',
]);

/** Tested trimmed by the background ring watch. */
export const dismissSilentlyStatuses: ReadonlySet<string> = new Set([
  'rejected',
  'accepted',
  'active',
  'connected',
  'in_progress',
]);

/** Tested trimmed by the background ring watch. */
export const dismissAsMissedStatuses: ReadonlySet<string> = new Set([
  'ended',
  'missed',
  'timed_out',
  'timed-out',
  'dropped',
  'cancelled',
  'completed',
  'peer_ended',
]);
