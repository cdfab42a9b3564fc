import { TimeoutError } from '../../../core/app_errors';
import { ChangeNotifier } from '../../../core/notifier';
import { RouteNames, type NamedRoute } from '../../../core/route_map';
import { withTimeLimit } from '../../../core/time_limit';
import type { AccountBlockedArgs } from '../../../routes/route_arguments';
import { AccountStandingService } from '../../../services/account/account_standing_service';
import { AuthService } from '../../../services/account/auth_service';
import { UpdateStatus, VersionCheckService } from '../../../services/account/version_check_service';
import { StreamerVerificationService } from '../../../services/onboarding/streamer_verification_service';

export const INIT_FAILED_MESSAGE = 'Failed to initialize app. Please try again.';

const READ_LIMIT_MS = 5000;
// The same bound as each read after it: a stored session still unread by then counts as none.
const SESSION_RESTORE_LIMIT_MS = 5000;
const RETRY_DIALOG_DELAY_MS = 5000;

/** What the controller asks of the page it runs in. */
export interface SplashHost {
  setSystemBars(): void;
  /** Replaces the splash page with a named route. */
  replaceWith(route: NamedRoute, args?: AccountBlockedArgs): void;
  /** The update dialog that cannot be closed. */
  showUpdateDialog(storeUrl: string): void;
  /** The retry dialog; resolves when "Retry" is pressed. */
  showRetryDialog(message: string): Promise<void>;
}

/** The start sequence of the splash page and the routing gate that picks the page after it. */
export class SplashController extends ChangeNotifier {
  isInitialized = false;
  hasError = false;
  errorMessage = '';

  private _mounted = true;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: SplashHost) {
    super();
  }

  start(): void {
    void this._initializeApp();
  }

  override dispose(): void {
    this._mounted = false;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    super.dispose();
  }

  private async _initializeApp(): Promise<void> {
    try {
      this._host.setSystemBars();
      const version = await VersionCheckService.instance.checkVersion();
      if (version.status === UpdateStatus.mandatory && this._mounted) {
        this._host.showUpdateDialog(version.storeUrl ?? '');
        return;
      }
      if (!this._mounted) return;
      this.isInitialized = true;
      this.notifyListeners();
      await this._navigateToNextScreen();
    } catch {
      if (!this._mounted) return;
      this.hasError = true;
      this.errorMessage = INIT_FAILED_MESSAGE;
      this.notifyListeners();
      this._retryTimer = setTimeout(() => {
        this._retryTimer = null;
        if (this._mounted && this.hasError) void this._offerRetry();
      }, RETRY_DIALOG_DELAY_MS);
    }
  }

  private async _offerRetry(): Promise<void> {
    await this._host.showRetryDialog(this.errorMessage);
    if (!this._mounted) return;
    this.hasError = false;
    this.errorMessage = '';
    this.notifyListeners();
    await this._initializeApp();
  }

  private _go(route: NamedRoute, args?: AccountBlockedArgs): void {
    if (this._mounted) this._host.replaceWith(route, args);
  }

  private async _navigateToNextScreen(): Promise<void> {
    if (!this._mounted) return;
    const auth = new AuthService();
    const restored = await sessionRestoredInTime(auth);
    if (!this._mounted) return;
    const user = restored ? auth.getCurrentUser() : null;
    if (!user) {
      this._go(RouteNames.authenticationScreen);
      return;
    }
    void auth.updateAppVersion();

    const block = await readBlock();
    if (block) {
      this._go(RouteNames.accountBlocked, block);
      return;
    }

    let status: string | null;
    try {
      const verification = await withTimeLimit(
        StreamerVerificationService.instance.verificationOf(user.id),
        READ_LIMIT_MS,
      );
      status = verification?.status ?? null;
    } catch {
      this._go(RouteNames.streamerProfileVerificationForm);
      return;
    }
    if (status === null) {
      this._go(RouteNames.streamerProfileVerificationForm);
      return;
    }
    if (status !== 'approved') {
      this._go(RouteNames.submissionConfirmationScreen);
      return;
    }

    let learningDone: boolean;
    try {
      learningDone = await withTimeLimit(
        AccountStandingService.instance.learningCompleted(user.id),
        READ_LIMIT_MS,
      );
    } catch {
      this._go(RouteNames.streamerHomeScreen);
      return;
    }
    this._go(learningDone ? RouteNames.streamerHomeScreen : RouteNames.learningModules);
  }
}

/** False when the stored session is still being read once the limit has passed. */
async function sessionRestoredInTime(auth: AuthService): Promise<boolean> {
  try {
    await withTimeLimit(auth.sessionRestored(), SESSION_RESTORE_LIMIT_MS);
    return true;
  } catch (error) {
    if (error instanceof TimeoutError) return false;
    throw error;
  }
}

/** The block as the blocked page takes it, or null when not blocked or when the check fails. */
async function readBlock(): Promise<AccountBlockedArgs | null> {
  try {
    const block = await withTimeLimit(AccountStandingService.instance.blockStatus(), READ_LIMIT_MS);
    // An odd reason must not let a blocked account through: it is dropped, the block stays.
    return block.blocked ? { reason: block.reason, blockedAt: block.blockedAt } : null;
  } catch {
    return null;
  }
}
