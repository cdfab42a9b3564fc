/*
 * Holds the state behind the payout setup page and carries out its two ways to a verified account:
 * submitting the bank form, or confirming the account already saved. Two independent loads bring
 * in the KYC profile and the saved account, and changes to what the page shows are announced to
 * its listeners. Both ways run through one wrapper that owns the busy flag, the success message,
 * the closing of the page and the failure text. Answers that arrive after disposal no longer reach
 * the host or the listeners.
 */
import { ChangeNotifier } from '../../../core/notifier';
import { normalizeAccountHolder, PayoutService } from '../../../services/earnings/payout_service';
import {
  kycProfileOf,
  payoutAccountOf,
  type KycProfile,
  type PayoutAccount,
} from '../../../services/earnings/payout_records';
import {
  failedText,
  validateAccountNumber,
  validateConfirmation,
  validateHolder,
  validateIfsc,
  validatePan,
} from './bank_form_rules';

export type BankField = 'holder' | 'accountNumber' | 'confirmation' | 'ifsc' | 'pan';

/**
 * Shared as the starting value of `fields`; edits copy the record instead of writing into it, so
 * these blanks stay blank.
 */
const EMPTY_FIELDS: Record<BankField, string> = {
  holder: '',
  accountNumber: '',
  confirmation: '',
  ifsc: '',
  pan: '',
};
const NO_ERRORS: Record<BankField, string | null> = {
  holder: null,
  accountNumber: null,
  confirmation: null,
  ifsc: null,
  pan: null,
};

export interface PayoutSetupHost {
  showMessage(text: string): void;
  /** Closes the screen with the result true: an account is verified. */
  finish(): void;
}

/** The payout accounts screen's state: the KYC profile, the saved bank account and the bank form. */
export class PayoutSetupController extends ChangeNotifier {
  kyc: KycProfile | null = null;
  loadingKyc = true;
  busy = false;
  savedBank: PayoutAccount | null = null;
  showForm = false;
  showAccountNumber = false;
  fields: Record<BankField, string> = EMPTY_FIELDS;
  /** Set only when "Verify & Save" is pressed. */
  errors: Record<BankField, string | null> = NO_ERRORS;
  /**
   * Turned off by `dispose`; code that resumes after an await checks it before it notifies
   * listeners or calls the host.
   */
  private _shown = true;
  // The account a failed "Verify & Save" saved, and the details it saved; their retry reuses it.
  private _unverified: { details: string; id: string } | null = null;

  constructor(private readonly _host: PayoutSetupHost) {
    super();
  }

  /** Both loads start at once; neither waits for the other. */
  start(): void {
    void this._loadKyc();
    void this._loadExistingAccounts();
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  /** The saved account is shown in place of the form. */
  get showsSavedBank(): boolean {
    return this.savedBank !== null && !this.showForm;
  }

  setField(field: BankField, text: string): void {
    this.fields = { ...this.fields, [field]: text };
    this.notifyListeners();
  }

  toggleAccountNumber(): void {
    this.showAccountNumber = !this.showAccountNumber;
    this.notifyListeners();
  }

  /** The form for the rest of the screen's life; the holder's name stays. */
  useDifferentAccount(): void {
    this.showForm = true;
    this.fields = { ...this.fields, accountNumber: '', ifsc: '', pan: '' };
    this.showAccountNumber = false;
    this.notifyListeners();
  }

  /**
   * Nothing reaches the provider until the form, the profile name and the KYC status have all
   * passed. The name is tested before the status, so a missing profile, which has neither, gives
   * the profile message.
   */
  async submit(): Promise<void> {
    if (this.busy || !this._validate()) return;
    const name = this.kyc?.streamerName.trim() ?? '';
    if (name === '') {
      this._host.showMessage('Complete your profile before adding a payout account');
      return;
    }
    const holder = normalizeAccountHolder(this.fields.holder);
    if (this.kyc?.status !== 'approved') {
      this._host.showMessage('KYC not approved yet — upload documents first');
      return;
    }
    const pan = this.fields.pan.trim().toUpperCase();
    const accountNumber = this.fields.accountNumber.trim();
    const ifsc = this.fields.ifsc.trim().toUpperCase();
    // Built from the cleaned values, so `icic0004321` retyped as `ICIC0004321` still counts as the
    // same details.
    const details = JSON.stringify([holder, accountNumber, ifsc, pan]);
    await this._verifying(async () => {
      const service = PayoutService.instance;
      let id = this._unverified?.details === details ? this._unverified.id : null;
      if (id === null) {
        // The provider matches the PAN against the identity profile's name, not the passbook's.
        await service.verifyPan(name, pan);
        // The id is remembered before the account check below runs; if that check throws, the next
        // press with equal details finds it, skips the PAN check and adds no second row.
        id = payoutAccountOf(await service.addPayoutAccount(holder, accountNumber, ifsc, pan)).id;
        this._unverified = { details, id };
      }
      await service.verifyPayoutAccount(id);
      this._unverified = null;
      return 'Payout account verified';
    });
  }

  async useExisting(): Promise<void> {
    const saved = this.savedBank;
    if (saved === null || this.busy) return;
    await this._verifying(async () => {
      await PayoutService.instance.verifyPayoutAccount(saved.id);
      return 'Using saved bank account';
    });
  }

  /**
   * `verify` returns the success message or throws. The page closes only on success; after a
   * failure it stays open and `finally` gives the buttons back.
   */
  private async _verifying(verify: () => Promise<string>): Promise<void> {
    this._setBusy(true);
    try {
      const done = await verify();
      if (this._shown) {
        this._host.showMessage(done);
        this._host.finish();
      }
    } catch (error) {
      if (this._shown) this._host.showMessage(failedText(error));
    } finally {
      if (this._shown) this._setBusy(false);
    }
  }

  /**
   * All five rules run before the verdict, so one press shows every error at once; a rule that
   * passes yields null and so removes its old message.
   */
  private _validate(): boolean {
    const { holder, accountNumber, confirmation, ifsc, pan } = this.fields;
    this.errors = {
      holder: validateHolder(holder),
      accountNumber: validateAccountNumber(accountNumber),
      confirmation: validateConfirmation(confirmation, accountNumber),
      ifsc: validateIfsc(ifsc),
      pan: validatePan(pan),
    };
    this.notifyListeners();
    return Object.values(this.errors).every((error) => error === null);
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  private async _loadKyc(): Promise<void> {
    try {
      const row = await PayoutService.instance.fetchKycProfile();
      if (!this._shown) return;
      this.kyc = row === null ? null : kycProfileOf(row);
      // Prefills only an empty holder, so text already in the field is kept.
      if (this.fields.holder === '') {
        this.fields = { ...this.fields, holder: normalizeAccountHolder(this.kyc?.streamerName ?? '') };
      }
    } catch (error) {
      console.warn('[payout-setup] KYC profile unread', error);
    }
    if (!this._shown) return;
    // A failed read gets here too, with `kyc` still null, so the spinner ends either way.
    this.loadingKyc = false;
    this.notifyListeners();
  }

  private async _loadExistingAccounts(): Promise<void> {
    try {
      const rows = await PayoutService.instance.listAccounts();
      if (!this._shown) return;
      // Takes the first bank account in the order the service lists them; with none, the form
      // opens.
      this.savedBank = rows.map(payoutAccountOf).find((account) => account.accountType === 'bank') ?? null;
      this.showForm = this.savedBank === null;
      this.notifyListeners();
    } catch (error) {
      // The form stays, as if no account were saved.
      console.warn('[payout-setup] accounts unread', error);
    }
  }
}
