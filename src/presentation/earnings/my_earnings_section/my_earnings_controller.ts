/*
 * Holds the state of an earnings section and turns range choices, ledger inserts and payout
 * outcomes into refreshes and messages. A refresh reads a snapshot for the selected range, copies
 * it into the public fields and notifies listeners, while a generation counter keeps overtaken
 * refreshes from writing. A withdrawal goes from account and minimum lookups to the dialog and
 * then to the payout request, with a detour through payout setup when no account is usable. Calls
 * that are waiting when dispose runs find its flag set when they resume.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyActionError, friendlyPayoutError } from '../../../core/user_facing_error';
import type { PickedDateRange } from '../../../platform/date_range_picker';
import { platform } from '../../../platform/registry';
import {
  EarningsLedger,
  type EarningsTransaction,
  type InsertWatch,
} from '../../../services/earnings/earnings_ledger';
import { EarningsShare } from '../../../services/earnings/earnings_share';
import { beansToRupees, fixedText } from '../../../services/earnings/number_formats';
import { PayoutService } from '../../../services/earnings/payout_service';
import { CUSTOM_RANGE, FIRST_PICKABLE_DAY, rangeFor, type RangeOption } from './earnings_ranges';
import type { WithdrawTerms } from './withdraw_dialog_controller';

/**
 * Counted from the latest insert: inserts at 0, 200 and 400 ms cause one refresh, at 900 ms.
 */
const INSERT_DEBOUNCE_MS = 500;
export const FAILURE_RED = '#D32F2F';

/** What the section needs from the screen around it. */
export interface EarningsSectionUi {
  /** Resolves with the valid amount the streamer asked for, or undefined when dismissed. */
  showWithdrawDialog(terms: WithdrawTerms): Promise<number | undefined>;
  /** Resolves with the payout accounts screen's result. */
  pushPayoutSetup(): Promise<unknown>;
  pushPayoutHistory(): void;
}

type Account = Awaited<ReturnType<PayoutService['listAccounts']>>[number];

/**
 * Both fields must be present, where absent means null or undefined.
 */
function usable(account: Account): boolean {
  const present = (value: unknown) => value !== null && value !== undefined;
  return present(account.verified_at) && present(account.provider_beneficiary_id);
}

/**
 * The default account wins, then the first in list order, and an empty list gives null. Callers
 * filter by usable first, so a default that is not usable is passed over.
 */
function preferred(accounts: Account[]): Account | null {
  return accounts.find((account) => account.is_default === true) ?? accounts[0] ?? null;
}

/**
 * The try covers a registry or reporter that throws at once, the catch on the promise a report
 * that fails later; neither reaches the caller, which is already handling an error.
 */
function reportNonFatal(error: unknown, reason: string): void {
  try {
    void platform()
      .crashReporter.recordError(error, { reason, fatal: false })
      .catch(() => undefined);
  } catch {
    // no crash reporter to tell
  }
}

/**
 * The option and its dates travel together, so restoring one after a failed refresh restores the
 * other.
 */
interface Selection {
  range: RangeOption;
  custom: PickedDateRange | null;
}

/** The My Earnings section: its range, figures, insert feeds and the withdrawal road. */
export class MyEarningsController extends ChangeNotifier {
  /**
   * Changes as soon as a choice is made, so until the refresh lands it can be ahead of the
   * figures.
   */
  selectedRange: RangeOption = 'Lifetime';
  customRange: PickedDateRange | null = null;
  isLoading = true;
  balanceBeans = 0;
  balanceInr = 0;
  videoEarningsInr = 0;
  videoCallCount = 0;
  audioEarningsInr = 0;
  audioCallCount = 0;
  giftEarningsInr = 0;
  giftCount = 0;
  recentTransactions: EarningsTransaction[] = [];
  withdrawalBlocked = false;
  withdrawalMessage: string | null = null;
  openingWithdraw = false;
  /** From a valid request to its outcome, through the payout accounts screen too. */
  payoutInFlight = false;

  // The range whose figures are on screen; a failed refresh returns the drop-down to it.
  private _shown: Selection = { range: 'Lifetime', custom: null };
  // Bumped by every refresh; only the latest one lands.
  private _generation = 0;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _watch: InsertWatch | null = null;
  /**
   * Set once by dispose and not reset; async steps check it after waiting, before they touch the
   * screen.
   */
  private _gone = false;

  constructor(private readonly _ui: EarningsSectionUi) {
    super();
  }

