/*
 * Combines a live list of payout requests and a single read of the accounts into one view value
 * for the page. `start` finds the signed-in user's feed, listens to it and then loads the
 * accounts; each result goes into a private field and is followed by a notification, and `view` is
 * worked out anew from those fields. `dispose` cancels the listening and clears `_shown`, which is
 * checked after each await.
 */
import type { Subscription } from '../../../core/notifier';
import { ChangeNotifier } from '../../../core/notifier';
import { friendlyActionError } from '../../../core/user_facing_error';
import { PayoutHistoryFeed } from '../../../services/earnings/payout_history_feed';
import type { PayoutAccount, PayoutRequest } from '../../../services/earnings/payout_records';

export type PayoutHistoryView =
  | { kind: 'loading' }
  | { kind: 'signedOut' }
  /** The list could not be read before any of it was shown. */
  | { kind: 'failed'; message: string }
  | { kind: 'empty' }
  | { kind: 'rows'; payouts: readonly PayoutRequest[]; accounts: ReadonlyMap<string, PayoutAccount> };

const NO_ACCOUNTS: ReadonlyMap<string, PayoutAccount> = new Map();

/** The payout history page: the accounts read once and the streamer's payout requests, live. */
export class PayoutHistoryController extends ChangeNotifier {
  private _feed: PayoutHistoryFeed | null = null;
  private _signedOut = false;
  private _loadingAccounts = true;
  private _accounts = NO_ACCOUNTS;
  private _payouts: PayoutRequest[] | null = null;
  private _failure: string | null = null;
  private _subscription: Subscription | null = null;
  private _shown = true;

  get view(): PayoutHistoryView {
    if (this._signedOut) return { kind: 'signedOut' };
    // Rows already shown stay through a later error.
    if (this._payouts === null && this._failure !== null) return { kind: 'failed', message: this._failure };
    // An empty list waits for the accounts as well, so `loading` ends only when both reads have
    // ended.
    if (this._payouts === null || this._loadingAccounts) return { kind: 'loading' };
    if (this._payouts.length === 0) return { kind: 'empty' };
    return { kind: 'rows', payouts: this._payouts, accounts: this._accounts };
  }

  async start(): Promise<void> {
    const feed = await PayoutHistoryFeed.ofSignedInUser().catch(() => null);
    // Without this, a page closed during the await would start a subscription after `dispose` had
    // already run.
    if (!this._shown) return;
    if (feed === null) {
      this._signedOut = true;
      this.notifyListeners();
      return;
    }
    this._feed = feed;
    this._listen(feed);
    await this._loadAccounts(feed);
  }

  /** Listens again after the list failed to arrive. */
  retry(): void {
    if (this._feed === null) return;
    // With no failure and no payouts the view goes back to `loading` until the list answers.
    this._failure = null;
    this._listen(this._feed);
    this.notifyListeners();
  }

  override dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  private _listen(feed: PayoutHistoryFeed): void {
    // Keeps a retry from leaving two listeners running.
    this._subscription?.cancel();
    this._subscription = feed.requests().listen(
      (payouts) => {
        this._payouts = payouts;
        this._failure = null;
        this.notifyListeners();
      },
      (error) => {
        console.warn('[payout-history] payouts unread', error);
        // An empty list counts as received; only null means that none has arrived.
        if (this._payouts !== null) return;
        this._failure = friendlyActionError(error, 'load your payouts');
        this.notifyListeners();
      },
    );
  }

  private async _loadAccounts(feed: PayoutHistoryFeed): Promise<void> {
    try {
      const accounts = await feed.accounts();
      if (this._shown) this._accounts = accounts;
    } catch (error) {
      // Every payout then reads "Unknown method".
      console.warn('[payout-history] accounts unread', error);
    }
    if (!this._shown) return;
    // Reached after a failed read too; otherwise the view would stay at `loading`.
    this._loadingAccounts = false;
    this.notifyListeners();
  }
}
