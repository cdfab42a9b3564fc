/*
 * Runs a gift sheet from opening to closing: it loads the share factor and the gifts by category,
 * then turns a tap into a sent gift or a stored request. The async steps carry the session number
 * they began with and check it after waiting, so a result that arrives after the sheet closed or
 * reopened can't change the state. One busy flag covers the catalogue load, sends and requests,
 * and listeners are told of changes through the notifier.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { type Close, rootOverlay, showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError } from '../../../core/user_facing_error';
import {
  DEFAULT_GIFT_SHARE,
  GiftService,
  type Gift,
  type GiftRow,
} from '../../../services/chat/gift_service';
import { GiftBurst } from './gift_burst';
import { groupByCategory, type GiftCategory } from './gift_grouping';

export interface GiftSheetOptions {
  receiverId: string;
  receiverName: string;
  isRequestMode: boolean;
  onGiftRequested?: (gift: GiftRow, messageId: string) => void;
  close: Close<boolean>;
}

/**
 * The gift sheet's state and its two roads: a tap sends the gift (send mode) or stores a request
 * for it (request mode). Once the sheet is closed, nothing lands on it any more; only a request's
 * callback still runs.
 */
export class GiftSheetController extends ChangeNotifier {
  busy = false;
  shareFactor = DEFAULT_GIFT_SHARE;
  categories: readonly GiftCategory[] = [];
  selectedTab = 0;

  /**
   * Goes up on open and on close, so a number taken before a wait no longer matches once either
   * has happened.
   */
  private _session = 0;
  private _shown = false;

  constructor(private options: GiftSheetOptions) {
    super();
  }

  /** The sheet's latest props, so a callback given by a later build is the one called. */
  update(options: GiftSheetOptions): void {
    this.options = options;
  }

  /** Loads the share factor, then the catalogue. */
  async open(): Promise<void> {
    this._session += 1;
    this._shown = true;
    const session = this._session;
    const { isRequestMode, receiverId } = this.options;
    const factor = await GiftService.instance.shareFactor({ isRequestMode, receiverId });
    // Without this check a slow factor from an earlier opening could overwrite the later one and
    // start a second catalogue load.
    if (!this._isShown(session)) return;
    this.shareFactor = factor;
    this.notifyListeners();
    await this._fetchGifts(session);
  }

  /** The sheet is gone: later results change nothing. */
  close(): void {
    this._shown = false;
    this._session += 1;
  }

  selectTab(index: number): void {
    // With no categories loaded every index is out of range, so nothing can be selected.
    if (index === this.selectedTab || index < 0 || index >= this.categories.length) return;
    this.selectedTab = index;
    this.notifyListeners();
  }

  /** A tap on a gift; none while a load, send or request runs. */
  async tap(gift: Gift): Promise<void> {
    if (!this._isShown(this._session) || this.busy) return;
    if (this.options.isRequestMode) await this._requestGift(gift, this._session);
    else await this._sendGift(gift, this._session);
  }

  private _isShown(session: number): boolean {
    return this._shown && session === this._session;
  }

  private _setBusy(session: number, busy: boolean): void {
    // A run that ends after close leaves the flag standing; the next opening's catalogue load
    // clears it.
    if (!this._isShown(session) || this.busy === busy) return;
    this.busy = busy;
    this.notifyListeners();
  }

  private async _fetchGifts(session: number): Promise<void> {
    this._setBusy(session, true);
    try {
      const gifts = await GiftService.instance.catalogue();
      if (this._isShown(session)) {
        // No notice here: clearing the busy flag in `finally` tells the listeners of the new list
        // too.
        this.categories = groupByCategory(gifts);
        this.selectedTab = 0;
      }
    } catch (error) {
      // The earlier categories stay, which is an empty list on a first opening.
      console.debug('[gift] catalogue not loaded', error);
    } finally {
      this._setBusy(session, false);
    }
  }

  private async _sendGift(gift: Gift, session: number): Promise<void> {
    this._setBusy(session, true);
    try {
      await GiftService.instance.send(gift, this.options.receiverId);
      if (!this._isShown(session)) return;
      // Taken before the sheet closes, so the burst plays in the overlay that was current while
      // the sheet was open.
      const overlay = rootOverlay;
      this.options.close(true);
      GiftBurst.showInOverlay(overlay, gift.icon, gift.name === '' ? null : gift.name);
    } catch (error) {
      if (!this._isShown(session)) return;
      const text = errorText(error);
      console.debug(`[gift] send failed: ${text}`);
      // Matched in lower case, so "Insufficient coins" and "low BALANCE" both lead to the recharge
      // message.
      const lower = text.toLowerCase();
      showSnackBar({
        message:
          lower.includes('insufficient') || lower.includes('balance')
            ? 'Insufficient balance. Please recharge.'
            : friendlyActionError(error, 'send the gift'),
      });
    } finally {
      this._setBusy(session, false);
    }
  }

  private async _requestGift(gift: Gift, session: number): Promise<void> {
    this._setBusy(session, true);
    try {
      const messageId = await GiftService.instance.request(gift, this.options.receiverId);
      // No id means no request to report: the callback isn't called and the sheet stays open.
      if (messageId === null) return;
      this.options.onGiftRequested?.(gift.row, messageId);
      if (!this._isShown(session)) return;
      showSnackBar({ message: `Requested ${gift.name} from ${this.options.receiverName}!` });
      this.options.close();
    } catch (error) {
      if (this._isShown(session)) showSnackBar({ message: `Failed to request gift: ${errorText(error)}` });
    } finally {
      this._setBusy(session, false);
    }
  }
}
