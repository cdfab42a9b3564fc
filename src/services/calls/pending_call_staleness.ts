export const pendingCallStaleAfterMs = 90_000;

/** A pending ring older than 90 s is stale; exactly 90 s is not, and a negative age never is. */
export function isPendingCallStale(ageMs: number): boolean {
  return ageMs > pendingCallStaleAfterMs;
}
