import { ChangeNotifier } from '../../../../core/notifier';
import type { AppUser } from '../../../../services/account/app_user';
import { AuthService } from '../../../../services/account/auth_service';

/** The profile card's row: loaded when the card starts and again after every edit. */
export class ProfileCardController extends ChangeNotifier {
  /** None: nobody signed in, no account row, or not loaded (yet). */
  profile: AppUser | null = null;
  isLoading = true;

  private _shown = true;

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  get shown(): boolean {
    return this._shown;
  }

  // A reload keeps the name on screen until the new row arrives; a failed one keeps the earlier profile.
  async fetchProfile(): Promise<void> {
    try {
      const profile = await new AuthService().getUserProfile();
      if (!this._shown) return;
      this.profile = profile;
    } catch (error) {
      console.debug(`[profile] card load failed: ${String(error)}`);
      if (!this._shown) return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
