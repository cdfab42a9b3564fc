import { ChangeNotifier } from '../../../core/notifier';
import {
  BonusLevelConfig,
  bonusEnrollment,
  type BonusEnrollment,
  type BonusTarget,
} from '../../../services/earnings/bonus_records';
import { BonusService } from '../../../services/earnings/bonus_service';
import { EarningsShare } from '../../../services/earnings/earnings_share';

/** How an enrolment or cancellation ended; 'closed' when the page had gone by then. */
export type ProgramOutcome = 'done' | 'failed' | 'closed';

/** The program page's enrolment, configuration and targets, and enrolling and cancelling. */
export class BonusProgramDetailsController extends ChangeNotifier {
  enrollment: BonusEnrollment | null = null;
  config: BonusLevelConfig | null = null;
  targets: readonly BonusTarget[] = [];
  loading = true;
  busy = false;
  private _closed = false;

  get enrolled(): boolean {
    return this.enrollment?.isEnrolled === true;
  }

  /** The loaded configuration, else the defaults at the share as it stands, so rewards are scaled. */
  get configInUse(): BonusLevelConfig {
    return this.config ?? BonusLevelConfig.defaults(EarningsShare.instance.share);
  }

  /** A failed load falls back to the default targets without a word: enrolling does not need it. */
  async load(): Promise<void> {
    const service = BonusService.instance;
    try {
      const [enrollment, config, targets] = await Promise.all([
        service.getEnrollment(),
        service.getLevelConfig(),
        service.getTargets(),
      ]);
      if (this._closed) return;
      this.enrollment = enrollment;
      this.config = config;
      this.targets = targets;
    } catch (error) {
      console.warn('[bonus] program load failed', error);
      if (this._closed) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** A reply without a row still counts as enrolled; the page then offers enrolment on return. */
  async enroll(): Promise<ProgramOutcome> {
    this.busy = true;
    this.notifyListeners();
    let outcome: ProgramOutcome;
    try {
      const enrollment = await BonusService.instance.enroll();
      if (this._closed) return 'closed';
      this.enrollment = enrollment;
      outcome = 'done';
    } catch (error) {
      console.warn('[bonus] enrol failed', error);
      if (this._closed) return 'closed';
      outcome = 'failed';
    }
    this.busy = false;
    this.notifyListeners();
    return outcome;
  }

  async cancel(): Promise<ProgramOutcome> {
    this.busy = true;
    this.notifyListeners();
    let outcome: ProgramOutcome;
    try {
      await BonusService.instance.cancel();
      if (this._closed) return 'closed';
      this.enrollment = bonusEnrollment('cancelled');
      outcome = 'done';
    } catch (error) {
      console.warn('[bonus] cancel failed', error);
      if (this._closed) return 'closed';
      outcome = 'failed';
    }
    this.busy = false;
    this.notifyListeners();
    return outcome;
  }

  close(): void {
    this._closed = true;
  }
}
