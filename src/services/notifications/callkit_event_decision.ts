import type { SystemCallAction } from '../../platform/incoming_call_screen';

/** What an action on the system incoming-call screen means for the ring. */
export const CallkitOutcome = {
  accept: 'CallkitOutcome.accept',
  reject: 'CallkitOutcome.reject',
  ignore: 'CallkitOutcome.ignore',
} as const;
export type CallkitOutcome = (typeof CallkitOutcome)[keyof typeof CallkitOutcome];

/**
 * The screen reports a decline and the app's own end alike, and no time-out of its own (the
 * app's timers mark a ring missed). Whoever ends a call there first stops listening or
 * announces the end, so an end that reaches a listener is the streamer's decline.
 */
export function callkitOutcomeForEvent(action: SystemCallAction): CallkitOutcome {
  if (action.kind === 'answered') return CallkitOutcome.accept;
  if (action.kind === 'ended') return CallkitOutcome.reject;
  return CallkitOutcome.ignore;
}
