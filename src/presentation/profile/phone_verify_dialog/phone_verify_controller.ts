import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { friendlyOtpSendError, friendlyOtpVerifyError } from '../../../core/user_facing_error';
import { PhoneVerificationService } from '../../../services/profile/phone_verification_service';

export const _Step = {
  phone: '_Step.phone',
  otp: '_Step.otp',
} as const;
export type _Step = (typeof _Step)[keyof typeof _Step];

const PHONE_PATTERN = /^\+?[0-9]{7,15}$/;
const RESEND_WAIT_S = 60;
const CODE_LENGTH = 6;
const VERIFY_FALLBACK = "Couldn't verify that number. Please try again.";

/** The number as the dialog shows it: without the "+", and without "91" in front of ten digits. */
export function _stripIndiaCC(text: string): string {
  const digits = text.trim().replace(/\+/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}

/** What the phone field keeps of typed or pasted text. */
export function phoneFieldText(typed: string): string {
  return typed.replace(/[^0-9+]/g, '');
}

/** What the code field keeps of typed, pasted or autofilled text: its digits, six at most. */
export function otpFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/**
 * The phone check's state: the two steps, the busy flag, the one resend countdown and the error.
 * Closes with true only once the backend confirmed the code; nothing changes after `dispose`.
 */
export class PhoneVerifyController extends ChangeNotifier {
  phone: string;
  code = '';
  step: _Step = _Step.phone;
  busy = false;
  error: string | null = null;
  secondsLeft = 0;
  resendAllowed = false;
  sentNumber = '';

  private _shown = true;
  private _countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    phoneNumber: string | null,
    private readonly _close: (verified: boolean) => void,
    // Taken at each use, so a missing backend client fails the send instead of the dialog.
    private readonly _service: () => PhoneVerificationService = () => PhoneVerificationService.instance,
  ) {
    super();
    this.phone = _stripIndiaCC(phoneNumber ?? '');
  }

  override dispose(): void {
    this._shown = false;
    this._stopCountdown();
    super.dispose();
  }

  setPhone(typed: string): void {
    if (this.busy) return;
    this.phone = phoneFieldText(typed);
    this.notifyListeners();
  }

  /** True when the sixth digit came in and the check started. */
  setCode(typed: string): boolean {
    if (this.busy) return false;
    const before = this.code;
    this.code = otpFieldText(typed);
    this.notifyListeners();
    if (this.code.length !== CODE_LENGTH || this.code === before) return false;
    void this._verifyOtp();
    return true;
  }

  async _sendOtp({ isResend = false }: { isResend?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    const phone = this.phone.trim();
    if (!PHONE_PATTERN.test(phone)) {
      this._set({ error: 'Enter a valid phone number' });
      return;
    }
    this._set({ busy: true, error: null });
    try {
      const reply = await this._service().sendCode(phone);
      if (!this._shown) return;
      if (reply.status === 200) {
        this.sentNumber = phone;
        this.step = _Step.otp;
        this.code = '';
        this._startResendCountdown();
        if (isResend) showSnackBar({ message: 'OTP resent', duration: 4000 });
      } else {
        console.log(`[phone-verify] send-otp rejected: ${reply.errorText}`);
        this.error = friendlyOtpSendError(reply.errorText);
      }
    } catch (error) {
      console.log(`[phone-verify] send-otp failed: ${errorText(error)}`);
      if (this._shown) this.error = friendlyOtpSendError(error);
    } finally {
      if (this._shown) this._set({ busy: false });
    }
  }

  async _verifyOtp(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (code.length !== CODE_LENGTH) {
      this._set({ error: 'Enter the 6-digit code' });
      return;
    }
    this._set({ busy: true, error: null });
    try {
      const reply = await this._service().confirmCode(this.sentNumber, code);
      if (!this._shown) return;
      if (reply.status === 200 && reply.success) {
        this._close(true);
        return;
      }
      console.log(`[phone-verify] confirm-phone-otp rejected: ${reply.errorText}`);
      this.error = friendlyOtpVerifyError(reply.errorText, { fallback: VERIFY_FALLBACK });
    } catch (error) {
      console.log(`[phone-verify] confirm-phone-otp failed: ${errorText(error)}`);
      if (this._shown) this.error = friendlyOtpVerifyError(error, { fallback: VERIFY_FALLBACK });
    } finally {
      if (this._shown) this._set({ busy: false });
    }
  }

  changePhoneNumber(): void {
    if (this.busy) return;
    this._set({ step: _Step.phone, error: null });
  }

  closeUnverified(): void {
    if (!this.busy) this._close(false);
  }

  /** One countdown at a time: a new send restarts it at 60. */
  private _startResendCountdown(): void {
    this._stopCountdown();
    this.secondsLeft = RESEND_WAIT_S;
    this.resendAllowed = false;
    this._countdown = setInterval(() => {
      if (!this._shown) {
        this._stopCountdown();
        return;
      }
      this.secondsLeft -= 1;
      if (this.secondsLeft <= 0) {
        this.resendAllowed = true;
        this._stopCountdown();
      }
      this.notifyListeners();
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._countdown !== null) clearInterval(this._countdown);
    this._countdown = null;
  }

  private _set(changes: Partial<Pick<PhoneVerifyController, 'busy' | 'error' | 'step'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
