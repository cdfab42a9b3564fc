import { rootNavigatorKey } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import type { BonusEnrollment } from '../../../services/earnings/bonus_records';
import { BonusService } from '../../../services/earnings/bonus_service';
import { untilProgramReset } from './home_card_windows';

const TICK_MS = 1000;

/** The bonus banner's countdown to the program's reset and the streamer's enrolment. */
export class BonusBannerController extends ChangeNotifier {
  // Set at creation, so the first frame already shows the countdown.
  remainingMs = untilProgramReset(new Date());
  enrollment: BonusEnrollment | null = null;
  loading = true;
  private _shown = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get enrolled(): boolean {
    return this.enrollment?.status === 'enrolled';
  }

  start(): void {
    this._shown = true;
    this._computeCountdown();
    this._timer = setInterval(() => {
      if (!this._shown) return;
      this._computeCountdown();
      this.notifyListeners();
    }, TICK_MS);
    void this.loadEnrollment();
  }

  stop(): void {
    this._shown = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async loadEnrollment(): Promise<void> {
    try {
      const enrollment = await BonusService.instance.getEnrollment();
      if (!this._shown) return;
      this.enrollment = enrollment;
    } catch (error) {
      if (!this._shown) return;
      console.warn('[home] bonus enrolment not loaded', error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The daily bonus view when enrolled, the program page otherwise; the enrolment is read again after. */
  async openDetails(): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    if (this.enrolled) await navigator?.pushNamed(RouteNames.bonusMetrics);
    else await navigator?.pushNamed(RouteNames.bonusProgram);
    void this.loadEnrollment();
  }

  private _computeCountdown(): void {
    this.remainingMs = untilProgramReset(new Date());
  }
}
