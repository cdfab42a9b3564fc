/*
 * Pins the 90 second limit from both sides: 90,000 ms is still fresh, 90,001 ms is stale, and a
 * negative age stays fresh.
 */
import { isPendingCallStale } from './pending_call_staleness';

describe('isPendingCallStale', () => {
  it.each([
    ['exactly 90 s', 90_000, false],
    ['90 s and the next whole millisecond', 90_001, true],
    ['a fresh ring', 5_000, false],
    ['a clock ahead of the server (negative age)', -30_000, false],
    ['an hour', 3_600_000, true],
  ])('%s gives %s', (_name, ageMs, expected) => {
    expect(isPendingCallStale(ageMs)).toBe(expected);
  });
});
