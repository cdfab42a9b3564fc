export interface DatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** The calendar's accent, as #RRGGBB. */
  accentColor: string;
}

/** A calendar for one date; null when cancelled. */
export interface DatePicker {
  pickDate(options: DatePickOptions): Promise<Date | null>;
}
