// The files a streamer may attach in the chats with the support staff, and where they are stored.
import type { UploadableFile } from '../../platform/file_uploads';
import { extensionOf } from '../onboarding/upload_names';
import { publicUrlOf, uploadLocalFile } from '../onboarding/storage_file_upload';

export const SUPPORT_ATTACHMENT_BUCKET = 'chat-attachments';
export const SUPPORT_ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** An uploaded attachment, as a message row carries it. */
export interface SupportAttachment {
  readonly url: string;
  readonly mimeType: string;
  readonly name: string;
  readonly sizeBytes: number;
}

const _kAllowedExt: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
};

/** A file refused before upload; its message is what the streamer is told. */
export class InvalidAttachmentError extends Error {
  override readonly name = 'InvalidAttachmentError';
}

/** The text after the name's last dot, lower-cased; '' without a dot. */
export function _extOf(name: string): string {
  return extensionOf(name).toLowerCase();
}

export function _mimeFor(ext: string): string {
  return Object.hasOwn(_kAllowedExt, ext) ? _kAllowedExt[ext] : 'application/octet-stream';
}

/** Throws `InvalidAttachmentError` for a file that may not be sent. */
export function validateSupportAttachment(name: string, sizeBytes: number): void {
  const ext = _extOf(name);
  if (!Object.hasOwn(_kAllowedExt, ext)) {
    throw new InvalidAttachmentError(`Unsupported file type: ${ext}. Only images and video are allowed.`);
  }
  if (!(sizeBytes >= 1)) throw new InvalidAttachmentError('That file appears to be empty.');
  if (sizeBytes > SUPPORT_ATTACHMENT_MAX_BYTES) {
    throw new InvalidAttachmentError('File size exceeds the maximum limit of 10 MB.');
  }
}

export function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** "<user>[/<subfolder>]/<epoch ms>_<random base 36>.<ext>", unique per upload. */
export function supportAttachmentPath(
  userId: string,
  subfolder: string | undefined,
  ext: string,
  now: Date = new Date(),
  random: () => number = Math.random,
): string {
  const folder = subfolder ? `${userId}/${subfolder}` : userId;
  const salt = Math.floor(random() * 2147483647).toString(36);
  return `${folder}/${now.getTime()}_${salt}.${ext}`;
}

/** Uploads without overwriting and gives the object's public address. */
export async function storeSupportAttachment(
  file: UploadableFile,
  path: string,
  contentType: string,
): Promise<string> {
  await uploadLocalFile(file, null, { bucket: SUPPORT_ATTACHMENT_BUCKET, path, contentType });
  return publicUrlOf(SUPPORT_ATTACHMENT_BUCKET, path);
}
