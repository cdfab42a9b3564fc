/*
 * Turns the status of a ringing call's row into what the ring should do, by trimming it and
 * looking it up in two sets in turn.
 */
import {
  dismissAsMissedStatuses,
  dismissSilentlyStatuses,
  hasStatus,
  trimmedStatus,
  type ReadCallStatus,
} from './call_statuses';

export const RingWatchAction = {
  keepRinging: 'RingWatchAction.keepRinging',
  dismissSilently: 'RingWatchAction.dismissSilently',
  dismissAsMissed: 'RingWatchAction.dismissAsMissed',
} as const;
export type RingWatchAction = (typeof RingWatchAction)[keyof typeof RingWatchAction];

export const RingWatchDecision = {
  /** What a ring still shown should do about the row's latest status. */
  forStatus(status: ReadCallStatus): RingWatchAction {
    const trimmed = trimmedStatus(status);
    // Checked first, so a status in both sets would close without a missed call.
    if (hasStatus(dismissSilentlyStatuses, trimmed)) return RingWatchAction.dismissSilently;
    if (hasStatus(dismissAsMissedStatuses, trimmed)) return RingWatchAction.dismissAsMissed;
    return RingWatchAction.keepRinging;
  },
};
