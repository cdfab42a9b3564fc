import { errorText } from '../../../core/error_text';
import type { Subscription } from '../../../core/notifier';
import { GiftService, type NewestMessage } from '../../../services/chat/gift_service';
import { extractGift, isFresh, type GiftPayload } from './gift_message_reading';

/**
 * Follows the newest message addressed to the streamer and plays each fresh gift from the peer
 * once per message id. The first message seen after starting is judged like any other.
 */
export class GiftArrivals {
  private _lastHandledId: string | null = null;
  private _subscription: Subscription | null = null;
  private _stopped = false;

  constructor(
    private readonly _myUserId: string,
    private readonly _peerUserId: () => string,
    private readonly _play: (gift: GiftPayload) => void,
  ) {}

  start(): void {
    this._subscription = GiftService.instance.newestMessageTo(this._myUserId).listen(
      (message) => this._onStreamEvent(message),
      (error) => console.warn(`[realtime] stream error (handled): ${errorText(error)}`),
    );
  }

  stop(): void {
    this._stopped = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _onStreamEvent(message: NewestMessage | null): void {
    if (this._stopped || message === null || message.id === null) return;
    if (message.id === this._lastHandledId) return;
    this._lastHandledId = message.id;
    if (message.senderId !== this._peerUserId() || !isFresh(message.createdAt, new Date())) return;
    const gift = extractGift(message);
    if (gift !== null) this._play(gift);
  }
}
