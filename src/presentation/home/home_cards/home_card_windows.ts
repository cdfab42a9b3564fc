// The time windows the home cards ask for, in local time. Earnings days start at midnight; the
// bonus program's days (chats, the banner's reset) start at 02:00. Hours are whole hours of
// elapsed time, so a day across a clock change is still 24 hours long.
import { ChartGrouping } from '../../../services/analytics/stream_analytics_records';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const PROGRAM_DAY_START_HOUR = 2;

/** The two periods a card's tabs offer, in tab order. */
export const CardPeriod = { yesterday: 0, weekly: 1 } as const;
export type CardPeriod = (typeof CardPeriod)[keyof typeof CardPeriod];

export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

const shifted = (instant: Date, ms: number) => new Date(instant.getTime() + ms);

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** 02:00 on the date of two hours ago: the start of the program day in progress. */
function programDayAnchor(now: Date): Date {
  const earlier = shifted(now, -PROGRAM_DAY_START_HOUR * HOUR_MS);
  return new Date(earlier.getFullYear(), earlier.getMonth(), earlier.getDate(), PROGRAM_DAY_START_HOUR);
}

/** Yesterday by the hour, or the six days before today and today so far by the day. */
export function earningsWindow(period: CardPeriod, now: Date): TimeWindow & { grouping: ChartGrouping } {
  const midnight = localMidnight(now);
  return period === CardPeriod.yesterday
    ? { start: shifted(midnight, -DAY_MS), end: midnight, grouping: ChartGrouping.hourly }
    : { start: shifted(midnight, -6 * DAY_MS), end: now, grouping: ChartGrouping.daily };
}

/** The previous program day, or the last seven program days with the one in progress. */
export function chatWindow(period: CardPeriod, now: Date): TimeWindow {
  const anchor = programDayAnchor(now);
  return period === CardPeriod.yesterday
    ? { start: shifted(anchor, -DAY_MS), end: anchor }
    : { start: shifted(anchor, -6 * DAY_MS), end: shifted(anchor, DAY_MS) };
}

/** Yesterday from midnight to midnight, or a rolling week up to now. */
export function leaderboardWindow(period: CardPeriod, now: Date): TimeWindow {
  const midnight = localMidnight(now);
  return period === CardPeriod.yesterday
    ? { start: shifted(midnight, -DAY_MS), end: midnight }
    : { start: shifted(now, -7 * DAY_MS), end: now };
}

/** Time left until the next 02:00; at 02:00 itself that is a whole day. */
export function untilProgramReset(now: Date): number {
  let reset = new Date(now.getFullYear(), now.getMonth(), now.getDate(), PROGRAM_DAY_START_HOUR);
  if (reset.getTime() <= now.getTime()) reset = shifted(reset, DAY_MS);
  return reset.getTime() - now.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole hours, minutes and seconds, each truncated: "02 : 00 : 30". */
export function countdownText(remainingMs: number): string {
  const seconds = Math.floor(Math.max(0, remainingMs) / 1000);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(two).join(' : ');
}
