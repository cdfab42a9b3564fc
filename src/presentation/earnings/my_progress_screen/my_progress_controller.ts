import { ChangeNotifier } from '../../../core/notifier';
import { TierPeriod, type TierProgress } from '../../../services/earnings/streamer_tier';
import { StreamerTierService } from '../../../services/earnings/streamer_tier_service';

export const PROGRESS_PERIODS: readonly TierPeriod[] = [TierPeriod.today, TierPeriod.week, TierPeriod.month];
const LOAD_FAILED = 'Could not load progress. Pull to retry.';

/**
 * The progress page's state: the period chosen, the figures loaded per period while open, and the
 * newest load's flag and error. A load overtaken by a newer one changes nothing when it ends.
 */
export class MyProgressController extends ChangeNotifier {
  selected = 1;
  loading = true;
  error: string | null = null;
  private readonly _figures = new Map<TierPeriod, TierProgress>();
  private _closed = false;
  private _newestLoad = 0;

  get period(): TierPeriod {
    return PROGRESS_PERIODS[this.selected];
  }

  /** The figures of the chosen period, if loaded. */
  get shown(): TierProgress | undefined {
    return this._figures.get(this.period);
  }

  /** Chooses another period and loads it, also when its figures are already here. */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    void this.load();
  }

  async load(): Promise<void> {
    const period = this.period;
    const load = ++this._newestLoad;
    const overtaken = () => this._closed || load !== this._newestLoad;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const progress = await StreamerTierService.instance.getProgress(period);
      if (overtaken()) return;
      this._figures.set(period, progress);
    } catch (error) {
      console.warn('[tier] progress load failed', error);
      if (overtaken()) return;
      this.error = LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** While the page is shown; loads that end after `close` change nothing. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }
}
