/*
 * Pins down the pure figure functions behind the performance tabs: texts, week and month
 * arithmetic, table rows and the beans breakdown. Small builders make rows and targets with zero
 * defaults, so a test names just the fields it depends on. Times are passed in as arguments
 * instead of read from the clock, and the clock-change case runs through a helper that sets the
 * time zone.
 */
import type { BonusDailyMetric, BonusTarget } from '../../../services/earnings/bonus_records';
import { runInTimeZone } from '../../../test_support/time_zone_process';
import {
  beansBreakdown,
  beansText,
  canPageMonthForward,
  canPageWeekForward,
  changeOf,
  changeText,
  hoursText,
  monthlyBonusStatus,
  periodFigures,
  rowsInRange,
  weekLabel,
  weekStartOf,
  weekTableRows,
  weekTotalCells,
} from './performance_figures';

/**
 * The given fields are spread last so that they override the zeros. Each call builds its own empty
 * Map, so rows share no target results.
 */
function metric(date: Date, fields: Partial<BonusDailyMetric> = {}): BonusDailyMetric {
  return {
    metricDate: date,
    onlineHours: 0,
    callsAttendedPct: 0,
    nightOnlineHours: 0,
    avgAudioMinutes: 0,
    avgVideoMinutes: 0,
    attendedCalls: 0,
    videoCalls: 0,
    giftsCount: 0,
    streamerLevel: 0,
    totalCallBeans: 0,
    targetResults: new Map(),
    totalBonusBeans: 0,
    credited: false,
    ...fields,
  };
}

const target = (id: string, beans: number): BonusTarget => ({
  id,
  title: `Target ${id}`,
  description: '',
  beans,
});
/**
 * A Map keeps insertion order, so the argument order here can differ from the target order on
 * purpose.
 */
const met = (...ids: string[]) => new Map(ids.map((id) => [id, true]));
/**
 * Local time, as in the functions under test. The 5th, 12th and 26th of January 2026 are Mondays.
 */
const jan = (d: number, hour = 0, minute = 0) => new Date(2026, 0, d, hour, minute);

