// The gallery's one Storage upload: three attempts, a session refresh after an Auth or
// row-level-security refusal, and waits of 400 ms times the attempt between them.
import { delay } from '../../core/time_limit';
import type { UploadableFile } from '../../platform/file_uploads';
import type { BackendClient } from '../backend/supabase_service';
import { uploadLocalFile } from '../onboarding/storage_file_upload';
import { looksLikeAuthOrRls } from '../onboarding/upload_rules';

export const GALLERY_BUCKET = 'streamer-gallery';

const ATTEMPTS = 3;
const BACKOFF_STEP_MS = 400;

async function refreshQuietly(client: BackendClient): Promise<void> {
  try {
    await client.auth.refreshSession();
  } catch {
    // The next attempt fails again and says why.
  }
}

/** Uploads without overwrite; fails with the third attempt's error. */
export async function uploadWithRefreshRetry(
  client: BackendClient,
  contentType: string | null,
  file: UploadableFile,
  objectPath: string,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await uploadLocalFile(file, objectPath, { bucket: GALLERY_BUCKET, path: objectPath, contentType });
      return;
    } catch (error) {
      if (attempt === ATTEMPTS) throw error;
      if (looksLikeAuthOrRls(error)) await refreshQuietly(client);
      await delay(attempt * BACKOFF_STEP_MS);
    }
  }
}
