import { ChangeNotifier } from '../../../core/notifier';
import { CardPeriod } from './home_card_windows';

/** A home card's period and the state of its load; a subclass says what one load reads. */
export abstract class PeriodCardController<T> extends ChangeNotifier {
  period: CardPeriod = CardPeriod.yesterday;
  loading = true;
  /** The failure of the last load, worded for the streamer; none after a success. */
  error: string | null = null;
  private _shown = false;
  // Only the newest load may set the figures: a slow reply for a tab left behind is dropped.
  private _loads = 0;

  /** What the card reads, for the log line of a failed load. */
  protected abstract readonly subject: string;
  protected abstract read(period: CardPeriod, now: Date): Promise<T>;
  protected abstract show(result: T): void;
  protected abstract failureText(error: unknown): string;

  start(): void {
    this._shown = true;
    void this.fetchData();
  }

  stop(): void {
    this._shown = false;
  }

  /** Also reloads when the period is already selected. */
  select(period: CardPeriod): void {
    this.period = period;
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    if (!this._shown) return;
    const load = ++this._loads;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const current = () => this._shown && load === this._loads;
    try {
      const result = await this.read(this.period, new Date());
      if (!current()) return;
      this.show(result);
      this.loading = false;
    } catch (error) {
      if (!current()) return;
      console.warn(`[home] ${this.subject} not loaded`, error);
      this.loading = false;
      this.error = this.failureText(error);
    }
    this.notifyListeners();
  }
}
