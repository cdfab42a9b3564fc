import { ChangeNotifier } from '../../../core/notifier';
import { fixedText, truncatedText } from '../../../services/earnings/number_formats';
import { NO_AMOUNT_TEXT, PayoutService } from '../../../services/earnings/payout_service';
import type { WithdrawPreview } from '../../../services/earnings/withdraw_preview';
import { debitBeans, parseAmount } from './withdraw_amount';

/** What the dialog fixes when it opens; rupees unless named beans. */
export interface WithdrawTerms {
  balanceBeans: number;
  balanceInr: number;
  minimum: number;
  maximum: number;
  available: number;
  /** The account whose fee is previewed; null without a usable one. */
  previewAccountId: string | null;
}

export const AMOUNT_CHIPS = [500, 1000, 2000, 5000] as const;

interface Preview {
  amount: number;
  /** Undefined while asked; null when the backend gave none. */
  result: WithdrawPreview | null | undefined;
}

/** The amount field, its fee preview and its checks; `close` hands back a valid amount. */
export class WithdrawDialogController extends ChangeNotifier {
  text = '';
  errorText: string | null = null;
  private _preview: Preview | null = null;
  private _lastPreviewed = -1;
  private _closed = false;

  constructor(
    readonly terms: WithdrawTerms,
    private readonly _close: (amount?: number) => void,
  ) {
    super();
  }

  /** The typed rupees, 0 when the text is no number. */
  get amount(): number {
    return parseAmount(this.text) ?? 0;
  }

  get debit(): string {
    return debitBeans(this.text);
  }

  /** What reaches the bank: the latest preview's net for this amount, else the amount itself. */
  get receive(): number {
    const preview = this._finishedPreview;
    return preview !== null && this.amount >= this.terms.minimum ? preview.netPayoutInr : this.amount;
  }

  get deductionLines(): string[] {
    return this._finishedPreview?.deductionLines ?? [];
  }

  chipEnabled(value: number): boolean {
    return this.terms.minimum <= value && value <= this.terms.available;
  }

  setText(text: string): void {
    this.text = text;
    this.errorText = null;
    this._previewIfNew();
    this.notifyListeners();
  }

  chip(value: number): void {
    this.setText(String(value));
  }

  /** Cut down to the paisa, never rounded up past what is available. */
  max(): void {
    this.setText(truncatedText(Math.min(Math.max(this.terms.available, 0), this.terms.maximum), 2));
  }

  cancel(): void {
    this._finish(undefined);
  }

  /** Checks the field; a valid amount closes the dialog with it. */
  request(): void {
    const amount = parseAmount(this.text);
    const { minimum, maximum, available } = this.terms;
    if (amount === null) this.errorText = 'Enter a number';
    else if (amount <= 0) this.errorText = NO_AMOUNT_TEXT;
    else if (amount < minimum) this.errorText = `Minimum payout amount is ₹${fixedText(minimum)}`;
    else if (amount > maximum) this.errorText = `Max per request ₹${fixedText(maximum)}`;
    else if (amount > available) this.errorText = 'Exceeds available balance';
    else {
      this._finish(amount);
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }

  private get _finishedPreview(): WithdrawPreview | null {
    const preview = this._preview;
    return preview !== null && preview.amount === this.amount && preview.result ? preview.result : null;
  }

  private _previewIfNew(): void {
    const amount = this.amount;
    const account = this.terms.previewAccountId;
    if (account === null || amount <= 0 || amount < this.terms.minimum || amount === this._lastPreviewed)
      return;
    this._lastPreviewed = amount;
    const preview: Preview = { amount, result: undefined };
    this._preview = preview;
    void PayoutService.instance.previewWithdraw(account, amount).then((result) => {
      // Only the latest preview counts; the dialog may be gone.
      if (this._closed || this._preview !== preview) return;
      preview.result = result;
      this.notifyListeners();
    });
  }

  private _finish(amount: number | undefined): void {
    if (this._closed) return;
    this._close(amount);
  }
}
