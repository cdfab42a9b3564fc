/*
 * Holds what the OTP dialog shows and decides when it closes. Typed text is reduced to digits,
 * checked for length alone, and passed to the close callback, which leaves the real check of the
 * code to the caller. One interval timer runs the resend wait: opening the dialog starts it, each
 * finished resend starts it again, and disposing stops it.
 */
import { ChangeNotifier } from '../../../../core/notifier';
import { showSnackBar } from '../../../../core/overlay_host';
import { AuthService } from '../../../../services/account/auth_service';

const RESEND_WAIT_S = 30;

/** What may be typed into the code field: digits, at most six. */
export function codeFieldText(typed: string): string {
  // Strips before cutting, so a pasted "123 456" gives 123456; cutting first would give 12345.
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}

/** The code dialog's state: the code, its check, and the resend wait. */
export class OtpDialogController extends ChangeNotifier {
  code = '';
  secondsLeft = RESEND_WAIT_S;
  resending = false;
  otpError: string | null = null;

  private _shown = true;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly phone: string,
    private readonly _close: (code?: string) => void,
  ) {
    super();
  }

  get canResend(): boolean {
    return !this.resending && this.secondsLeft === 0;
  }

  open(): void {
    this._startCountdown();
  }

  override dispose(): void {
    this._shown = false;
    this._stopTimer();
    super.dispose();
  }

  setCode(typed: string): void {
    this.code = codeFieldText(typed);
    if (this.otpError !== null) this.otpError = null;
    this.notifyListeners();
  }

  verify(): void {
    const code = this.code.trim();
    if (code === '') this.otpError = 'Please enter the OTP.';
    else if (code.length < 4) this.otpError = 'OTP looks too short.';
    else {
      this._close(code);
      return;
    }
    this.notifyListeners();
  }

  cancel(): void {
    this._close();
  }

  async resend(): Promise<void> {
    if (this.resending || this.secondsLeft >= 1) return;
    this.resending = true;
    this.otpError = null;
    this.notifyListeners();
    try {
      await new AuthService().sendOtp(this.phone);
      // The dialog may have been disposed during the send; starting a countdown then would leave a
      // timer behind.
      if (!this._shown) return;
      this.code = '';
      this._startCountdown();
      showSnackBar({ message: 'A new OTP is on its way.', duration: 2000 });
    } catch {
      if (!this._shown) return;
      this.otpError = 'Could not resend. Please wait a moment and try again.';
      // A failed send costs the full 30 s wait too, but keeps the typed code, which a success
      // clears.
      this._startCountdown();
    } finally {
      // Runs even after the early returns above, so it needs its own check.
      if (this._shown) {
        this.resending = false;
        this.notifyListeners();
      }
    }
  }

  private _startCountdown(): void {
    this._stopTimer();
    this.secondsLeft = RESEND_WAIT_S;
    this.notifyListeners();
    this._timer = setInterval(() => {
      if (!this._shown) {
        this._stopTimer();
        return;
      }
      // The tick at 1 stops the timer and sets 0, the value at which canResend can turn true.
      if (this.secondsLeft > 1) {
        this.secondsLeft -= 1;
      } else {
        this._stopTimer();
        this.secondsLeft = 0;
      }
      this.notifyListeners();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
