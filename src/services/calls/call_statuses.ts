// The status sets each caller tests a `calls` row against. They look alike but are not
// interchangeable: each keeps its own members, and only some callers compare trimmed.

/** Every status of a `calls` row the app knows. */
export const CallStatus = {
  ringing: 'ringing',
  accepted: 'accepted',
  rejected: 'rejected',
  active: 'active',
  connected: 'connected',
  inProgress: 'in_progress',
  ended: 'ended',
  completed: 'completed',
  dropped: 'dropped',
  missed: 'missed',
  timedOut: 'timed_out',
  /** The spelling older callers write; kept apart from `timedOut`. */
  timedOutHyphenated: 'timed-out',
  cancelled: 'cancelled',
  peerEnded: 'peer_ended',
  peerLeft: 'peer_left',
  peerDisconnected: 'peer_disconnected',
  peerTimeout: 'peer_timeout',
} as const;

export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

declare const unknownStatus: unique symbol;

/**
 * Status text the app does not know (also "" for a missing status), kept as it came: it prints as
 * itself, yet never type-checks as a known status, so it cannot pass a set test by accident.
 */
export type UnknownCallStatus = string & { readonly [unknownStatus]: true };

/** A status as read from a row: one the app knows, or the unknown text. */
export type ReadCallStatus = CallStatus | UnknownCallStatus;

const known: ReadonlySet<string> = new Set(Object.values(CallStatus));

export function isCallStatus(text: string): text is CallStatus {
  return known.has(text);
}

/** Exact: " Ended " is unknown text, not "ended". */
export function readCallStatus(text: string): ReadCallStatus {
  return isCallStatus(text) ? text : (text as UnknownCallStatus);
}

/** The status compared trimmed: spaces around removed, lower case. */
export function trimmedStatus(status: ReadCallStatus): ReadCallStatus {
  return readCallStatus(status.trim().toLowerCase());
}

/** Whether a known status is in the set; unknown text never is. */
export function hasStatus(set: ReadonlySet<CallStatus>, status: ReadCallStatus): boolean {
  return isCallStatus(status) && set.has(status);
}

export const ringingStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>(['ringing']);

/** Terminal statuses that go through `mark_call_ended` instead of a plain update. */
export const endWriteStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
  'ended',
  'dropped',
  'rejected',
  'missed',
  'timed_out',
  'cancelled',
]);

/** After a plain status write, these mark the streamer off the call. */
export const offCallStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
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
export const ringOverStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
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
export const missedNoticeStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
  'cancelled',
  'missed',
  'timed_out',
  'timed-out',
]);

/** The minimized call's status poll ends the call on these. */
export const minimizedCallOverStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
  'ended',
  'dropped',
  'rejected',
  'missed',
  'completed',
]);

/** Tested trimmed by the background ring watch. */
export const dismissSilentlyStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
  'rejected',
  'accepted',
  'active',
  'connected',
  'in_progress',
]);

/** Tested trimmed by the background ring watch. */
export const dismissAsMissedStatuses: ReadonlySet<CallStatus> = new Set<CallStatus>([
  'ended',
  'missed',
  'timed_out',
  'timed-out',
  'dropped',
  'cancelled',
  'completed',
  'peer_ended',
]);
