import { errorText, errorTypeName, stackText } from '../../../../core/error_text';
import { rootNavigatorKey } from '../../../../core/navigator';
import { showSnackBar } from '../../../../core/overlay_host';
import { RouteNames } from '../../../../core/route_map';
import { friendlyActionError } from '../../../../core/user_facing_error';
import { AuthService } from '../../../../services/account/auth_service';
import { recordNonFatal } from '../../../../services/calls/call_diagnostics';
import { AccountSettingsService } from '../../../../services/profile/account_settings_service';
import { StreamerAnalytics } from '../../../../services/telemetry/streamer_analytics';
import { showProgressDialog } from '../../../../widgets/progress_dialog';
import { DeleteReasonDialog } from './delete_reason_dialog';
import { confirmLogout } from './logout_dialog';

const DELETE_FAILED_RED = '#D32F2F';

function openSignInAlone(): void {
  void rootNavigatorKey.currentState?.pushNamedAndRemoveUntil(RouteNames.authenticationScreen, 'all');
}

/** The logout button: asked first; on success only the sign-in page is left. */
export async function logOut(): Promise<void> {
  if (!(await confirmLogout())) return;
  const closeProgress = showProgressDialog();
  try {
    await new AuthService().signOut();
  } catch (error) {
    closeProgress();
    console.log(`[settings] logout failed: ${errorText(error)}`);
    showSnackBar({ message: friendlyActionError(error, 'log you out'), duration: 4000 });
    return;
  }
  closeProgress();
  openSignInAlone();
}

function reportDeletionFailure(error: unknown): void {
  console.log(`[settings] delete_my_account failed: ${errorText(error)}`);
  const stack = error instanceof Error ? stackText(error.stack) : '';
  recordNonFatal(error, `delete_my_account failed (${errorTypeName(error)})`, stack || undefined);
}

/**
 * The account deletion: the reason dialog, the event, the procedure, then the sign-out. Nothing on
 * the device is cleared before the backend confirmed the deletion; once it has, a failed sign-out
 * is reported but no longer keeps the streamer here: the local session is gone all the same.
 */
export async function _handleDeleteAccount(isShown: () => boolean): Promise<void> {
  const result = await DeleteReasonDialog.show();
  if (result === undefined || result.reason.trim() === '' || !isShown()) return;
  const closeProgress = showProgressDialog();
  void StreamerAnalytics.instance.accountDeleted();
  try {
    await AccountSettingsService.instance.deleteMyAccount(result.reason, result.description);
  } catch (error) {
    closeProgress();
    reportDeletionFailure(error);
    showSnackBar({
      message: friendlyActionError(error, 'delete your account'),
      duration: 8000,
      backgroundColor: DELETE_FAILED_RED,
    });
    return;
  }
  closeProgress();
  try {
    await new AuthService().signOut();
  } catch (error) {
    reportDeletionFailure(error);
  }
  openSignInAlone();
}
