// Sending a checked application. Every upload, the account profile and the own photo's review
// request come first and the record's upsert last, so a failure leaves no "pending" record
// behind a form that says the application was not saved; a submit after it reuses what was stored.
import type { PickedFile } from '../../../platform/picked_file';
import { AuthService } from '../../../services/account/auth_service';
import { AgencyInviteService } from '../../../services/onboarding/agency_invite_service';
import { publicUrlOf } from '../../../services/onboarding/storage_file_upload';
import { refreshedSessionUser } from '../../../services/onboarding/submit_session';
import {
  extensionOf,
  uploadNameOf,
  uploadNameOfPicked,
  withExtension,
} from '../../../services/onboarding/upload_names';
import { VerificationApplicationService } from '../../../services/onboarding/verification_application_service';
import { MetaConversionsService } from '../../../services/telemetry/meta_conversions_service';
import { VideoCompressionHelper } from '../../../utils/video_compression_helper';
import { UploadLabel } from './submission_errors';
import type { StoredSends } from './stored_sends';
import { uploadFile, type UploadSource } from './submission_upload';
import { imageMimeForExt } from '../../../services/onboarding/upload_rules';

/** The checked form, as it is sent. */
export interface CheckedApplication {
  /** The address of a newly captured selfie. */
  selfieFile: string | null;
  /**
   * Used as the selfie address only when no new selfie was captured; a truthy selfieFile replaces
   * it. If both are missing, the record is sent without streamerImageUrl.
   */
  storedSelfieUrl: string | null;
  /**
   * Goes to the profile as avatarUrl even when null, and without any upload. An own photo does not
   * take its place there; it travels through the review request instead.
   */
  presetAvatar: string | null;
  customPhoto: PickedFile | null;
  idFile: PickedFile;
  videoFile: PickedFile;
  name: string;
  phone: string;
  /**
   * When false, the profile update carries no phoneNumber key at all, whatever the phone field
   * holds.
   */
  phoneNeeded: boolean;
  referral: string;
  /** ISO 8601 text. */
  birthDate: string;
  gender: string;
  languages: string[];
  idType: string;
  agencyCode: string | null;
  state: string | null;
}

const AVATARS = 'avatars';

/**
 * Takes the extension from the name rather than from the address, so callers must work out the
 * name first. The extension then decides both the stored path and the content type.
 */
function sourceOf(uri: string, name: string | null): UploadSource & { ext: string } {
  return { uri, name, ext: extensionOf(name) };
}

/**
 * Returns the object path inside the bucket, not an address. Callers that need an address pass the
 * path through publicUrlOf with the same bucket.
 */
async function uploadImage(
  bucket: string,
  source: UploadSource & { ext: string },
  label: UploadLabel,
  base: string,
): Promise<string> {
  const path = withExtension(base, source.ext);
  await uploadFile(bucket, imageMimeForExt(source.ext), source, label, path);
  return path;
}

/**
 * Compresses first, then names the upload after the file that is really sent, since compression
 * may hand back another file than the picked one.
 */
async function uploadVideo(userId: string, video: PickedFile): Promise<string> {
  const compressed = await VideoCompressionHelper.compressIfNeeded(video.uri);
  try {
    // An unchanged address means the picked file itself is sent, so its picked name still applies;
    // otherwise the name comes from the compressed file's address.
    const name = compressed === video.uri ? uploadNameOfPicked(video) : uploadNameOf(compressed);
    const source = sourceOf(compressed, name);
    // Anything but mp4 is declared as QuickTime, a missing extension included. For example, "MP4"
    // gives video/mp4 and "mov" gives video/quicktime.
    const contentType = source.ext.toLowerCase() === 'mp4' ? 'video/mp4' : 'video/quicktime';
    const path = withExtension(`${userId}/intro_video_${Date.now()}`, source.ext);
    await uploadFile('verification_videos', contentType, source, UploadLabel.video, path);
    return path;
  } finally {
    // Runs after a failed upload too, and only once the upload has ended, because the file being
    // sent may be the compressed one.
    await VideoCompressionHelper.clearCache();
  }
}

/**
 * Steps of the submit after the checks; fails with the first failure. What an earlier submit of
 * the same form stored is reused.
 */
export async function sendApplication(form: CheckedApplication, stored: StoredSends): Promise<void> {
  // Comes before any upload because the user's id is part of every object path below.
  const user = await refreshedSessionUser();
  const uid = user.id;

  let selfieUrl = form.storedSelfieUrl;
  if (form.selfieFile) {
    const source = sourceOf(form.selfieFile, uploadNameOf(form.selfieFile));
    // The upload is passed as a callback, so the time in its path is read only if the upload runs.
    // The label and the local address identify the file between submits.
    const path = await stored.objectFor(UploadLabel.selfie, source.uri, () =>
      uploadImage(AVATARS, source, UploadLabel.selfie, `${uid}_${Date.now()}`),
    );
    selfieUrl = publicUrlOf(AVATARS, path);
  }
  const idSource = sourceOf(form.idFile.uri, uploadNameOfPicked(form.idFile));
  // The record receives this bare path, unlike the selfie, which is turned into a public address.
  const idPath = await stored.objectFor(UploadLabel.idDocument, idSource.uri, () =>
    uploadImage('verification_docs', idSource, UploadLabel.idDocument, `${uid}/id_proof_${Date.now()}`),
  );
  // Keyed by the picked video's address, not the compressed one, so the key is known before
  // compression and a reused video skips that work as well.
  const videoPath = await stored.objectFor(UploadLabel.video, form.videoFile.uri, () =>
    uploadVideo(uid, form.videoFile),
  );
  let ownPhotoUrl: string | null = null;
  const customPhoto = form.customPhoto;
  if (customPhoto) {
    const source = sourceOf(customPhoto.uri, uploadNameOfPicked(customPhoto));
    const path = await stored.objectFor(UploadLabel.profilePhoto, source.uri, () =>
      uploadImage(AVATARS, source, UploadLabel.profilePhoto, `${uid}_profile_${Date.now()}`),
    );
    ownPhotoUrl = publicUrlOf(AVATARS, path);
  }

  // Waits for the uploads above, so a failed upload leaves the profile untouched. State fills both
  // state and region.
  await new AuthService().updateUserProfile(uid, {
    fullName: form.name.trim(),
    state: form.state,
    region: form.state,
    languages: form.languages,
    ...(form.phoneNeeded && { phoneNumber: form.phone.trim() }),
    avatarUrl: form.presetAvatar,
  });
  if (ownPhotoUrl !== null) {
    await stored.reviewOnce(ownPhotoUrl, (url) =>
      VerificationApplicationService.instance.submitAvatarForReview(url),
    );
  }

  // Null and blank codes both become the empty string, which leaves agencyCode out of the record
  // and skips markApplied below. For example, " AB1 " is sent as "AB1".
  const agencyCode = form.agencyCode?.trim() ?? '';
  await VerificationApplicationService.instance.submitApplication({
    userId: uid,
    state: form.state,
    birthDate: form.birthDate,
    gender: form.gender,
    languages: form.languages,
    referralCode: form.referral.trim(),
    idProofType: form.idType,
    idProofPath: idPath,
    videoPath,
    ...(agencyCode !== '' && { agencyCode }),
    ...(selfieUrl && { streamerImageUrl: selfieUrl }),
  });
  // Neither this call nor the tracking call is awaited: the record is already stored, so the
  // submit finishes without waiting for them.
  if (agencyCode !== '') void AgencyInviteService.instance.markApplied();
  void MetaConversionsService.instance.trackVerificationSubmitted();
}
