/*
 * Checks that a date flagged `utc` prints its UTC day and others their local day.
 */
import { dayMonthText, dayMonthYearText } from './tier_dates';

describe('tier dates', () => {
  // 02:00 at +05:30 is 20:30 UTC the day before, so even the year steps back.
  it.each<[string, Date, boolean, string, string]>([
    ['a text with a zone keeps its UTC day', new Date('2025-03-05T20:00:00Z'), true, '5 Mar 2025', '5 Mar'],
    ['a zone-less text keeps its local day', new Date(2025, 11, 31, 23, 59), false, '31 Dec 2025', '31 Dec'],
    [
      'an offset text keeps the UTC day',
      new Date('2025-01-01T02:00:00+05:30'),
      true,
      '31 Dec 2024',
      '31 Dec',
    ],
  ])('%s', (_name, instant, utc, withYear, withoutYear) => {
    expect(dayMonthYearText({ instant, utc })).toBe(withYear);
    expect(dayMonthText({ instant, utc })).toBe(withoutYear);
  });
});
