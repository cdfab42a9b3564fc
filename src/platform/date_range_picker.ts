/** Two calendar days, each at local midnight; `end` is never before `start`. */
export interface PickedDateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickOptions {
  /** The first and last selectable days. */
  first: Date;
  last: Date;
  /** The range shown selected when the calendar opens. */
  initial?: PickedDateRange | null;
}

export interface CalendarDatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** The line above the calendar, such as "Select a program day". */
  helpText?: string;
}

/**
 * The UI kit's calendars in the app's theme: a range of days, or one day. Each resolves with the
 * picked days at local midnight, or null when the streamer backs out.
 */
export interface DateRangePicker {
  pickDateRange(options: DateRangePickOptions): Promise<PickedDateRange | null>;
  pickDate(options: CalendarDatePickOptions): Promise<Date | null>;
}

export { startOfLocalDay } from '../core/local_days';
