const resubscribeDelaysMs = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/** Delay before resubscribe attempt `attempt` (0-based); the last delay repeats forever. */
export function nextResubscribeDelay(attempt: number): number {
  const index = Math.min(Math.max(attempt, 0), resubscribeDelaysMs.length - 1);
  return resubscribeDelaysMs[index];
}
