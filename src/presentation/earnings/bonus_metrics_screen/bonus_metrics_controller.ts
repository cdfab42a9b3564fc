import { ChangeNotifier } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import type {
  BonusDailyMetric,
  BonusLevelConfig,
  ExtraDayMetrics,
} from '../../../services/earnings/bonus_records';
import { BonusService } from '../../../services/earnings/bonus_service';
import { currentProgramDate, programDayWindow } from '../../../services/earnings/program_calendar';

const LOAD_FAILED = 'Could not load your metrics.';
const METRIC_DAYS = 90;

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** One program day's metrics out of the last 90 loaded; only the device-counted extras load per day. */
export class BonusMetricsController extends ChangeNotifier {
  rows: readonly BonusDailyMetric[] = [];
  myConfig: BonusLevelConfig | null = null;
  allConfigs: ReadonlyMap<number, BonusLevelConfig> = new Map();
  extra: ExtraDayMetrics | null = null;
  loading = true;
  error: string | null = null;
  /** Kept across 02:00: the day chosen stays chosen when it stops being today. */
  selectedDate: Date = currentProgramDate();
  private _closed = false;

  /** A failure keeps the last rows and configurations behind the error. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const service = BonusService.instance;
      const rows = await service.getMetrics(METRIC_DAYS);
      const own = await service.getLevelConfig();
      const all = await service.getAllLevelConfigs();
      if (this._closed) return;
      this.rows = rows;
      this.myConfig = own;
      this.allConfigs = all;
      this.loading = false;
      this.notifyListeners();
      void this.loadExtra();
    } catch (error) {
      console.warn('[bonus] metrics load failed', error);
      if (this._closed) return;
      this.error = LOAD_FAILED;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** A reply for a day no longer selected is dropped, so a slow older reply cannot replace a newer day's. */
  async loadExtra(): Promise<void> {
    const day = this.selectedDate;
    const { start, end } = programDayWindow(day);
    const extra = await BonusService.instance.getExtraDayMetrics(start, end);
    if (this._closed || dayKey(this.selectedDate) !== dayKey(day)) return;
    this.extra = extra;
    this.notifyListeners();
  }

  /** The last 90 program days, today's included. */
  async pickDate(): Promise<void> {
    const last = currentProgramDate();
    const first = new Date(last.getFullYear(), last.getMonth(), last.getDate() - (METRIC_DAYS - 1));
    let picked: Date | null;
    try {
      picked = await platform().dateRangePicker.pickDate({
        helpText: 'Select a program day',
        first,
        last,
        initial: this.selectedDate,
      });
    } catch (error) {
      console.warn('[bonus] date picker failed', error);
      return;
    }
    if (picked === null || this._closed) return;
    this.selectedDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.notifyListeners();
    void this.loadExtra();
  }

  close(): void {
    this._closed = true;
  }
}
