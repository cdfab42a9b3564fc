// The sentences the sign-in screens show for the account gate's refusals and other failures.
import {
  friendlyOtpSendError,
  friendlyOtpVerifyError,
  safeAuthoredMessage,
} from '../../../core/user_facing_error';
import { WrongAppRoleException } from '../../../services/account/auth_service';

/**
 * Only a role refusal may show its own text; other errors get one fixed sentence, so no technical
 * detail appears.
 */
export function presentGoogleSignInError(error: unknown): string {
  if (error instanceof WrongAppRoleException)
    return safeAuthoredMessage(error.message, 'Google Sign-In failed');
  return 'Google Sign-In failed';
}

export function presentSendOtpError(error: unknown): string {
  if (error instanceof WrongAppRoleException) {
    return safeAuthoredMessage(error.message, 'Could not send OTP. Please try again.');
  }
  // Other failures are worded by cause, such as a lost connection.
  return friendlyOtpSendError(error);
}

/**
 * Used for failures after a code was entered, so its wording speaks of signing in.
 */
export function presentOtpSignInError(error: unknown): string {
  if (error instanceof WrongAppRoleException) {
    return safeAuthoredMessage(error.message, "Couldn't sign you in with that number. Please try again.");
  }
  return friendlyOtpVerifyError(error);
}

export function blockedReasonText(reason: string | null | undefined): string {
  const trimmed = (reason ?? '').trim();
  // Uses || and not ??, because a reason of blanks trims to an empty string, which must also fall
  // back.
  return trimmed || 'Your account has been blocked by an admin. Please contact support for more details.';
}