describe('figure texts', () => {
  // The texts are computed while the table is built, before the cases run. For -12.5 the function
  // formats 12.5 and puts the minus in front, giving -13%; -0.4 likewise becomes "-0%".
  it.each<[string, string, string]>([
    ['a total of 123456.5', beansText(123456.5), '1,23,457'],
    ['a total of 12345678', beansText(12345678), '1,23,45,678'],
    ['a change of -12.5 %', changeText(-12.5), '-13%'],
    ['a change of 12.5 %', changeText(12.5), '+13%'],
    ['equal days', changeText(changeOf(800, 800) ?? NaN), '+0%'],
    ['a small fall that rounds to 0', changeText(-0.4), '-0%'],
    ['3.25 hours', hoursText(3.25), '3.3h'],
    ['0 hours', hoursText(0), '0.0h'],
    ['20 met days', monthlyBonusStatus(20), 'Need >20 days'],
    ['21 met days', monthlyBonusStatus(21), 'Qualified ✓'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Dividing by a previous total of 0 would give Infinity or NaN, so null stands for "no
  // comparison".
  it('gives no change against a previous period without beans', () => {
    expect(changeOf(500, 0)).toBeNull();
    expect(changeOf(0, 0)).toBeNull();
  });
});

describe('weeks', () => {
  // Sunday has getDay() 0, so (0 + 6) % 7 goes back 6 days, from the 11th to the 5th. Thursday
  // goes back 3, from 1 January to 29 December, across the year.
  it.each<[string, Date, Date]>([
    ['Sunday 11 Jan 2026', jan(11, 23, 59), jan(5)],
    ['00:30 on Monday 12 Jan, still the program day before', jan(12, 0, 30), jan(12)],
    ['Thursday 1 Jan 2026, a week begun in December', jan(1, 12), new Date(2025, 11, 29)],
  ])('starts the week of %s on its Monday', (_name, now, monday) => {
    expect(weekStartOf(now)).toEqual(monday);
  });

  // The start carries its month only when the two ends differ in month, and the year is taken from
  // the last day.
  it.each<[Date, string]>([
    [jan(5), '5 – 11 Jan 2026'],
    [new Date(2025, 11, 29), '29 Dec – 4 Jan 2026'],
    [jan(26), '26 Jan – 1 Feb 2026'],
  ])('labels the week of %s', (monday, label) => {
    expect(weekLabel(monday)).toBe(label);
  });

  // The week of 5 Jan ends at 12 Jan 00:00, before now, so paging is allowed; the week of 12 Jan
  // ends on the 19th, still ahead.
  it('pages forward only while a later week or month has begun', () => {
    const now = jan(14, 10);
    expect(canPageWeekForward(jan(12), now)).toBe(false);
    expect(canPageWeekForward(jan(5), now)).toBe(true);
    expect(canPageMonthForward(jan(1), now)).toBe(false);
    expect(canPageMonthForward(new Date(2025, 11, 1), now)).toBe(true);
  });

  // The rows on the 4th and 12th sit just outside the range, and their 999 beans would show in the
  // total if either bound slipped.
  it('takes rows in [start, end) and means over the days with a row', () => {
    const rows = [
      metric(jan(4), { totalCallBeans: 999 }),
      metric(jan(5), {
        callsAttendedPct: 90,
        avgAudioMinutes: 4,
        onlineHours: 2,
        totalCallBeans: 100,
        totalBonusBeans: 50,
      }),
      metric(jan(7), { callsAttendedPct: 70, avgVideoMinutes: 3, onlineHours: 1.25, nightOnlineHours: 0.5 }),
      metric(jan(12), { totalCallBeans: 999 }),
    ];
    const week = rowsInRange(rows, jan(5), jan(12));
    expect(week).toHaveLength(2);
    // Means divide by the two rows present, not by seven days: (90 + 70) / 2 = 80, and (4 / 2 + 3
    // / 2) / 2 = 1.75 minutes, shown as 1m 45s.
    expect(periodFigures(week)).toEqual({
      beans: 150,
      onlineHours: 3.25,
      nightHours: 0.5,
      attendance: 80,
      callMinutes: 1.75,
      metDays: 1,
    });
    expect(weekTotalCells(periodFigures(week))).toEqual(['3.3h', '80%', '0.5h', '1m 45s', '150']);
  });

  // Now is the 20th, outside the week shown, so no row may be marked as today.
  it('reads an empty week as zeros and seven rows of dashes', () => {
    const rows = weekTableRows([], jan(5), jan(20));
    expect(rows.map((row) => row.dateText)).toEqual([
      'Mon\n5 Jan',
      'Tue\n6 Jan',
      'Wed\n7 Jan',
      'Thu\n8 Jan',
      'Fri\n9 Jan',
      'Sat\n10 Jan',
      'Sun\n11 Jan',
    ]);
    expect(rows.every((row) => row.cells.every((cell) => cell === '—') && !row.isToday)).toBe(true);
    expect(weekTotalCells(periodFigures([]))).toEqual(['0.0h', '0%', '0.0h', '0m', '0']);
  });

  it('fills rows by weekday, a later row of one date replacing the earlier, and tints today by calendar date', () => {
    const rows = weekTableRows(
      [
        metric(jan(6), { onlineHours: 1 }),
        metric(jan(6), {
          onlineHours: 2.5,
          callsAttendedPct: 87.5,
          avgAudioMinutes: 4,
          totalCallBeans: 1000.5,
        }),
      ],
      jan(5),
      jan(12, 1, 30),
    );
    // Index 1 is Tuesday the 6th. The later row wins whole rather than being added: 2.5 hours, not
    // 3.5, and 4 audio minutes with 0 video average to 2m.
    expect(rows[1].cells).toEqual(['2.5h', '88%', '0.0h', '2m', '1,001']);
    expect(rows.filter((row) => row.isToday)).toEqual([]);
    // At 01:30 on Monday the new week's first row is already today, as the calendar date decides.
    const thisWeek = weekTableRows([], jan(12), jan(12, 1, 30));
    expect(thisWeek.map((row) => row.isToday)).toEqual([true, false, false, false, false, false, false]);
  });

  // UK clocks go forward on 29 March 2026. Going back 7 × 24 hours from midnight on the 30th would
  // land at 23:00 on the 22nd; stepping by calendar days keeps midnight on the 23rd.
  it('keeps Mondays at midnight across a clock change', () => {
    const out = runInTimeZone<string[]>(
      'Europe/London',
      `const f = require('./src/presentation/earnings/full_performance_screen/performance_figures');
       const monday = f.weekStartOf(new Date(2026, 2, 31, 12));
       const before = f.previousWeek(monday);
       console.log(JSON.stringify([String(monday.getDate()) + ' ' + monday.getHours(), String(before.getDate()) + ' ' + before.getHours(), f.weekLabel(before)]));`,
    );
    expect(out).toEqual(['30 0', '23 0', '23 – 29 Mar 2026']);
  });
});

describe('beans breakdown', () => {
  // The beans add up to 10000, which makes the expected shares exact: 0.5, 0.25 and 0.25.
  const targets = [target('t1', 5000), target('t2', 2500), target('t3', 2500)];

  it('values each met target at its current beans, in target order', () => {
    const breakdown = beansBreakdown([metric(jan(5), { targetResults: met('t3', 't1', 't2') })], targets);
    expect(breakdown?.total).toBe(10000);
    expect(beansText(breakdown?.total ?? 0)).toBe('10,000');
    expect(breakdown?.lines.map((line) => [line.target.id, line.beans, line.share, line.color])).toEqual([
      ['t1', 5000, 0.5, 0xff6c4df6],
      ['t2', 2500, 0.25, 0xff18b26b],
      ['t3', 2500, 0.25, 0xfff5872e],
    ]);
  });

  // Colours follow the index in the target list, so t3 keeps the third colour although t1 is left
  // out. Both t3 entries show 2500 because the first target with an id sets its value, and the
  // total counts that id once.
  it('skips unmet targets, keeps each colour at its target position and values a repeated id once per line', () => {
    const breakdown = beansBreakdown(
      [
        metric(jan(5), {
          targetResults: new Map([
            ['t1', false],
            ['t3', true],
          ]),
        }),
      ],
      [...targets, target('t3', 100)],
    );
    expect(breakdown?.lines.map((line) => [line.target.id, line.beans, line.color])).toEqual([
      ['t3', 2500, 0xfff5872e],
      ['t3', 2500, 0xff2f7bf6],
    ]);
    expect(breakdown?.total).toBe(2500);
  });

  // A row's totalBonusBeans of 300 does not help: the breakdown is built from targetResults and
  // the target list alone.
  it.each<[string, BonusDailyMetric[], BonusTarget[]]>([
    ['no met target', [metric(jan(5), { totalBonusBeans: 300 })], targets],
    ['ids matching no target', [metric(jan(5), { totalBonusBeans: 300, targetResults: met('x') })], targets],
    ['an empty target list', [metric(jan(5), { totalBonusBeans: 300, targetResults: met('t1') })], []],
    ['targets worth nothing', [metric(jan(5), { targetResults: met('t1') })], [target('t1', 0)]],
  ])('is empty for %s', (_name, rows, list) => {
    expect(beansBreakdown(rows, list)).toBeNull();
  });
});
