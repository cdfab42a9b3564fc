import { ValueNotifier } from '../../../core/notifier';
import { WebRtcBeautySync } from '../../../services/media/webrtc_beauty_sync';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';

/** A hold this long or longer restores on release; a quicker tap keeps the original a while. */
export const COMPARE_HOLD_MS = 250;
export const COMPARE_TAP_RESTORE_MS = 1500;

function setBypass(on: boolean): void {
  void ZegoEngineService.instance.setBeautyBypass(on);
  WebRtcBeautySync.instance.setBypass(on);
}

/** The compare button: the unfiltered picture on both media roads while held. */
export class BeautyCompare {
  readonly comparing = new ValueNotifier(false);
  private _pressedAt: number | null = null;
  private _restoreTimer: ReturnType<typeof setTimeout> | null = null;

  press(): void {
    this._cancelRestore();
    this._pressedAt = Date.now();
    this.comparing.value = true;
    setBypass(true);
  }

  release(): void {
    const heldMs = this._pressedAt === null ? COMPARE_HOLD_MS : Date.now() - this._pressedAt;
    this._pressedAt = null;
    if (heldMs >= COMPARE_HOLD_MS) {
      this.restore();
      return;
    }
    this._cancelRestore();
    this._restoreTimer = setTimeout(() => this.restore(), COMPARE_TAP_RESTORE_MS);
  }

  /** The finger slid away. */
  cancel(): void {
    this._pressedAt = null;
    this.restore();
  }

  restore(): void {
    this._cancelRestore();
    this.comparing.value = false;
    setBypass(false);
  }

  /** The controls went away: never leave the filter bypassed. */
  stop(): void {
    this._pressedAt = null;
    if (this.comparing.value) this.restore();
    this._cancelRestore();
  }

  private _cancelRestore(): void {
    if (this._restoreTimer !== null) clearTimeout(this._restoreTimer);
    this._restoreTimer = null;
  }
}
