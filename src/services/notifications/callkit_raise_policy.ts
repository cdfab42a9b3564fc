import {
  type CallStatus,
  dismissAsMissedStatuses,
  dismissSilentlyStatuses,
  isCallStatus,
} from '../calls/call_statuses';

export const RingRaiseDecision = {
  raise: 'RingRaiseDecision.raise',
  skipAlreadyRinging: 'RingRaiseDecision.skipAlreadyRinging',
  skipStale: 'RingRaiseDecision.skipStale',
} as const;
export type RingRaiseDecision = (typeof RingRaiseDecision)[keyof typeof RingRaiseDecision];

// Ring over, plus the statuses of a call that was answered somewhere: what the background watch dismisses.
const staleStatuses: ReadonlySet<CallStatus> = new Set([
  ...dismissSilentlyStatuses,
  ...dismissAsMissedStatuses,
]);

/** Whether a push may raise the ring, from what this device rings and the row's status. */
export function decideRingRaise(alreadyRinging: boolean, status: string | null): RingRaiseDecision {
  if (alreadyRinging) return RingRaiseDecision.skipAlreadyRinging;
  const trimmed = (status ?? '').trim().toLowerCase();
  return isCallStatus(trimmed) && staleStatuses.has(trimmed)
    ? RingRaiseDecision.skipStale
    : RingRaiseDecision.raise;
}

/** Whether the system incoming-call screen lists the call among its active calls. */
export function callkitSessionActiveFor(callId: string, activeCalls: unknown): boolean {
  if (callId === '' || !Array.isArray(activeCalls)) return false;
  return activeCalls.some((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const id = (entry as Record<string, unknown>).id;
    return id !== undefined && id !== null && String(id as string | number) === callId;
  });
}
