import { rootNavigatorKey } from '../../../core/navigator';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import { platform } from '../../../platform/registry';
import { AppConfigService } from '../../../services/backend/app_config_service';
import type { StreamerTierStatus } from '../../../services/earnings/streamer_tier';
import { StreamerTierService } from '../../../services/earnings/streamer_tier_service';
import { TierLevelUpSheet } from '../../../widgets/tier_level_up_sheet';
import { TierTipsSheet } from '../../../widgets/tier_tips_sheet';

// Without a backend client the tier service cannot exist: the card then holds nothing, and its load
// fails like any other, instead of taking the home down with it.
function heldStatus(): StreamerTierStatus | null {
  try {
    return StreamerTierService.instance.status.value;
  } catch (error) {
    console.warn('[home] tier status unavailable', error);
    return null;
  }
}

/** The tier card's status and load state; it follows the app's return, the flag and the online switch. */
export class TierGoalController extends ChangeNotifier {
  status: StreamerTierStatus | null = heldStatus();
  loading = true;
  failed = false;
  private _shown = false;
  private _online: boolean | null = null;
  private _lifecycle: Subscription | null = null;
  private _flag: (() => void) | null = null;

  get enabled(): boolean {
    return AppConfigService.instance.enableStreamerTiers;
  }

  start(): void {
    this._shown = true;
    this._lifecycle = platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') void this.load();
    });
    this._flag = AppConfigService.instance.addListener(() => {
      if (!this._shown) return;
      this.notifyListeners();
      if (this.enabled && this.status === null) void this.load();
    });
    void this.load();
  }

  stop(): void {
    this._shown = false;
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._flag?.();
    this._flag = null;
  }

  /** The home's online state on each render; going offline reloads the card. */
  setOnline(online: boolean): void {
    const before = this._online;
    this._online = online;
    if (before === true && !online) void this.load();
  }

  async load(): Promise<void> {
    if (!this.enabled) return;
    try {
      const status = await StreamerTierService.instance.getMyTier();
      if (!this._shown) return;
      this.status = status;
      this.loading = false;
      this.failed = false;
      this.notifyListeners();
      await TierLevelUpSheet.maybeShow(() => this._shown, status.tier);
    } catch (error) {
      if (!this._shown) return;
      console.warn('[home] tier not loaded', error);
      this.loading = false;
      this.failed = this.status === null;
      this.notifyListeners();
    }
  }

  /** The tier page; the card reloads once the streamer is back. */
  async openTier(): Promise<void> {
    await rootNavigatorKey.currentState?.pushNamed(RouteNames.myTier);
    void this.load();
  }

  /** Today's goal button, by the goal's action. */
  async runAction(cta: string, isOnline: boolean, onGoOnline: () => Promise<void>): Promise<void> {
    try {
      await this._act(cta, isOnline, onGoOnline);
    } catch (error) {
      console.warn('[home] tier action failed', error);
    }
    void this.load();
  }

  private async _act(cta: string, isOnline: boolean, onGoOnline: () => Promise<void>): Promise<void> {
    const navigator = rootNavigatorKey.currentState;
    switch (cta) {
      case 'go_live':
      case 'go_online':
        if (isOnline) {
          void navigator?.pushNamed(RouteNames.myTier);
        } else {
          await onGoOnline();
        }
        break;
      case 'view_tips':
        await TierTipsSheet.show(this.status?.tier ?? null);
        break;
      case 'view_performance':
        await navigator?.pushNamed(RouteNames.myProgress);
        break;
      default:
        await navigator?.pushNamed(RouteNames.myTier);
    }
  }
}
