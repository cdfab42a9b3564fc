import { errorText } from '../../../core/error_text';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { delay } from '../../../core/time_limit';
import { platform } from '../../../platform/registry';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { OverlayPermission } from '../../../services/ring/overlay_permission';

const recheckReads = 8;
const recheckGapMs = 250;

export const stillDisabledMessage =
  'Still appears disabled. On some phones (Xiaomi, Vivo, Oppo) the toggle is under a separate ' +
  '"Floating windows" or "Other permissions" menu. Try opening Settings again and confirm the switch is ON.';

/**
 * Whether the app may display over other apps, read when the gate starts and on every return to
 * the app, and the gate's two actions, each guarded against running twice at once.
 */
export class OverlayPermissionController extends ChangeNotifier {
  /** Null while the first read runs. */
  granted: boolean | null = null;
  requesting = false;
  rechecking = false;
  helpExpanded = false;
  private shown = false;
  private lifecycle: Subscription | null = null;

  start(): void {
    this.shown = true;
    this.lifecycle = platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
  }

  /** A failed read keeps what was known; with nothing known yet it counts as not granted. */
  async check(): Promise<void> {
    let granted: boolean;
    try {
      granted = await OverlayPermission.instance.isGranted();
    } catch (error) {
      CallDiag.log('permission', `overlay permission read failed: ${errorText(error)}`);
      if (this.granted !== null) return;
      granted = false;
    }
    if (!this.shown) return;
    this.granted = granted;
    this.notifyListeners();
  }

  /** Opens the system screen; the answer is read when the streamer comes back. */
  async request(): Promise<void> {
    if (this.requesting) return;
    this.set({ requesting: true });
    try {
      await OverlayPermission.instance.request();
    } catch (error) {
      CallDiag.error('overlay permission request failed', error);
    } finally {
      if (this.shown) this.set({ requesting: false });
    }
  }

  /** "I have already enabled it": some phones report the grant a moment after the switch. */
  async manualRecheck(): Promise<void> {
    if (this.rechecking) return;
    this.set({ rechecking: true });
    for (let read = 1; read <= recheckReads; read += 1) {
      if (await this.readGranted()) {
        if (this.shown) this.set({ granted: true, rechecking: false });
        return;
      }
      if (read === recheckReads) break;
      await delay(recheckGapMs);
      if (!this.shown) return;
    }
    if (!this.shown) return;
    showSnackBar({
      message: stillDisabledMessage,
      action: { label: 'Open Settings', onPressed: () => void this.request() },
    });
    this.set({ rechecking: false });
  }

  async openAppInfo(): Promise<void> {
    try {
      await OverlayPermission.instance.openAppInfo();
    } catch {
      // The help's steps say how to get there by hand.
    }
  }

  toggleHelp(): void {
    this.set({ helpExpanded: !this.helpExpanded });
  }

  /** The gate went away; a later start (a remount) reads again. */
  stop(): void {
    this.shown = false;
    this.lifecycle?.cancel();
    this.lifecycle = null;
  }

  private async readGranted(): Promise<boolean> {
    try {
      return await OverlayPermission.instance.isGranted();
    } catch {
      return false;
    }
  }

  private set(
    changes: Partial<
      Pick<OverlayPermissionController, 'granted' | 'requesting' | 'rechecking' | 'helpExpanded'>
    >,
  ): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
