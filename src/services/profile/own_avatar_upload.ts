// The own profile photo of the edit screen: its size check and its upload to the avatar bucket.
import { openLocalFile, publicUrlOf } from '../onboarding/storage_file_upload';
import { uploadWithRefreshRetry } from '../onboarding/upload_with_refresh_retry';

const AVATAR_BUCKET = 'avatars';

/** A picked photo that is no longer where the picker left it. */
export class PickedImageGoneError extends Error {
  override name = 'PickedImageGoneError';

  constructor() {
    super('The picked image is no longer available');
  }
}

/** The picked file's length in bytes; 0 when it is gone or cannot be read. Never fails. */
export async function pickedImageLength(uri: string): Promise<number> {
  try {
    return (await openLocalFile(uri))?.size ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Uploads the photo under `objectPath` (never overwriting), with three attempts and a session
 * refresh after a refusal, and answers its public URL.
 */
export async function uploadOwnAvatar(
  uri: string,
  fileName: string | null,
  objectPath: string,
  contentType: string | null,
): Promise<string> {
  const file = await openLocalFile(uri);
  if (!file) throw new PickedImageGoneError();
  await uploadWithRefreshRetry(file, fileName, { bucket: AVATAR_BUCKET, path: objectPath, contentType });
  return publicUrlOf(AVATAR_BUCKET, objectPath);
}
