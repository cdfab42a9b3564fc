// The two failures of an upload and the sentence a failed submit shows.
import { errorText } from '../../../core/error_text';
import { friendlySubmitError } from '../../../services/onboarding/submit_guard';
import { looksLikeAuthOrRls } from '../../../services/onboarding/upload_rules';

/**
 * These values are wording as well as identifiers: they are inserted into the sentences the user
 * reads and into the crash report's failed step, and the advice about a shorter clip depends on
 * the word video in one of them.
 */
export const UploadLabel = {
  selfie: 'selfie',
  idDocument: 'ID document',
  video: 'verification video',
  profilePhoto: 'profile photo',
} as const;
export type UploadLabel = (typeof UploadLabel)[keyof typeof UploadLabel];

/** The file to upload no longer exists or is empty. */
export class _AssetUnavailableException extends Error {
  override readonly name = '_AssetUnavailableException';

  constructor(readonly label: UploadLabel) {
    super(`${label} is unavailable on device`);
  }

  /**
   * Gives the message alone, without the class name that Error would put in front of it.
   */
  override toString(): string {
    return this.message;
  }
}

/** The third attempt of an upload failed; `cause` is that failure. */
export class _UploadFailedException extends Error {
  override readonly name = '_UploadFailedException';

  constructor(
    readonly label: UploadLabel,
    override readonly cause: unknown,
  ) {
    super(`Upload of ${label} failed: ${errorText(cause)}`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Compared with text in lower case, so each phrase here must be in lower case to match.
 */
const TOO_LARGE = ['413', 'payload too large', 'exceeded', 'maximum allowed size'];

/**
 * The size is tested before the session, so a cause that fits both is reported as too large. A
 * verification video refused with "Payload too large" yields "Please use a smaller file or a
 * shorter clip."; a selfie gets the sentence without the clip.
 */
export function submitErrorMessage(error: unknown): string {
  if (error instanceof _AssetUnavailableException) {
    return `Your ${error.label} is no longer available on this device — please re-capture it and submit again.`;
  }
  if (error instanceof _UploadFailedException) {
    const { label, cause } = error;
    const text = errorText(cause).toLowerCase();
    if (TOO_LARGE.some((phrase) => text.includes(phrase))) {
      const clip = label.includes('video') ? ' or a shorter clip' : '';
      return `Your ${label} is too large to upload. Please use a smaller file${clip}.`;
    }
    if (looksLikeAuthOrRls(cause)) {
      return `Your session needs to refresh before we can upload your ${label}. Please sign out and back in, then resubmit.`;
    }
    return `Your ${label} could not be uploaded — the connection may have dropped mid-upload. Please try again on a stable network.`;
  }
  return friendlySubmitError(error);
}
