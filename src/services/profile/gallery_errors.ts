// The sentences of gallery failures, tested in a fixed order; the first that holds is shown.
import { isAuthError, isSocketError, isStorageError, isTimeoutError } from '../../core/error_kinds';
import { errorText } from '../../core/error_text';

/** The checks `submitMedia` makes itself fail with one of these codes as the message. */
export const GalleryCode = {
  unsupportedFormat: 'unsupported_format',
  emptyFile: 'empty_file',
  imageTooLarge: 'image_too_large',
  videoTooLarge: 'video_too_large',
} as const;
export type GalleryCode = (typeof GalleryCode)[keyof typeof GalleryCode];

/** A file the gallery refuses before anything is uploaded. */
export class GalleryFileRefused extends Error {
  override readonly name = 'ArgumentError';

  constructor(readonly code: GalleryCode) {
    super(code);
  }
}

const AT_MOST = /at most (\d+)/;
const SESSION_PHRASES = ['not logged in', 'refresh token', 'jwt expired'];
const OFFLINE_PHRASES = ['socketexception', 'failed host lookup', 'timed out', 'timeout', 'connection'];

// Written in the case the service raises them: the same codes in upper case fall through.
const FILE_SENTENCES: [GalleryCode, string][] = [
  [GalleryCode.unsupportedFormat, 'That file type is not supported. Use a JPG/PNG photo or an MP4 video.'],
  [GalleryCode.imageTooLarge, 'Image is too large. Please choose one under 5 MB.'],
  [GalleryCode.videoTooLarge, 'Video is too large even after compression. Try a shorter clip.'],
  [GalleryCode.emptyFile, 'That file appears to be empty. Please pick another.'],
];

const includesAny = (text: string, phrases: string[]) => phrases.some((phrase) => text.includes(phrase));

/** The sentence for any failure of a gallery operation; never fails. */
export function friendlyGalleryError(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  if (lower.includes('media_limit_reached')) {
    const cap = AT_MOST.exec(lower)?.[1];
    return cap === undefined
      ? 'You have reached your media limit. Delete an item to add more.'
      : `You can have at most ${cap} photos/videos. Delete one to add more.`;
  }
  if (lower.includes('profile gallery is not enabled'))
    return 'This feature is not available right now. Please try again later.';
  for (const [code, sentence] of FILE_SENTENCES) if (text.includes(code)) return sentence;
  if (isAuthError(error) || includesAny(lower, SESSION_PHRASES))
    return 'Your session has expired. Please sign in again, then retry.';
  if (isSocketError(error) || isTimeoutError(error) || includesAny(lower, OFFLINE_PHRASES))
    return 'No internet connection. Please reconnect and try again.';
  if (isStorageError(error) || lower.includes('storage'))
    return 'Upload failed. Please try again on a stable connection.';
  return 'Something went wrong. Please try again.';
}
