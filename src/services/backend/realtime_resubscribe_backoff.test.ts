/*
 * Checks the wait for each attempt, with negative attempts held to the first delay and large ones
 * to the last.
 */
import { nextResubscribeDelay } from './realtime_resubscribe_backoff';

describe('nextResubscribeDelay', () => {
  it.each([
    [-3, 1_000],
    [0, 1_000],
    [1, 2_000],
    [2, 5_000],
    [3, 10_000],
    [4, 30_000],
    [5, 30_000],
    [100, 30_000],
  ])('attempt %i waits %i ms', (attempt, delayMs) => {
    expect(nextResubscribeDelay(attempt)).toBe(delayMs);
  });
});
