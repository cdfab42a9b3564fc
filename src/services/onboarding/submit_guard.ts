// How a failed upload or submit is worded to the streamer.
import {
  isAuthError,
  isPostgrestError,
  isSocketError,
  isStorageError,
  isTimeoutError,
} from '../../core/error_kinds';
import { errorText } from '../../core/error_text';

/**
 * Phrases in these lists must be lower-case, since they are searched for in lower-cased error
 * text; a capital letter would keep one from ever matching.
 */
const SESSION_PHRASES = ['not logged in', 'session expired', 'refresh token', 'jwt expired'];
const OFFLINE_PHRASES = [
  'socketerror',
  'failed host lookup',
  'connection',
  'network',
  'timed out',
  'timeout',
];
const UPLOAD_PHRASES = ['payload too large', '413', 'maximum allowed size', 'exceeded', 'storage'];

const includesAny = (text: string, phrases: string[]) => phrases.some((phrase) => text.includes(phrase));

/**
 * Tries the categories in order and returns at the first match, by the error's kind or by a phrase
 * in its text, so the order decides when several fit. A Storage error saying "network unreachable"
 * stops at the offline check and never reaches the upload one.
 */
export function friendlySubmitError(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (isAuthError(error) || includesAny(text, SESSION_PHRASES)) {
    return 'Your session has expired. Please sign in again, then resubmit.';
  }
  if (isSocketError(error) || isTimeoutError(error) || includesAny(text, OFFLINE_PHRASES)) {
    return 'No internet connection. Please reconnect and try again.';
  }
  if (isStorageError(error) || includesAny(text, UPLOAD_PHRASES)) {
    return 'Your ID photo or video could not be uploaded — it may be too large or the upload was interrupted. Try a shorter video on a stable connection.';
  }
  // Reached only when no phrase above matched, as with a table error reading "duplicate key".
  if (isPostgrestError(error)) {
    return 'We could not save your application. Please try again — if it keeps happening, contact support.';
  }
  return 'Something went wrong while submitting. Please try again, and contact support if the problem continues.';
}

export function friendlyProfileUpdateError(error: unknown, withPhoto: boolean): string {
  if (isAuthError(error) || includesAny(errorText(error).toLowerCase(), SESSION_PHRASES)) {
    return 'Your session has expired. Please sign in again, then try saving.';
  }
  // Past the session check the error no longer matters: the same duplicate-key error gives this
  // sentence with a photo and the general one without.
  if (withPhoto)
    return 'Your photo could not be uploaded. Please try again — if it keeps happening, contact support.';
  return 'Failed to update profile. Please try again.';
}
