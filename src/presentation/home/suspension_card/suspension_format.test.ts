/*
 * Pins the wording of the two suspension formatters with tables of fixed dates, so the results do
 * not depend on the day the tests run.
 */
import { formatComeOnline, suspensionDurationLabel } from './suspension_format';

/**
 * Months count from 0, so 2 is March. The parts are local time, which keeps the expected hours the
 * same in any time zone.
 */
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2025, 2, day, hour, minute, second);

describe('suspensionDurationLabel', () => {
  // At most two units appear, rounded down: 2 days, 3 hours and 20 minutes loses its minutes.
  // Units of zero are left out, so 24 hours reads "1 day".
  it.each<[string, Date | null, Date | null, string | null]>([
    ['an hour and a half', at(5, 10, 0), at(5, 11, 30), '1 hour 30 minutes'],
    ['exactly one minute', at(5, 10, 0), at(5, 10, 1), '1 minute'],
    ['45 seconds', at(5, 10, 0), at(5, 10, 0, 45), null],
    ['59 minutes 59 seconds', at(5, 10, 0), at(5, 10, 59, 59), '59 minutes'],
    ['whole hours', at(5, 10, 0), at(5, 13, 0), '3 hours'],
    ['exactly 24 hours', at(5, 10, 0), at(6, 10, 0), '1 day'],
    ['25 hours', at(5, 10, 0), at(6, 11, 0), '1 day 1 hour'],
    ['2 days, 3 hours and 20 minutes', at(5, 10, 0), at(7, 13, 20), '2 days 3 hours'],
    ['an end before the start', at(5, 11, 0), at(5, 10, 0), null],
    ['no start', null, at(5, 10, 0), null],
    ['no end', at(5, 10, 0), null, null],
  ])('%s', (_case, appliedAt, until, label) => {
    expect(suspensionDurationLabel(appliedAt, until)).toBe(label);
  });
});

describe('formatComeOnline', () => {
  const now = at(5, 9, 0);

  // The calendar day decides, not the distance: 00:05 tomorrow is only about 15 hours after 9:00
  // yet gets a date. The year is not printed, even a year ahead.
  it.each<[string, Date, string]>([
    ['later today: the time alone', at(5, 15, 5), '3:05pm'],
    ['just after midnight tomorrow: the date first', at(6, 0, 5), '6 Mar, 12:05am'],
    ['a later month', new Date(2025, 3, 12, 12, 0), '12 Apr, 12:00pm'],
    ['the same day a year on', new Date(2026, 2, 5, 15, 5), '5 Mar, 3:05pm'],
  ])('%s', (_case, until, text) => {
    expect(formatComeOnline(until, now)).toBe(text);
  });
});
