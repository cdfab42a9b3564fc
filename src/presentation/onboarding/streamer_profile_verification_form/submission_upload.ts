import { openLocalFile } from '../../../services/onboarding/storage_file_upload';
import { uploadWithRefreshRetry } from '../../../services/onboarding/upload_with_refresh_retry';
import { _AssetUnavailableException, _UploadFailedException, type UploadLabel } from './submission_errors';

export interface UploadSource {
  uri: string;
  /** The file's own name, for the content type a missing one is derived from. */
  name: string | null;
}

/** Uploads with up to three attempts, refreshing the session after an Auth or row-level-security refusal. */
export async function uploadFile(
  bucket: string,
  contentType: string | null,
  source: UploadSource,
  label: UploadLabel,
  path: string,
): Promise<void> {
  const file = await openLocalFile(source.uri);
  if (!file || file.size === 0) throw new _AssetUnavailableException(label);
  try {
    await uploadWithRefreshRetry(file, source.name, { bucket, path, contentType });
  } catch (failure) {
    throw new _UploadFailedException(label, failure);
  }
}
