import { delay } from '../../core/time_limit';
import type { UploadableFile } from '../../platform/file_uploads';
import { uploadLocalFile, type StorageTarget } from './storage_file_upload';
import { refreshSessionQuietly } from './submit_session';
import { looksLikeAuthOrRls } from './upload_rules';

const ATTEMPTS = 3;
const BACKOFF_STEP_MS = 400;

/**
 * Uploads with up to three attempts, 400 ms times the attempt apart, refreshing the session first
 * after an Auth or row-level-security refusal; the third failure is raised as it came.
 */
export async function uploadWithRefreshRetry(
  file: UploadableFile,
  fileName: string | null,
  target: StorageTarget,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await uploadLocalFile(file, fileName, target);
      return;
    } catch (failure) {
      if (attempt === ATTEMPTS) throw failure;
      if (looksLikeAuthOrRls(failure)) await refreshSessionQuietly();
      await delay(attempt * BACKOFF_STEP_MS);
    }
  }
}
