/** The ring time-out may write "missed" only for a call that was never accepted. */
export function ringTimeoutMayMarkMissed(callId: string, acceptedCallIds: ReadonlySet<string>): boolean {
  return !acceptedCallIds.has(callId);
}
