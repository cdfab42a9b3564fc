import { ChangeNotifier, ValueNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError } from '../../../core/user_facing_error';
import { CallManager } from '../../../services/calls/call_manager';
import { SignalingService } from '../../../services/calls/signaling_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { showNoticeDialog } from './video_upgrade_dialogs';

export const maxUpgradeRequests = 3;
const countdownTicks = 150;
const tickMs = 100;
const messageMs = 4_000;

/**
 * The streamer's requests to switch an audio call to video: at most three per button, each
 * waiting 15 s for the caller's answer in the call row.
 */
export class VideoUpgradeRequestController extends ChangeNotifier {
  /** The call is video already; the button is gone for good. */
  upgraded = ZegoEngineService.instance.isCameraOn;
  waiting = false;
  requestCount = 0;
  /**
   * The part of the answer's wait still left, from 1 down to 0. Its ten ticks a second redraw only
   * the bar, not the button with its spinner.
   */
  readonly progress = new ValueNotifier(0);
  private _countdown: ReturnType<typeof setInterval> | null = null;
  private _rejectionDialogShown = false;
  private _shown = false;
  private _onAccepted: () => void = () => undefined;

  /** What runs when the caller accepts; the button hands on its newest callback. */
  answerAcceptanceWith(onAccepted: () => void): void {
    this._onAccepted = onAccepted;
  }

  start(): void {
    this._shown = true;
    const callId = CallManager.instance.activeCallId;
    if (callId !== null) void SignalingService.instance.listenForUpgradeSignal(callId, this._onSignal);
  }

  /** The button went away; its upgrade channel stays until the call listener is cancelled. */
  stop(): void {
    this._shown = false;
    this._stopCountdown();
  }

  async request(): Promise<void> {
    if (this.requestCount >= maxUpgradeRequests) {
      void showNoticeDialog(
        'Limit Reached',
        `You have reached the maximum number of upgrade requests (${maxUpgradeRequests}).`,
      );
      return;
    }
    const callId = CallManager.instance.activeCallId;
    if (callId === null) {
      showSnackBar({ message: 'Not in a valid call.', duration: messageMs });
      return;
    }
    this.progress.value = 1;
    this.waiting = true;
    this.requestCount += 1;
    this._startCountdown();
    this.notifyListeners();
    try {
      const signaling = SignalingService.instance;
      await signaling.requestVideoUpgrade(callId, await signaling.videoUpgradeRate());
    } catch (error) {
      this._stopCountdown();
      if (!this._shown) return;
      this.waiting = false;
      this.requestCount -= 1;
      this.notifyListeners();
      console.debug(`[video-upgrade] request failed: ${String(error)}`);
      showSnackBar({ message: friendlyActionError(error, 'send the request'), duration: messageMs });
    }
  }

  private readonly _onSignal = (status: string): void => {
    if (status === 'accepted') {
      this._stopCountdown();
      if (!this._shown) return;
      this.waiting = false;
      this.upgraded = true;
      this.notifyListeners();
      this._onAccepted();
    } else if (status === 'rejected') {
      this._stopCountdown();
      if (!this._shown) return;
      const wasWaiting = this.waiting;
      this.waiting = false;
      this.notifyListeners();
      if (wasWaiting && !this._rejectionDialogShown) void this._showRejection();
    }
  };

  private async _showRejection(): Promise<void> {
    this._rejectionDialogShown = true;
    try {
      await showNoticeDialog('Request Rejected', 'The user has declined your video upgrade request.');
    } finally {
      this._rejectionDialogShown = false;
    }
  }

  private _startCountdown(): void {
    this._stopCountdown();
    let remaining = countdownTicks;
    this._countdown = setInterval(() => {
      if (!this._shown) {
        this._stopCountdown();
        return;
      }
      remaining -= 1;
      this.progress.value = remaining / countdownTicks;
      if (remaining <= 0) {
        this._stopCountdown();
        this.waiting = false;
        showSnackBar({ message: 'Request timed out. No response.', duration: messageMs });
        this.notifyListeners();
      }
    }, tickMs);
  }

  private _stopCountdown(): void {
    if (this._countdown === null) return;
    clearInterval(this._countdown);
    this._countdown = null;
  }
}
