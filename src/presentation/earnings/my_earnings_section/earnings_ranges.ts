import type { PickedDateRange } from '../../../platform/date_range_picker';
import type { EarningsRange } from '../../../services/earnings/earnings_ledger';

export const RANGE_OPTIONS = [
  'Today',
  'This Week',
  'This Month',
  'Last Month',
  'Lifetime',
  'Custom Date Range',
] as const;
export type RangeOption = (typeof RANGE_OPTIONS)[number];

export const CUSTOM_RANGE: RangeOption = 'Custom Date Range';
/** The first day the custom range calendar offers. */
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/**
 * The local-time span of a range option at `now`, both ends included. Days are built from their
 * calendar fields, so a summer-time change inside the span moves no boundary off midnight.
 */
export function rangeFor(option: RangeOption, custom: PickedDateRange | null, now: Date): EarningsRange {
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  switch (option) {
    case 'Today':
      return { start: new Date(year, month, day), end: now };
    case 'This Week':
      // Seven calendar days with today.
      return { start: new Date(year, month, day - 6), end: now };
    case 'This Month':
      return { start: new Date(year, month, 1), end: now };
    case 'Last Month':
      // Day 0 of this month is the last day of the one before; month -1 is December.
      return { start: new Date(year, month - 1, 1), end: endOfDay(new Date(year, month, 0)) };
    case 'Lifetime':
      return { start: new Date(2000, 0, 1), end: now };
    case 'Custom Date Range':
      return custom === null
        ? { start: new Date(year, month, 1), end: endOfDay(now) }
        : {
            start: new Date(custom.start.getFullYear(), custom.start.getMonth(), custom.start.getDate()),
            end: endOfDay(custom.end),
          };
  }
}