  get totalEarningsInr(): number {
    return this.videoEarningsInr + this.audioEarningsInr + this.giftEarningsInr;
  }

  /**
   * A positive balance is enough here; the minimum amount is handed to the dialog instead.
   */
  get canWithdraw(): boolean {
    return this.balanceInr > 0 && !this.withdrawalBlocked;
  }

  /**
   * Nothing is awaited, so the insert feed does not wait for the first figures.
   */
  start(): void {
    void this.fetchEarnings();
    void this._fetchWithdrawalStatus();
    void this._subscribeToInserts();
  }

  override dispose(): void {
    this._gone = true;
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
    void this._watch?.close();
    this._watch = null;
    super.dispose();
  }

  /** Reads the range's figures; a later refresh overtakes it, and a failure changes no figure. */
  async fetchEarnings(): Promise<void> {
    // If a second refresh starts while the first is waiting, the first finds 2 where it holds 1
    // and returns without clearing isLoading, which stays true until the second ends.
    const generation = ++this._generation;
    // Copied before the first wait, because the selection may change meanwhile and _shown must
    // name the range these figures belong to.
    const asked: Selection = { range: this.selectedRange, custom: this.customRange };
    this.isLoading = true;
    this.notifyListeners();
    void this._fetchWithdrawalStatus();
    const ledger = EarningsLedger.instance;
    try {
      const userId = await ledger.signedInUserId();
      if (userId !== null) {
        const snapshot = await ledger.fetchSnapshot(userId, rangeFor(asked.range, asked.custom, new Date()));
        if (!this._isLatest(generation)) return;
        // A null balance keeps the previous one on screen while the other figures are still
        // replaced.
        if (snapshot.balanceBeans !== null) {
          this.balanceBeans = snapshot.balanceBeans;
          this.balanceInr = beansToRupees(snapshot.balanceBeans);
        }
        this.videoEarningsInr = snapshot.videoEarningsInr;
        this.videoCallCount = snapshot.videoCallCount;
        this.audioEarningsInr = snapshot.audioEarningsInr;
        this.audioCallCount = snapshot.audioCallCount;
        this.giftEarningsInr = snapshot.giftEarningsInr;
        this.giftCount = snapshot.giftCount;
        this.recentTransactions = snapshot.recent;
        this._shown = asked;
      }
    } catch (error) {
      if (!this._isLatest(generation)) return;
      console.warn('[earnings] refresh failed', error);
      this.selectedRange = this._shown.range;
      this.customRange = this._shown.custom;
      showSnackBar({ message: friendlyActionError(error, 'refresh your earnings') });
    }
    if (!this._isLatest(generation)) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A drop-down choice; the custom range opens the calendar first, and a cancel changes nothing. */
  async chooseRange(option: RangeOption): Promise<void> {
    if (option !== CUSTOM_RANGE) {
      this.selectedRange = option;
      void this.fetchEarnings();
      return;
    }
    let picked: PickedDateRange | null;
    try {
      picked = await platform().dateRangePicker.pickDateRange({
        first: FIRST_PICKABLE_DAY,
        last: new Date(),
        initial: this.customRange,
      });
    } catch (error) {
      console.warn('[earnings] range calendar failed', error);
      return;
    }
    // Null means the calendar was cancelled. Both fields are set before fetchEarnings, which reads
    // them at its start.
    if (picked === null || this._gone) return;
    this.customRange = picked;
    this.selectedRange = option;
    void this.fetchEarnings();
  }

  openPaymentMethods(): void {
    void this._ui.pushPayoutSetup();
  }

  openPayoutHistory(): void {
    this._ui.pushPayoutHistory();
  }

  /** Prepares and shows the withdraw dialog, then requests what it hands back. */
  async showWithdrawDialog(): Promise<void> {
    // The two flags cover the preparation and the payout itself, so a second tap during either
    // does nothing.
    if (this.openingWithdraw || this.payoutInFlight) return;
    // Taken before the waits, so beans and rupees in the dialog belong to the same moment even if
    // a refresh lands in between.
    const { balanceBeans, balanceInr } = this;
    this.openingWithdraw = true;
    this.notifyListeners();
    const payouts = PayoutService.instance;
    let accounts: Account[];
    try {
      // Both must finish before the terms are built, as the effective minimum is read from
      // PayoutService after its refresh.
      [accounts] = await Promise.all([payouts.listAccounts(), payouts.refreshMinWithdraw()]);
    } catch (error) {
      this.openingWithdraw = false;
      this._payoutFailed(error, 'withdraw dialog could not be prepared');
      this.notifyListeners();
      return;
    }
    this.openingWithdraw = false;
    if (this._gone) return;
    this.notifyListeners();
    // With a share below 1, a balance of 640 gives floor(639.5), so 639 is available; otherwise
    // the whole balance is.
    const terms: WithdrawTerms = {
      balanceBeans,
      balanceInr,
      minimum: PayoutService.effectiveMinPayoutInr,
      maximum: PayoutService.effectiveMaxPayoutInr,
      available: EarningsShare.instance.share < 1 ? Math.floor(balanceInr - 0.5) : balanceInr,
      previewAccountId: idOf(preferred(accounts.filter(usable))),
    };
    const amount = await this._ui.showWithdrawDialog(terms);
    if (amount === undefined || this._gone) return;
    this.payoutInFlight = true;
    this.notifyListeners();
    try {
      await this._initiatePayout(amount);
    } finally {
      this.payoutInFlight = false;
      this.notifyListeners();
    }
  }

  /**
   * Lists the accounts afresh, since they may have changed while the dialog was open. Without a
   * usable one it opens payout setup and, if that returns exactly true, starts over with the same
   * amount; other results end the withdrawal with no request.
   */
  private async _initiatePayout(amount: number): Promise<void> {
    const payouts = PayoutService.instance;
    let accounts: Account[];
    try {
      accounts = (await payouts.listAccounts()).filter(usable);
    } catch (error) {
      this._payoutFailed(error, 'payout accounts could not be listed');
      return;
    }
    const account = preferred(accounts);
    const accountId = idOf(account);
    if (accountId === null) {
      if (this._gone) return;
      const result = await this._ui.pushPayoutSetup();
      if (result === true && !this._gone) await this._initiatePayout(amount);
      return;
    }
    try {
      await payouts.requestPayout(accountId, amount);
    } catch (error) {
      console.log(`[earnings] payout request failed: ${errorText(error)}`);
      if (this._gone) return;
      showSnackBar({ message: friendlyPayoutError(error), backgroundColor: FAILURE_RED });
      // A request that failed or timed out may still have gone out: show the wallet as it is.
      await this.fetchEarnings();
      return;
    }
    if (this._gone) return;
    showSnackBar({
      message: `Withdrawal of ₹${fixedText(amount)} requested. Payout History shows the amount sent to your bank and the UTR once it lands.`,
      action: {
        label: 'View',
        // The tap may come after the section is disposed, when it must not navigate.
        onPressed: () => {
          if (!this._gone) this._ui.pushPayoutHistory();
        },
      },
    });
    await this.fetchEarnings();
  }

  /**
   * The failure is logged and reported even after dispose; only the message is held back.
   */
  private _payoutFailed(error: unknown, reason: string): void {
    console.warn(`[earnings] ${reason}`, error);
    reportNonFatal(error, reason);
    if (!this._gone) showSnackBar({ message: friendlyPayoutError(error), backgroundColor: FAILURE_RED });
  }

  private async _fetchWithdrawalStatus(): Promise<void> {
    const status = await PayoutService.instance.fetchWithdrawalStatus();
    if (this._gone) return;
    this.withdrawalBlocked = status.blocked;
    this.withdrawalMessage = status.message;
    this.notifyListeners();
  }

  private async _subscribeToInserts(): Promise<void> {
    let userId: string | null;
    try {
      userId = await EarningsLedger.instance.signedInUserId();
    } catch (error) {
      console.warn('[earnings] no session for the insert feeds', error);
      return;
    }
    // Dispose may have run during the wait and would not close a watch opened now.
    if (userId === null || this._gone) return;
    this._watch = EarningsLedger.instance.watchInserts(userId, () => this._onInsert());
  }

  /**
   * Each insert restarts the timer, so the refresh comes once the inserts pause.
   */
  private _onInsert(): void {
    if (this._gone) return;
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      if (!this._gone) void this.fetchEarnings();
    }, INSERT_DEBOUNCE_MS);
  }

  private _isLatest(generation: number): boolean {
    return !this._gone && generation === this._generation;
  }
}

/**
 * A missing, empty or non-string id counts as no account, which sends a withdrawal to payout
 * setup.
 */
function idOf(account: Account | null): string | null {
  const id = account?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
