/*
 * Keeps the state of the pricing levels section and carries out level changes for it. Loading
 * reads the levels, the streamer's standing and the earnings share, then publishes them together,
 * so listeners do not see a half-filled state. A change goes from the host's confirmation to the
 * service, and the reply updates the levels or becomes a snack bar message. Both paths wait on
 * calls that may outlast the section, so they check that it is still mounted before they touch
 * state or the host.
 */
import { ChangeNotifier } from '../../../core/notifier';
import { EarningsShare } from '../../../services/earnings/earnings_share';
import { StreamerLevelsService, type PricingLevel } from '../../../services/earnings/streamer_levels_service';

export interface LevelChangeQuestion {
  level: number;
  goingDown: boolean;
  unlockedLevel: number;
}

/** What the controller asks of the section it runs in. */
export interface StreamerLevelsHost {
  /** Resolves true only when the streamer confirms. */
  confirmChange(question: LevelChangeQuestion): Promise<boolean>;
  showSnackBar(message: string): void;
}

const RETRY_TEXT = 'Could not change level. Please try again.';

/** The pricing levels section: one fetch when it starts, then level changes one at a time. */
export class StreamerLevelsController extends ChangeNotifier {
  levels: readonly PricingLevel[] = [];
  activeLevel = 0;
  unlockedLevel = 0;
  weekBeans = 0;
  nextLevel: number | null = null;
  nextLevelTarget: number | null = null;
  share = 1.0;
  onActiveCall = false;
  loading = true;
  switching = false;

  /**
   * Cleared by `dispose`; after that no state is written, no listener notified and no message
   * shown.
   */
  private _mounted = true;

  constructor(private readonly _host: StreamerLevelsHost) {
    super();
  }

  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }

  async load(): Promise<void> {
    const share = EarningsShare.instance.ensureLoaded();
    // The share is awaited only after two other reads. If one of them throws, a failing share
    // would be left as an unhandled rejection without this handler; the `await` below still sees
    // the failure.
    share.catch(() => {});
    try {
      const levels = await StreamerLevelsService.instance.fetchLevels();
      const standing = await StreamerLevelsService.instance.fetchStanding();
      const s = await share;
      if (!this._mounted) return;
      this.share = s;
      this.levels = levels;
      this.activeLevel = standing.activeLevel;
      // The active level is unlocked by definition: a standing of unlocked 1 and active 2 gives 2
      // here, so the active row is not shown as locked.
      this.unlockedLevel = Math.max(standing.unlockedLevel, standing.activeLevel);
      this.weekBeans = standing.weekBeans * s;
      this.nextLevel = standing.nextLevel;
      this.nextLevelTarget = standing.nextLevelTarget === null ? null : standing.nextLevelTarget * s;
      this.onActiveCall = standing.onActiveCall;
    } catch (error) {
      console.warn('[levels] section hidden', error);
    }
    if (!this._mounted) return;
    // Reached after a failure too, with `levels` still empty, so the loading state ends either
    // way.
    this.loading = false;
    this.notifyListeners();
  }

  isLocked(level: number): boolean {
    return this.unlockedLevel < level;
  }

  canTap(level: number): boolean {
    return !this.isLocked(level) && level !== this.activeLevel && !this.switching && !this.onActiveCall;
  }

  /**
   * Checks here for a running change and for the level already in use; locks and calls are covered
   * by `canTap` beforehand and by the service's refusals afterwards.
   */
  async changeTo(level: number): Promise<void> {
    if (this.switching || level === this.activeLevel) return;
    const goingDown = level < this.activeLevel;
    const yes = await this._host.confirmChange({ level, goingDown, unlockedLevel: this.unlockedLevel });
    if (!yes || !this._mounted) return;
    this._setSwitching(true);
    try {
      const reply = await StreamerLevelsService.instance.setActiveLevel(level);
      if (reply.ok) {
        if (this._mounted) {
          // A reply may leave out either level: the one asked for then counts as active, and the
          // unlocked one stays as it was.
          this.activeLevel = reply.activeLevel ?? level;
          this.unlockedLevel = reply.unlockedLevel ?? this.unlockedLevel;
        }
        this._say(`You are now operating at Level ${this.activeLevel}.`);
      } else if (reply.error === 'on_active_call') {
        this._say('Finish your current call before changing your level.');
        // Makes `canTap` false for every level. Listeners hear of it through the
        // `_setSwitching(false)` at the end, which follows success, refusal and failure alike.
        if (this._mounted) this.onActiveCall = true;
      } else if (reply.error === 'level_locked') {
        this._say(`Level ${level} is locked. Hit its weekly earnings target to unlock it.`);
      } else {
        this._say(RETRY_TEXT);
      }
    } catch (error) {
      console.warn('[levels] change failed', error);
      this._say(RETRY_TEXT);
    }
    this._setSwitching(false);
  }

  private _say(message: string): void {
    if (this._mounted) this._host.showSnackBar(message);
  }

  private _setSwitching(value: boolean): void {
    if (!this._mounted) return;
    this.switching = value;
    this.notifyListeners();
  }
}
