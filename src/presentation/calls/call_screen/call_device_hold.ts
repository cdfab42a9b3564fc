import type { Subscription } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import { CallForegroundService } from '../../../services/media/call_foreground_service';
import { PipService } from '../../../services/media/pip_service';

const ignore = () => undefined;

/**
 * What the phone does for the call while its screen is up: the screen kept on, picture-in-picture
 * on leaving the app, the call above the lock screen, landscape allowed. Every refusal is ignored.
 */
export class CallDeviceHold {
  private _pipModes: Subscription | null = null;

  constructor(private readonly _onPipMode: (inPip: boolean) => void) {}

  hold(isVideo: boolean): void {
    void platform().wakeLock.activate().catch(ignore);
    void PipService.instance.setAutoEnterOnLeave(true).catch(ignore);
    void CallForegroundService.instance.setLockScreenVisibility(true).catch(ignore);
    this.fitPip(isVideo);
    this._pipModes = PipService.instance.pipModeStream.listen((inPip) => this._onPipMode(inPip));
    void platform().orientation.allowLandscape().catch(ignore);
  }

  /** 9:16 for video, 1:1 for audio. */
  fitPip(isVideo: boolean): void {
    void PipService.instance.setPipAspect(isVideo ? 9 : 1, isVideo ? 16 : 1).catch(ignore);
  }

  keepAwake(): void {
    void platform().wakeLock.activate().catch(ignore);
  }

  letSleep(): void {
    void platform().wakeLock.deactivate().catch(ignore);
  }

  /** The screen goes; a minimized call keeps entering picture-in-picture on leaving the app. */
  release(minimizing: boolean): void {
    this._pipModes?.cancel();
    this._pipModes = null;
    if (!minimizing) void PipService.instance.setAutoEnterOnLeave(false).catch(ignore);
    void platform().orientation.lockPortrait().catch(ignore);
    this.letSleep();
  }
}
