import type { TierDateTime } from '../../../services/earnings/streamer_tier';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The fields the text was written in: UTC for a text with a zone, local for one without.
function fields({ instant, utc }: TierDateTime): { day: number; month: string; year: number } {
  return utc
    ? { day: instant.getUTCDate(), month: MONTHS[instant.getUTCMonth()], year: instant.getUTCFullYear() }
    : { day: instant.getDate(), month: MONTHS[instant.getMonth()], year: instant.getFullYear() };
}

/** "d MMM yyyy": 5 Mar 2025. */
export function dayMonthYearText(date: TierDateTime): string {
  const { day, month, year } = fields(date);
  return `${day} ${month} ${year}`;
}

/** "d MMM": 5 Mar. */
export function dayMonthText(date: TierDateTime): string {
  const { day, month } = fields(date);
  return `${day} ${month}`;
}
