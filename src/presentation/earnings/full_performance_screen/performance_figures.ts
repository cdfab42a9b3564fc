// The history's figures, computed from the loaded rows alone: paging a week or a month never loads.
// Weeks run Monday to Sunday by calendar date, whatever the program day.
import { format } from 'date-fns/format';

import type { BonusDailyMetric, BonusTarget } from '../../../services/earnings/bonus_records';
import { fixedText, indianText, minutesText } from '../../../services/earnings/number_formats';

export interface PeriodFigures {
  readonly beans: number;
  readonly onlineHours: number;
  readonly nightHours: number;
  /** Mean over the days with a row. */
  readonly attendance: number;
  /** Mean of the day's (audio + video) / 2 minutes over the days with a row. */
  readonly callMinutes: number;
  readonly metDays: number;
}

export interface OverviewFigures {
  readonly lifetimeBeans: number;
  readonly activeDays: number;
  readonly bonusDays: number;
  readonly streamerLevel: number;
}

export interface BreakdownLine {
  readonly target: BonusTarget;
  readonly color: number;
  readonly beans: number;
  readonly share: number;
}

export interface Breakdown {
  readonly lines: readonly BreakdownLine[];
  readonly total: number;
}

export interface WeekTableRow {
  readonly day: Date;
  readonly dateText: string;
  /** Online, Attend, Night, Avg, Beans; "—" each without a row. */
  readonly cells: readonly string[];
  readonly isToday: boolean;
}

export const BREAKDOWN_COLORS = [0xff6c4df6, 0xff18b26b, 0xfff5872e, 0xff2f7bf6, 0xffe0524d] as const;
const NO_VALUE = '—';

export const hoursText = (hours: number) => `${fixedText(hours, 1)}h`;
export const percentText = (pct: number) => `${fixedText(pct)}%`;
export const beansText = (beans: number) => indianText(beans);

export const dayBeans = (row: BonusDailyMetric) => row.totalCallBeans + row.totalBonusBeans;
const dayMinutes = (row: BonusDailyMetric) => (row.avgAudioMinutes + row.avgVideoMinutes) / 2;

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Rows whose date lies in [start, end), compared as instants. */
export function rowsInRange(rows: readonly BonusDailyMetric[], start: Date, end: Date): BonusDailyMetric[] {
  const from = start.getTime();
  const to = end.getTime();
  return rows.filter((row) => row.metricDate.getTime() >= from && row.metricDate.getTime() < to);
}

const mean = (values: number[]) =>
  values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export function periodFigures(rows: readonly BonusDailyMetric[]): PeriodFigures {
  return {
    beans: sum(rows.map(dayBeans)),
    onlineHours: sum(rows.map((row) => row.onlineHours)),
    nightHours: sum(rows.map((row) => row.nightOnlineHours)),
    attendance: mean(rows.map((row) => row.callsAttendedPct)),
    callMinutes: mean(rows.map(dayMinutes)),
    metDays: rows.filter((row) => row.totalBonusBeans > 0).length,
  };
}

export function overviewFigures(rows: readonly BonusDailyMetric[]): OverviewFigures {
  return {
    lifetimeBeans: sum(rows.map(dayBeans)),
    activeDays: rows.filter((row) => row.onlineHours > 0).length,
    bonusDays: rows.filter((row) => row.totalBonusBeans > 0).length,
    streamerLevel: rows.length === 0 ? 0 : rows[0].streamerLevel,
  };
}

/** Percent change against the previous period; null when that period earned nothing. */
export function changeOf(total: number, previous: number): number | null {
  return previous > 0 ? ((total - previous) / previous) * 100 : null;
}

/** "+25%" from 0 on, "-13%" below it, the minus kept when the change rounds to 0. */
export function changeText(change: number): string {
  return change >= 0 ? `+${fixedText(change)}%` : `-${fixedText(-change)}%`;
}

