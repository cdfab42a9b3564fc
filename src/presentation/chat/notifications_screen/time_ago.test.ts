/*
 * Pins the wording of `timeAgo` on both sides of its thresholds, with a fixed clock passed in so
 * that the results don't depend on when the tests run.
 */
import { timeAgo } from './time_ago';

const now = new Date('2026-03-10T12:00:00Z');
/**
 * Negative seconds give a moment after `now`, which is how the first row covers a future time.
 */
const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Neighbouring rows show where a phrase switches and how numbers round: 44 min 29 s stays at 44,
  // while 44 min 31 s already reads 45.
  it.each([
    [-3 * DAY, 'a moment ago'],
    [0, 'a moment ago'],
    [44.9, 'a moment ago'],
    [45, 'a minute ago'],
    [89.9, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * MIN + 29, '44 minutes ago'],
    [44 * MIN + 31, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23 * HOUR + 59 * MIN, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1100 * DAY, '3 years ago'],
  ])('%p seconds back reads "%s"', (seconds, text) => {
    expect(timeAgo(before(seconds), now)).toBe(text);
  });

  it('reads nothing for a time it does not have', () => {
    expect(timeAgo(null, now)).toBe('');
    expect(timeAgo(new Date(NaN), now)).toBe('');
  });
});
