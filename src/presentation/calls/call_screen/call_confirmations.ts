import { errorText } from '../../../core/error_text';
import { withTimeLimit } from '../../../core/time_limit';
import type { TimerBag } from '../../../core/timer_bag';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { CallManager } from '../../../services/calls/call_manager';
import { confirmCallMedia, readUnconfirmedHistoryId } from '../../../services/calls/in_call_reads';
import { SignalingService } from '../../../services/calls/signaling_service';

const reassertLimitMs = 5_000;
const reassertAttempts = 3;
const reassertGapMs = 2_000;

/** What the confirmations read of the screen. */
export interface CallConfirmationsScreen {
  readonly signedInId: string | null;
  readonly callerId: string;
  readonly mounted: boolean;
}

/**
 * What the caller's media confirms to the backend, once per screen: the billing confirmation, and
 * an accept that may not have reached the row.
 */
export class CallConfirmations {
  private _mediaConfirmStarted = false;
  private _acceptReasserted = false;

  constructor(
    private readonly _screen: CallConfirmationsScreen,
    private readonly _timers: TimerBag,
  ) {}

  /** Started at most once; a failure or a missing row lets the next media event try again. */
  confirmMediaOnce(): void {
    if (this._mediaConfirmStarted) return;
    this._mediaConfirmStarted = true;
    void (async () => {
      const userId = this._screen.signedInId;
      if (userId === null) {
        this._mediaConfirmStarted = false;
        return;
      }
      try {
        const historyId = await readUnconfirmedHistoryId(userId, this._screen.callerId);
        if (historyId === null) {
          this._mediaConfirmStarted = false;
          return;
        }
        await confirmCallMedia(historyId);
        CallDiag.log('billing', `confirm_call_media(streamer) sent for ${historyId}`);
      } catch (error) {
        this._mediaConfirmStarted = false;
        CallDiag.log('billing', `confirm_call_media(streamer) failed (non-fatal): ${errorText(error)}`);
      }
    })();
  }

  /** Once media flows, the accept is written again in case it was lost: 3 attempts of 5 s, 2 s apart. */
  ensureAcceptedOnConnect(): void {
    const callId = CallManager.instance.activeCallId;
    if (this._acceptReasserted || !SignalingService.instance.mediaOk || callId === null || callId === '')
      return;
    this._acceptReasserted = true;
    void (async () => {
      let lastError: unknown = null;
      for (let attempt = 1; attempt <= reassertAttempts && this._screen.mounted; attempt += 1) {
        try {
          await withTimeLimit(SignalingService.instance.reassertAccepted(callId), reassertLimitMs);
          return;
        } catch (error) {
          lastError = error;
        }
        if (attempt < reassertAttempts) await this._wait(reassertGapMs);
      }
      CallDiag.log(
        'signaling',
        `reassertAccepted gave up after 3 attempts for ${callId}: ${errorText(lastError)}`,
      );
    })();
  }

  // A screen that is gone waits for nothing; one removed during the wait goes no further.
  private _wait(ms: number): Promise<void> {
    return this._screen.mounted ? this._timers.wait(ms) : Promise.resolve();
  }
}
