import type { DatePicker, DatePickOptions } from '../date_picker';

export class SimulatedDatePicker implements DatePicker {
  /** What the next calendar answers; null cancels. */
  answer: Date | null = null;
  readonly requests: DatePickOptions[] = [];

  async pickDate(options: DatePickOptions): Promise<Date | null> {
    this.requests.push(options);
    return this.answer;
  }
}
