/** The in-call status listener ends the call on these. */
export const callEndedStatuses: ReadonlySet<string> = new Set(['rejected', 'dropped', 'ended']);

/** The in-call status poll and the checks after a return to the app end it on these. */
export const callOverStatuses: ReadonlySet<string> = new Set([
  'rejected',
  'dropped',
  'ended',
  'missed',
  'completed',
]);
