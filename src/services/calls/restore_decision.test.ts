/*
 * Checks the three hour limit and the rounding down to whole seconds against a fixed current time,
 * so results do not depend on when the tests run.
 */
import { restoredCallSeconds } from './restore_decision';

const now = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * A negative argument gives a time after now, which the future case uses.
 */
const ago = (ms: number) => new Date(now - ms);

describe('restoredCallSeconds', () => {
  it.each([
    ['2 h 59 min ago', ago((2 * 60 + 59) * 60_000), 10_740],
    ['exactly 3 h ago', ago(3 * 3_600_000), 10_800],
    ['3 h and 1 ms ago', ago(3 * 3_600_000 + 1), null],
    ['3 h 1 min ago', ago((3 * 60 + 1) * 60_000), null],
    ['1.9 s ago, truncated', ago(1_900), 1],
    ['in the future', ago(-60_000), 0],
    ['without a creation time', null, 0],
  ])('a call created %s', (_, createdAt, expected) => {
    expect(restoredCallSeconds(createdAt, now)).toBe(expected);
  });
});
