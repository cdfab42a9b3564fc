// The one place the app talks to the backend about the moderated gallery: reads, removal, and the
// submission of a photo or video (checks, compression, upload, thumbnail, registration).
import { withTimeLimit } from '../../core/time_limit';
import type { PickedFile } from '../../platform/picked_file';
import { platform } from '../../platform/registry';
import { VideoCompressionHelper } from '../../utils/video_compression_helper';
import { SupabaseService } from '../backend/supabase_service';
import { publicUrlOf } from '../onboarding/storage_file_upload';
import { imageMimeForExt } from '../onboarding/upload_rules';
import { GalleryCode, GalleryFileRefused } from './gallery_errors';
import {
  readGalleryItems,
  readGallerySubmission,
  readMyGalleryStatus,
  type GalleryItem,
  type GallerySubmission,
  type MyGalleryStatus,
} from './gallery_records';
import { GALLERY_BUCKET, uploadWithRefreshRetry } from './gallery_upload';

const READ_LIMIT_MS = 12_000;
/**
 * Both limits are inclusive: a photo of 5 × 1,048,576 = 5,242,880 bytes still passes.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']);
/**
 * Doubles as the list of accepted video extensions and the source of their content types, so an
 * entry added here is both admitted and typed.
 */
const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

export type GalleryKind = 'image' | 'video';

/** The text after the last "." of a path, lower-cased; "" when there is none. */
function extensionOfPath(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/**
 * Checks for a session before refreshing it, so a signed-out user gets "Not logged in", which the
 * gallery sentences recognise. The refresh lets a submission begin with a new token, and its
 * failure ends the submission.
 */
async function signedInUserId(): Promise<string> {
  const auth = SupabaseService.client.auth;
  const { data } = await auth.getSession();
  const userId = data.session?.user.id;
  if (!userId) throw new Error('Not logged in');
  const { error } = await auth.refreshSession();
  if (error) throw error;
  return userId;
}

async function thumbnailOf(path: string): Promise<string | null> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this
    // `catch`.
    return await platform().videoCompressor.thumbnail(path, { quality: 70, positionMs: -1 });
  } catch (error) {
    console.debug(`GalleryMediaService: thumbnail failed :: ${String(error)}`);
    return null;
  }
}

/**
 * The order decides which code is raised: type first, then emptiness, then size. An empty file of
 * an unknown type is thus "unsupported_format".
 */
function checkFile(kind: GalleryKind, ext: string, size: number): void {
  // `Object.hasOwn` keeps inherited names such as "constructor" from counting as a video type.
  const accepted = kind === 'video' ? Object.hasOwn(VIDEO_TYPES, ext) : IMAGE_EXTENSIONS.has(ext);
  if (!accepted) throw new GalleryFileRefused(GalleryCode.unsupportedFormat);
  if (size < 1) throw new GalleryFileRefused(GalleryCode.emptyFile);
  if (kind === 'image' && size > MAX_IMAGE_BYTES) throw new GalleryFileRefused(GalleryCode.imageTooLarge);
  if (kind === 'video' && size > MAX_VIDEO_BYTES) throw new GalleryFileRefused(GalleryCode.videoTooLarge);
}

export const GalleryMediaService = {
  async fetchStreamerGallery(streamerId: string): Promise<GalleryItem[]> {
    // The client's query builder is only a thenable that sends its request when awaited;
    // `Promise.resolve` turns it into a real promise that can be raced against the limit.
    const { data, error } = await withTimeLimit(
      Promise.resolve(SupabaseService.client.rpc('get_streamer_gallery', { p_streamer_id: streamerId })),
      READ_LIMIT_MS,
    );
    // The client reports a refused call in the reply rather than by throwing, so it has to be
    // raised here.
    if (error) throw error;
    return readGalleryItems(data);
  },

  async fetchMyStatus(): Promise<MyGalleryStatus> {
    const { data, error } = await withTimeLimit(
      Promise.resolve(SupabaseService.client.rpc('get_my_gallery_status')),
      READ_LIMIT_MS,
    );
    if (error) throw error;
    return readMyGalleryStatus(data);
  },

  async deleteItem(id: string): Promise<void> {
    const { error } = await SupabaseService.client.rpc('delete_my_gallery_media', { p_id: id });
    if (error) throw error;
  },

  videoMimeForExt(ext: string): string | null {
    const lower = ext.toLowerCase();
    return Object.hasOwn(VIDEO_TYPES, lower) ? VIDEO_TYPES[lower] : null;
  },

  // Registration comes last, so a failed check or upload leaves no row behind. An error from the
  // session, the checks or the main upload reaches the caller; one from the thumbnail does not.
  async submitMedia(file: PickedFile, kind: GalleryKind): Promise<GallerySubmission> {
    const client = SupabaseService.client;
    const userId = await signedInUserId();
    let path = file.uri;
    let thumbnail: string | null = null;
    if (kind === 'video') {
      // From here on `path` may be the compressed copy, whose extension and size count below,
      // while the thumbnail is taken from the picked file.
      path = await VideoCompressionHelper.compressIfNeeded(file.uri);
      thumbnail = await thumbnailOf(file.uri);
    }
    const ext = extensionOfPath(path);
    const opened = await platform().fileUploads.open(path);
    if (opened === null) throw new Error('The picked file can no longer be read');
    checkFile(kind, ext, opened.size);

    // Read once, so a video and its thumbnail share the same number in their names.
    const epochMs = Date.now();
    const objectPath = `${userId}/${epochMs}.${ext}`;
    // Null is possible for a gif alone: `checkFile` has already limited videos to extensions that
    // have a type.
    const contentType = kind === 'video' ? GalleryMediaService.videoMimeForExt(ext) : imageMimeForExt(ext);
    await uploadWithRefreshRetry(client, contentType, opened, objectPath);
    const url = publicUrlOf(GALLERY_BUCKET, objectPath);
    const thumbUrl =
      thumbnail === null ? null : await uploadThumbnail(thumbnail, `${userId}/${epochMs}_thumb.jpg`);

    try {
      const { data, error } = await client.rpc('submit_streamer_gallery_media', {
        p_url: url,
        p_kind: kind,
        p_thumb_url: thumbUrl,
      });
      if (error) throw error;
      return readGallerySubmission(data);
    } finally {
      // Runs whether the registration succeeded or failed, and only after the uploads have
      // finished with their files.
      if (kind === 'video') await VideoCompressionHelper.clearCache();
    }
  },
};

/**
 * Like `thumbnailOf`, answers a failure with null, so a video is registered without a thumbnail
 * rather than not at all.
 */
async function uploadThumbnail(path: string, objectPath: string): Promise<string | null> {
  try {
    const opened = await platform().fileUploads.open(path);
    // Thrown inside the `try` so that a missing file takes the same logged path as a failed
    // upload.
    if (opened === null) throw new Error('The thumbnail file is gone');
    await uploadWithRefreshRetry(SupabaseService.client, 'image/jpeg', opened, objectPath);
    return publicUrlOf(GALLERY_BUCKET, objectPath);
  } catch (error) {
    console.debug(`GalleryMediaService: thumb upload failed :: ${String(error)}`);
    return null;
  }
}
