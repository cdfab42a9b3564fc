import { hasStatus, ringOverStatuses, trimmedStatus, type ReadCallStatus } from './call_statuses';

/** Whether the active ring is already dead on the server, so a second ring may replace it. */
export function busyRingIsStale(status: ReadCallStatus): boolean {
  return hasStatus(ringOverStatuses, trimmedStatus(status));
}

/**
 * True when the active call is a ring still being watched and never accepted: the server must
 * be asked whether it is over before the new caller is refused.
 */
export function busyCallNeedsServerCheck(
  acceptedCallIds: ReadonlySet<string>,
  activeCallId: string,
  watchedCallId: string | null,
): boolean {
  return watchedCallId === activeCallId && !acceptedCallIds.has(activeCallId);
}
