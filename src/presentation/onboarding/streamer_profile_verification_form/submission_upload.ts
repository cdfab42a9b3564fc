import { delay } from '../../../core/time_limit';
import { openLocalFile, uploadLocalFile } from '../../../services/onboarding/storage_file_upload';
import { refreshSessionQuietly } from '../../../services/onboarding/submit_session';
import { _AssetUnavailableException, _UploadFailedException, type UploadLabel } from './submission_errors';
import { looksLikeAuthOrRls } from './submit_guard';

const ATTEMPTS = 3;
const BACKOFF_STEP_MS = 400;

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
  for (let attempt = 1; ; attempt++) {
    try {
      await uploadLocalFile(file, source.name, { bucket, path, contentType });
      return;
    } catch (failure) {
      if (attempt === ATTEMPTS) throw new _UploadFailedException(label, failure);
      if (looksLikeAuthOrRls(failure)) await refreshSessionQuietly();
      await delay(attempt * BACKOFF_STEP_MS);
    }
  }
}
