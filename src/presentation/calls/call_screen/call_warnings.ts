import { CallDiag } from '../../../services/calls/call_diagnostics';
import { CallWarningChannel } from '../../../services/calls/call_warning_channel';
import { broadcastEndReason } from './broadcast_end_reason';
import type { CallPhaseTracker } from './call_phase';
import { isCallEndedFromPeer, readCallWarning } from './call_warning_events';
import type { LowBalanceCountdown } from './low_balance_countdown';

/** What the warning channel reads of the screen and asks of it. */
export interface CallWarningsScreen {
  readonly roomId: string;
  readonly callerId: string;
  readonly phase: CallPhaseTracker;
  readonly signedInId: string | null;
  readonly lowBalance: LowBalanceCountdown;
  end(reason: string): void;
}

/**
 * The call's "call_warning:<roomId>" channel as the screen uses it: the backend's low-balance
 * warning, the caller's instant end, and what the streamer sends the caller (a gift request, the end).
 */
export class CallWarnings {
  private _channel: CallWarningChannel | null = null;

  constructor(private readonly _screen: CallWarningsScreen) {}

  /** At the start and after every return of the network. */
  subscribe(): void {
    this._channel ??= new CallWarningChannel(this._screen.roomId, {
      onWarning: (payload) => this._onWarning(payload),
      onCallEnded: (payload) => this._onCallEnded(payload),
    });
    this._channel.subscribe();
  }

  /** The gift sheet stored a request: the caller's app shows it at once. */
  sendGiftRequest(gift: Readonly<Record<string, unknown>>, messageId: string): void {
    const senderId = this._screen.signedInId;
    if (senderId === null) return;
    this._channel?.sendGiftRequest({
      senderId,
      messageId,
      name: gift.name,
      price: gift.price,
      icon: gift.icon ?? gift.imageUrl,
    });
  }

  sendCallEnded(reason: string): void {
    this._channel?.sendCallEnded({ action: 'call_ended', reason, senderId: this._screen.signedInId });
  }

  remove(): void {
    this._channel?.remove();
    this._channel = null;
  }

  // Heard while the screen is shown, also as it steps aside or ends.
  private _onWarning(payload: unknown): void {
    const { phase, lowBalance } = this._screen;
    if (!phase.mounted) return;
    const warning = readCallWarning(payload);
    if (warning.kind === 'lowBalance') lowBalance.warn(warning.deadline);
    else if (warning.kind === 'over') lowBalance.clear();
  }

  private _onCallEnded(payload: unknown): void {
    const { phase, signedInId, callerId } = this._screen;
    if (!phase.live) return;
    if (!isCallEndedFromPeer(payload, signedInId, callerId)) return;
    const reason = broadcastEndReason(payload);
    CallDiag.log('call', `received instant peer call_ended broadcast (reason=${reason})`);
    this._screen.end(reason);
  }
}