/** The week's met targets valued at each target's current beans; null for the empty breakdown. */
export function beansBreakdown(
  rows: readonly BonusDailyMetric[],
  targets: readonly BonusTarget[],
): Breakdown | null {
  const firstById = new Map<string, BonusTarget>();
  for (const target of targets) if (!firstById.has(target.id)) firstById.set(target.id, target);
  const sums = new Map<string, number>();
  for (const row of rows) {
    for (const [key, met] of row.targetResults) {
      const target = met ? firstById.get(key) : undefined;
      if (target) sums.set(key, (sums.get(key) ?? 0) + target.beans);
    }
  }
  const total = sum([...sums.values()]);
  if (targets.length === 0 || total === 0) return null;
  const lines: BreakdownLine[] = [];
  targets.forEach((target, i) => {
    const beans = sums.get(target.id) ?? 0;
    if (beans === 0) return;
    lines.push({
      target,
      color: BREAKDOWN_COLORS[i % BREAKDOWN_COLORS.length],
      beans,
      share: total > 0 ? beans / total : 0,
    });
  });
  return { lines, total };
}

/** The Monday of the calendar week of `now`; from 00:00 on a Monday that Monday. */
export function weekStartOf(now: Date): Date {
  return addDays(now, -((now.getDay() + 6) % 7));
}

export const weekEndOf = (weekStart: Date) => addDays(weekStart, 7);
export const previousWeek = (weekStart: Date) => addDays(weekStart, -7);

export function canPageWeekForward(weekStart: Date, now: Date): boolean {
  return weekEndOf(weekStart).getTime() < now.getTime();
}

/** "5 – 11 Jan 2026", or "29 Dec – 4 Jan 2026" across months. */
export function weekLabel(weekStart: Date): string {
  const end = addDays(weekStart, 6);
  const sameMonth = weekStart.getFullYear() === end.getFullYear() && weekStart.getMonth() === end.getMonth();
  return `${format(weekStart, sameMonth ? 'd' : 'd MMM')} – ${format(end, 'd MMM yyyy')}`;
}

/** Monday 1 to Sunday 7. */
const weekdayOf = (date: Date) => ((date.getDay() + 6) % 7) + 1;

export function weekTableRows(
  weekRows: readonly BonusDailyMetric[],
  weekStart: Date,
  now: Date,
): WeekTableRow[] {
  const byWeekday = new Map<number, BonusDailyMetric>();
  for (const row of weekRows) byWeekday.set(weekdayOf(row.metricDate), row);
  return Array.from({ length: 7 }, (_, j) => {
    const day = addDays(weekStart, j);
    const row = byWeekday.get(weekdayOf(day));
    const cells = row
      ? [
          hoursText(row.onlineHours),
          percentText(row.callsAttendedPct),
          hoursText(row.nightOnlineHours),
          minutesText(dayMinutes(row)),
          beansText(dayBeans(row)),
        ]
      : Array<string>(5).fill(NO_VALUE);
    return {
      day,
      dateText: `${format(day, 'EEE')}\n${format(day, 'd MMM')}`,
      cells,
      isToday: sameDate(day, now),
    };
  });
}

export function weekTotalCells(figures: PeriodFigures): string[] {
  return [
    hoursText(figures.onlineHours),
    percentText(figures.attendance),
    hoursText(figures.nightHours),
    minutesText(figures.callMinutes),
    beansText(figures.beans),
  ];
}

export const monthStartOf = (now: Date) => new Date(now.getFullYear(), now.getMonth(), 1);
export const nextMonth = (month: Date) => new Date(month.getFullYear(), month.getMonth() + 1, 1);
export const previousMonth = (month: Date) => new Date(month.getFullYear(), month.getMonth() - 1, 1);

export function canPageMonthForward(month: Date, now: Date): boolean {
  return nextMonth(month).getTime() < now.getTime();
}

export const monthLabel = (month: Date) => format(month, 'MMMM yyyy');

/** More than 20 days with a met target earn the monthly bonus. */
export function monthlyBonusStatus(metDays: number): string {
  return metDays > 20 ? 'Qualified ✓' : 'Need >20 days';
}

/** "Mon, 05 Jan 2026". */
export const dayCardDate = (date: Date) => format(date, 'EEE, dd MMM yyyy');
