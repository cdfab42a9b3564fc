/*
 * Turns a failed submit into custom keys, a log line and a non-fatal record in the crash reporter,
 * followed by one analytics event. The calls are awaited one by one, so the keys are set before
 * the error they describe is recorded. Everything runs inside one try, so the first step that
 * throws ends the report and skips the rest, including the event.
 */
import { isStorageError, storageStatusCode } from '../../../core/error_kinds';
import { errorText, errorTypeName, stackText } from '../../../core/error_text';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/registry';
import { openLocalFile } from '../../../services/onboarding/storage_file_upload';
import { currentUserId } from '../../../services/onboarding/submit_session';
import { _AssetUnavailableException, _UploadFailedException } from './submission_errors';

/** What the form held when the submit failed. */
export interface SubmitFacts {
  idType: string | null;
  state: string | null;
  idFile: PickedFile | null;
  videoFile: PickedFile | null;
}

/**
 * Gives null both when no file was chosen and when the file can no longer be opened, and the
 * caller then sets no key. An empty file gives 0, which is reported.
 */
async function sizeOf(file: PickedFile | null): Promise<number | null> {
  if (!file) return null;
  return (await openLocalFile(file.uri))?.size ?? null;
}

/** The crash report and the analytics event of a failed submit. Never fails. */
export async function reportSubmitError(error: unknown, stack: unknown, facts: SubmitFacts): Promise<void> {
  try {
    const { crashReporter, analytics } = platform();
    const key = (name: string, value: string) => crashReporter.setCustomKey(name, value);
    const type = errorTypeName(error);
    await key('submit_user_id', (await currentUserId()) ?? 'unknown');
    await key('submit_error_type', type);
    await key('submit_id_type', facts.idType ?? 'none');
    await key('submit_state', facts.state ?? 'none');
    if (error instanceof _AssetUnavailableException) {
      // The suffix separates a file that was gone before the upload from one whose upload failed:
      // selfie_missing against selfie.
      await key('submit_failed_step', `${error.label}_missing`);
    } else if (error instanceof _UploadFailedException) {
      await key('submit_failed_step', error.label);
      if (isStorageError(error.cause)) {
        await key('storage_status', storageStatusCode(error.cause) ?? '');
        await key('storage_message', String(error.cause.message));
      } else {
        await key('upload_cause_type', errorTypeName(error.cause));
      }
    }
    const idBytes = await sizeOf(facts.idFile);
    if (idBytes !== null) await key('submit_id_bytes', String(idBytes));
    const videoBytes = await sizeOf(facts.videoFile);
    if (videoBytes !== null) await key('submit_video_bytes', String(videoBytes));
    await crashReporter.log(`Streamer verification submit failed: ${errorText(error)}`);
    await crashReporter.recordError(error, {
      stack: stackText(stack) || undefined,
      reason: 'Streamer verification submit failed',
      fatal: false,
    });
    await crashReporter.sendUnsentReports();
    await analytics.logEvent('registration_submit_failed', {
      error_type: type,
      id_type: facts.idType ?? 'none',
    });
  } catch {
    // A report that cannot be made is dropped; the streamer already sees the failure.
  }
}
