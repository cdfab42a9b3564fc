/*
 * Holds the state behind the referral section: the code and whether a generation is running.
 * Loading and generating both wait for the restored session and read the profile, then publish
 * through notifyListeners; messages go out through the snack callback. Since the two can overlap,
 * flags checked after the awaits decide whose answer counts.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { friendlyActionError } from '../../../core/user_facing_error';
import { AuthService } from '../../../services/account/auth_service';
import { ReferralCodeService } from '../../../services/profile/referral_code_service';

export interface ReferralSnack {
  message: string;
  durationMs?: number;
  tone?: 'success' | 'error';
}

/**
 * The tests compare the whole line, prefix included.
 */
const log = (message: string) => console.debug(`[referrals] ${message}`);

/**
 * The streamer's own referral code: loaded when the section starts, made by "Generate" one at a
 * time. A load that answers after a generation keeps the generated code.
 */
export class ReferralSectionController extends ChangeNotifier {
  /** None until a load or a generation sets it; an empty stored code counts as set. */
  code: string | null = null;
  /**
   * Both the lock against a second generation and the button's loading state.
   */
  generating = false;

  private _shown = true;
  private _generated = false;

  constructor(
    private readonly _snack: (snack: ReferralSnack) => void,
    private readonly _clock: () => number,
  ) {
    super();
  }

  override dispose(): void {
    // Requests are not cancelled; they run on and find this flag lowered.
    this._shown = false;
    super.dispose();
  }

  async fetchReferralCode(): Promise<void> {
    try {
      const auth = new AuthService();
      await auth.sessionRestored();
      if (auth.getCurrentUser() === null) return;
      const row = await auth.getUserProfile();
      // Checked after the last await, since a generation may have finished meanwhile.
      if (!this._shown || this._generated) return;
      this.code = row?.ownReferralCode ?? null;
      this.notifyListeners();
    } catch (error) {
      // A failed load is only logged, and the code stays as it was.
      log(`load failed: ${errorText(error)}`);
    }
  }

  async generateReferralCode(): Promise<void> {
    // No await comes between this test and setting the flag, so two quick taps cannot both pass.
    if (this.generating) return;
    this._setGenerating(true);
    try {
      const auth = new AuthService();
      await auth.sessionRestored();
      const user = auth.getCurrentUser();
      if (user === null) return;
      const row = await auth.getUserProfile();
      const code = await ReferralCodeService.instance.generate(user.id, row?.fullName ?? null, this._clock);
      // Set only on success, so after a failed generation a pending load may still fill in the
      // code.
      this._generated = true;
      if (!this._shown) return;
      this.code = code;
      this._snack({ message: `Referral code generated: ${code}`, durationMs: 4000, tone: 'success' });
    } catch (error) {
      this._failed(error);
    } finally {
      // Also runs on the early return without a user, so the button is released.
      this._setGenerating(false);
    }
  }

  private _failed(error: unknown): void {
    log(`generate failed: ${errorText(error)}`);
    if (this._shown)
      this._snack({ message: friendlyActionError(error, 'generate your referral code'), tone: 'error' });
  }

  private _setGenerating(generating: boolean): void {
    this.generating = generating;
    this.notifyListeners();
  }
}
