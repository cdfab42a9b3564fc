import { ChangeNotifier } from '../../../core/notifier';
import type { BonusDailyMetric, BonusTarget } from '../../../services/earnings/bonus_records';
import { BonusService } from '../../../services/earnings/bonus_service';
import {
  monthStartOf,
  nextMonth,
  previousMonth,
  previousWeek,
  weekEndOf,
  weekStartOf,
} from './performance_figures';

const LOAD_FAILED = 'Could not load your performance.';
const HISTORY_DAYS = 366;

/** The history's rows and targets and the week and month on screen; the tabs derive the rest. */
export class FullPerformanceController extends ChangeNotifier {
  rows: readonly BonusDailyMetric[] = [];
  targets: readonly BonusTarget[] = [];
  loading = true;
  error: string | null = null;
  /** From the calendar date the page opens on, not the program day. */
  weekStart: Date;
  month: Date;
  private _closed = false;

  constructor(now: Date = new Date()) {
    super();
    this.weekStart = weekStartOf(now);
    this.month = monthStartOf(now);
  }

  /** A failure keeps the last rows and targets behind the error. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const rows = await BonusService.instance.getMetrics(HISTORY_DAYS);
      const targets = await BonusService.instance.getTargets();
      if (this._closed) return;
      this.rows = rows;
      this.targets = targets;
    } catch (error) {
      console.warn('[bonus] performance load failed', error);
      if (this._closed) return;
      this.error = LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  showPreviousWeek(): void {
    this.weekStart = previousWeek(this.weekStart);
    this.notifyListeners();
  }

  showNextWeek(): void {
    this.weekStart = weekEndOf(this.weekStart);
    this.notifyListeners();
  }

  showPreviousMonth(): void {
    this.month = previousMonth(this.month);
    this.notifyListeners();
  }

  showNextMonth(): void {
    this.month = nextMonth(this.month);
    this.notifyListeners();
  }

  close(): void {
    this._closed = true;
  }
}
