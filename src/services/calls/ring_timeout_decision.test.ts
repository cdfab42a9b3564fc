/*
 * Checks that the ring time-out of 'c1' may write "missed" unless that very id is among the
 * accepted ones.
 */
import { ringTimeoutMayMarkMissed } from './ring_timeout_decision';

describe('ringTimeoutMayMarkMissed', () => {
  it.each([
    ['a call never accepted', new Set(['other']), true],
    ['with no accepted calls', new Set<string>(), true],
    ['an accepted call', new Set(['c1']), false],
  ])('%s gives %s', (_name, accepted, expected) => {
    expect(ringTimeoutMayMarkMissed('c1', accepted)).toBe(expected);
  });
});
