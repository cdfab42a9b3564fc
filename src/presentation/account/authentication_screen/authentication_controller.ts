import { ChangeNotifier } from '../../../core/notifier';
import { RouteNames, type NamedRoute } from '../../../core/route_map';
import { platform } from '../../../platform/registry';
import { AccountBlockedException, AuthService } from '../../../services/account/auth_service';
import { presentGoogleSignInError, presentOtpSignInError, presentSendOtpError } from './login_guard';

/** What the controller asks of the page it runs in. */
export interface AuthenticationHost {
  /** Replaces the sign-in page with a named route. */
  replaceWith(route: NamedRoute): void;
  /** Opens the blocked-account page with nothing under it. */
  openAccountBlocked(reason: string | null, blockedAt: Date | null): void;
  showError(message: string): void;
  /** The code dialog; resolves with the entered code, or undefined when cancelled. */
  askForCode(phone: string): Promise<string | undefined>;
}

const TEN_DIGITS = /^[0-9]{10}$/;
const NATIONAL_LENGTH = 10;

/** What the Google button says where the platform has no Google sign-in. */
const GOOGLE_UNAVAILABLE_MESSAGE =
  'Google sign-in is not available here. Please use your phone number instead.';

/** The number field's check: the refusal to show under it, or null when the number is fine. */
export function phoneNumberError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter your phone number';
  if (!TEN_DIGITS.test(trimmed)) return 'Enter a valid 10-digit number';
  return null;
}

/**
 * What the number field keeps of typed or pasted text: its digits, without a leading country code
 * 91 or trunk 0 that a longer number carries, at most ten. Those are dropped only while ten digits
 * remain, so an extra digit typed after a number starting with 91 does not eat its start.
 */
export function phoneFieldText(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  let start = 0;
  while (digits.length - start > NATIONAL_LENGTH) {
    if (digits.startsWith('91', start) && digits.length - start - 2 >= NATIONAL_LENGTH) start += 2;
    else if (digits[start] === '0') start += 1;
    else break;
  }
  return digits.slice(start, start + NATIONAL_LENGTH);
}

/** Sign-in by phone code or Google; one flow at a time. */
export class AuthenticationController extends ChangeNotifier {
  phone = '';
  phoneError: string | null = null;
  isLoading = false;

  private _mounted = true;

  constructor(private readonly _host: AuthenticationHost) {
    super();
  }

  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }

  setPhone(typed: string): void {
    this.phone = phoneFieldText(typed);
    // The refusal belongs to the number it was shown for.
    this.phoneError = null;
    this.notifyListeners();
  }

  async requestOtp(): Promise<void> {
    this.phoneError = phoneNumberError(this.phone);
    this.notifyListeners();
    if (this.phoneError !== null) return;
    const number = `+91${this.phone.trim()}`;
    this._setLoading(true);
    let auth: AuthService;
    try {
      auth = new AuthService();
      await auth.sendOtp(number);
    } catch (error) {
      console.debug(`[auth] send OTP failed: ${String(error)}`);
      if (this._mounted) {
        this._setLoading(false);
        this._host.showError(presentSendOtpError(error));
      }
      return;
    }
    if (!this._mounted) return;
    this._setLoading(false);

    const code = await this._host.askForCode(number);
    if (code === undefined || !this._mounted) return;
    this._setLoading(true);
    try {
      await auth.verifyOtpAndSignIn(code, number);
      this._leaveSignedIn();
    } catch (error) {
      this._refused(error, '[auth] OTP sign-in failed: ', presentOtpSignInError);
    } finally {
      if (this._mounted) this._setLoading(false);
    }
  }

  async signInWithGoogle(): Promise<void> {
    if (!platform().googleSignIn.isAvailable) {
      this._host.showError(GOOGLE_UNAVAILABLE_MESSAGE);
      return;
    }
    this._setLoading(true);
    try {
      await new AuthService().signInWithGoogle();
      this._leaveSignedIn();
    } catch (error) {
      this._refused(error, '[auth] Google sign-in failed: ', presentGoogleSignInError);
    } finally {
      if (this._mounted) this._setLoading(false);
    }
  }

  private _leaveSignedIn(): void {
    if (this._mounted) this._host.replaceWith(RouteNames.splashScreen);
  }

  private _refused(error: unknown, logPrefix: string, wording: (error: unknown) => string): void {
    if (error instanceof AccountBlockedException) {
      if (this._mounted) this._host.openAccountBlocked(error.reason ?? null, error.blockedAt ?? null);
      return;
    }
    console.debug(logPrefix + String(error));
    if (this._mounted) this._host.showError(wording(error));
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
