import {
  startOfLocalDay,
  type CalendarDatePickOptions,
  type DateRangePicker,
  type DateRangePickOptions,
  type PickedDateRange,
} from '../date_range_picker';
import { FailureSwitch } from './failure_switch';

interface Open<O, T> {
  options: O;
  answer: (value: T | null) => void;
}

function offers(options: { first: Date; last: Date }, day: Date): boolean {
  return day >= startOfLocalDay(options.first) && day <= startOfLocalDay(options.last);
}

/** Calendars that wait for the test: each stays open until `pickRange`, `pickDay` or `cancel` answers it. */
export class SimulatedDateRangePicker implements DateRangePicker {
  readonly failure = new FailureSwitch();
  /** The options of the range calendar on screen, or null. */
  openRange: Open<DateRangePickOptions, PickedDateRange> | null = null;
  /** The options of the one-day calendar on screen, or null. */
  openDay: Open<CalendarDatePickOptions, Date> | null = null;

  async pickDateRange(options: DateRangePickOptions): Promise<PickedDateRange | null> {
    this.failure.check();
    return new Promise((answer) => {
      this.openRange = { options, answer };
    });
  }

  async pickDate(options: CalendarDatePickOptions): Promise<Date | null> {
    this.failure.check();
    return new Promise((answer) => {
      this.openDay = { options, answer };
    });
  }

  /** Picks days the open range calendar offers, as a streamer's taps would. */
  pickRange(start: Date, end: Date): void {
    const open = this.openRange;
    const [from, to] = [startOfLocalDay(start), startOfLocalDay(end)];
    if (!open || to < from || !offers(open.options, from) || !offers(open.options, to)) {
      throw new Error('The simulated range calendar is not open or offers no such days');
    }
    this.openRange = null;
    open.answer({ start: from, end: to });
  }

  pickDay(day: Date): void {
    const open = this.openDay;
    const picked = startOfLocalDay(day);
    if (!open || !offers(open.options, picked))
      throw new Error('The simulated calendar is not open or offers no such day');
    this.openDay = null;
    open.answer(picked);
  }

  /** Backs out of whichever calendar is open. */
  cancel(): void {
    const open = this.openRange ?? this.openDay;
    if (!open) throw new Error('No simulated calendar is open');
    this.openRange = null;
    this.openDay = null;
    open.answer(null);
  }
}
