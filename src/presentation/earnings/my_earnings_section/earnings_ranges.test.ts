/*
 * Checks rangeFor against exact UTC instants, because its boundaries are local midnights and shift
 * with the time zone. Kolkata cases run in the test's own process, while New York cases go through
 * a script run under that zone. The last tests build local dates and so hold in whichever zone
 * they run.
 */
import { runInTimeZone } from '../../../test_support/time_zone_process';
import { rangeFor, type RangeOption } from './earnings_ranges';

/**
 * Zone, the current instant, the option, then the expected start and end.
 */
type Case = [string, string, RangeOption, string, string];

/**
 * Start comes first, the same order the script in rangesIn prints.
 */
const iso = ({ start, end }: { start: Date; end: Date }) => [start.toISOString(), end.toISOString()];

/** The ranges of the cases in another time zone. */
function rangesIn(zone: string, cases: readonly Case[]): string[][] {
  // The script gets instants as ISO strings and prints its results as JSON, since Date objects
  // would not survive the trip between processes.
  const script = `import { rangeFor } from './src/presentation/earnings/my_earnings_section/earnings_ranges';
const cases = ${JSON.stringify(cases.map(([, now, option]) => [now, option]))};
console.log(JSON.stringify(cases.map(([now, option]) => { const r = rangeFor(option, null, new Date(now)); return [r.start.toISOString(), r.end.toISOString()]; })));`;
  return runInTimeZone<string[][]>(zone, script);
}

describe('ranges in local time, sent as UTC', () => {
  // Kolkata is UTC+5:30, so its midnight is 18:30 UTC on the day before. The custom option is run
  // here with no picked dates, which gives the first of the month to the end of today.
  const cases: Case[] = [
    // Asia/Kolkata, 15 March 2024 (a Friday), 12:00.
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'Today',
      '2024-03-14T18:30:00.000Z',
      '2024-03-15T06:30:00.000Z',
    ],
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'This Week',
      '2024-03-08T18:30:00.000Z',
      '2024-03-15T06:30:00.000Z',
    ],
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'This Month',
      '2024-02-29T18:30:00.000Z',
      '2024-03-15T06:30:00.000Z',
    ],
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'Last Month',
      '2024-01-31T18:30:00.000Z',
      '2024-02-29T18:29:59.999Z',
    ],
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'Lifetime',
      '1999-12-31T18:30:00.000Z',
      '2024-03-15T06:30:00.000Z',
    ],
    [
      'Asia/Kolkata',
      '2024-03-15T06:30:00.000Z',
      'Custom Date Range',
      '2024-02-29T18:30:00.000Z',
      '2024-03-15T18:29:59.999Z',
    ],
    // In January the last month is December of the year before.
    [
      'Asia/Kolkata',
      '2025-01-10T06:30:00.000Z',
      'Last Month',
      '2024-11-30T18:30:00.000Z',
      '2024-12-31T18:29:59.999Z',
    ],
    // New York moved to summer time on 10 March 2024; Wednesday the 13th, 12:00 EDT.
    [
      'America/New_York',
      '2024-03-13T16:00:00.000Z',
      'This Week',
      '2024-03-07T05:00:00.000Z',
      '2024-03-13T16:00:00.000Z',
    ],
    [
      'America/New_York',
      '2024-03-13T16:00:00.000Z',
      'Today',
      '2024-03-13T04:00:00.000Z',
      '2024-03-13T16:00:00.000Z',
    ],
    [
      'America/New_York',
      '2024-03-15T16:00:00.000Z',
      'Last Month',
      '2024-02-01T05:00:00.000Z',
      '2024-03-01T04:59:59.999Z',
    ],
    [
      'America/New_York',
      '2024-04-15T16:00:00.000Z',
      'Last Month',
      '2024-03-01T05:00:00.000Z',
      '2024-04-01T03:59:59.999Z',
    ],
  ];

  // Expected values hold only when this process's local time is UTC+5:30.
  it.each(cases.filter(([zone]) => zone === 'Asia/Kolkata'))(
    '%s at %s: %s',
    (_zone, now, option, start, end) => {
      expect(iso(rangeFor(option, null, new Date(now)))).toEqual([start, end]);
    },
  );

  // The week of 13 March starts on the 7th, before the change, so its midnight is 05:00 UTC and
  // not 04:00. Going back six times 24 hours would land at 23:00 on the 6th.
  it('keeps day boundaries on midnight across a summer-time change in New York', () => {
    const summer = cases.filter(([zone]) => zone === 'America/New_York');
    expect(rangesIn('America/New_York', summer)).toEqual(summer.map(([, , , start, end]) => [start, end]));
  });

  // The current date lies after the picked days and plays no part in the result.
  it('takes a picked range from the first day’s midnight to the last day’s end', () => {
    const picked = { start: new Date(2025, 0, 5), end: new Date(2025, 0, 20) };
    const range = rangeFor('Custom Date Range', picked, new Date(2025, 1, 1));
    expect([range.start, range.end]).toEqual([new Date(2025, 0, 5), new Date(2025, 0, 20, 23, 59, 59, 999)]);
  });

  // The range has to end at 23:59:59.999 on the 29th; ending at that day's midnight would lose a
  // gift from 18:00.
  it('counts a gift on the last evening of February in Last Month', () => {
    const range = rangeFor('Last Month', null, new Date(2024, 2, 15, 12));
    const gift = new Date(2024, 1, 29, 18);
    expect(gift >= range.start && gift <= range.end).toBe(true);
  });
});
