/*
 * Checks the calendar rules by which a program day begins at 02:00 local time rather than at
 * midnight. Local dates depend on the zone of the running process, so the zone cases are written
 * into a small script that runs once per zone in a child process and prints its results as JSON.
 * Weeks and months are checked directly in the tests' own zone.
 */
import { runInTimeZone } from '../../test_support/time_zone_process';
import {
  currentProgramDate,
  programDayWindow,
  programMonthStart,
  programWeekStart,
} from './program_calendar';

// Each zone's cases come back as local wall-clock texts.
const runner = (cases: { now?: string; window?: number[] }[]) => `
import { currentProgramDate, programDayWindow } from './src/services/earnings/program_calendar';
const pad = (n: number) => String(n).padStart(2, '0');
const wall = (d: Date) => d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes());
const cases: { now?: string; window?: number[] }[] = ${JSON.stringify(cases)};
console.log(JSON.stringify(cases.map((c) => {
  if (c.now !== undefined) return wall(currentProgramDate(new Date(c.now)));
  const [y, m, d] = c.window ?? [];
  const { start, end } = programDayWindow(new Date(y, m - 1, d));
  return [wall(start), wall(end), (end.getTime() - start.getTime()) / 1000];
})));
`;

/**
 * Results keep the order of the cases. A `now` case gives one wall-clock text; a `window` case
 * gives the start, the end and the length in seconds.
 */
function inZone(zone: string, cases: { now?: string; window?: number[] }[]): unknown[] {
  return runInTimeZone<unknown[]>(zone, runner(cases));
}

/**
 * Takes the month counted from 1, whereas the `Date` constructor counts from 0.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the program calendar', () => {
  // Zone-less instants are read in the child's own zone.
  const nights = [
    ['01:30 on 5 March is still 4 March', '2026-03-05T01:30:00', '2026-03-04 00:00'],
    ['01:59:59.999 is still 4 March', '2026-03-05T01:59:59.999', '2026-03-04 00:00'],
    ['02:00:00 is 5 March', '2026-03-05T02:00:00', '2026-03-05 00:00'],
    ['00:00 on 1 March is the last of February', '2026-03-01T00:00:00', '2026-02-28 00:00'],
    ['01:00 on 1 January is the last day of the year before', '2026-01-01T01:00:00', '2025-12-31 00:00'],
  ] as const;

  describe.each(['Asia/Kolkata', 'Europe/London'])('in %s', (zone) => {
    it('names the program date from 02:00 and spans its window from 02:00 to 02:00', () => {
      // The five nights come first and the window last, matching the order of the expected list.
      const results = inZone(zone, [...nights.map(([, now]) => ({ now })), { window: [2026, 3, 4] }]);
      expect(results).toEqual([
        ...nights.map(([, , date]) => date),
        ['2026-03-04 02:00', '2026-03-05 02:00', 86_400],
      ]);
    });
  });

  it('keeps program days 86,400 s long across the clock changes of a zone with summer time', () => {
    // New York: 02:00 becomes 03:00 on 8 March 2026; 02:00 turns back to 01:00 on 1 November.
    const results = inZone('America/New_York', [
      ...nights.map(([, now]) => ({ now })),
      { window: [2026, 3, 7] },
      { window: [2026, 3, 8] },
      { window: [2026, 10, 31] },
      // Both 01:30s of 1 November still belong to 31 October; 02:00 standard time opens 1 November.
      { now: '2026-11-01T05:30:00Z' },
      { now: '2026-11-01T06:30:00Z' },
      { now: '2026-11-01T07:00:00Z' },
    ]);
    // The window of 7 March ends at 03:00 because 86,400 s after 02:00 the clocks have skipped an
    // hour. On 8 March 02:00 does not exist, so that day opens at 03:00.
    expect(results).toEqual([
      ...nights.map(([, , date]) => date),
      ['2026-03-07 02:00', '2026-03-08 03:00', 86_400],
      ['2026-03-08 03:00', '2026-03-09 03:00', 86_400],
      ['2026-10-31 02:00', '2026-11-01 01:00', 86_400],
      '2026-10-31 00:00',
      '2026-10-31 00:00',
      '2026-11-01 00:00',
    ]);
  });

  it('reads the current date in the tests’ own zone as well', () => {
    // The month index 2 is March, so 01:30 on 5 March must give 4 March.
    expect(currentProgramDate(new Date(2026, 2, 5, 1, 30))).toEqual(local(2026, 3, 4));
    expect(programDayWindow(local(2026, 3, 4)).start).toEqual(new Date(2026, 2, 4, 2));
  });

  // Sunday closes the week: 8 March goes back six days to 2 March, while a Monday stays where it
  // is.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['a Sunday', [2026, 3, 8], [2026, 3, 2]],
    ['a Monday', [2026, 3, 2], [2026, 3, 2]],
    ['a Wednesday across a month', [2026, 4, 1], [2026, 3, 30]],
  ])('starts the week of %s on its Monday', (_name, date, monday) => {
    expect(programWeekStart(local(...date))).toEqual(local(...monday));
  });

  it('starts a month on its first', () => {
    expect(programMonthStart(local(2026, 2, 28))).toEqual(local(2026, 2, 1));
  });
});
