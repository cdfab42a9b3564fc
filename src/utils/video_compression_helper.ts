// Shrinks a recorded video before upload when it is large. Every failure falls back to the
// original file, so an upload always has something to send.
import { TimeoutError } from '../core/app_errors';
import { withTimeLimit } from '../core/time_limit';
import { platform } from '../platform/registry';
import type { VideoCompressor, VideoQuality } from '../platform/video_compressor';

const MAX_SIDE_PX = 1920;
const MAX_MEDIUM_BYTES = 40 * 1024 * 1024;
const COMPRESSION_LIMIT_MS = 120_000;

async function compressWithin(compressor: VideoCompressor, path: string, quality: VideoQuality) {
  try {
    return await withTimeLimit(compressor.compress(path, quality), COMPRESSION_LIMIT_MS);
  } catch (error) {
    // Running out of time counts as no result; other failures abandon compression.
    if (error instanceof TimeoutError) return null;
    throw error;
  }
}

export class VideoCompressionHelper {
  /** The path of the file to upload: the given one, or a compressed copy. Never fails. */
  static async compressIfNeeded(path: string): Promise<string> {
    try {
      const compressor = platform().videoCompressor;
      const { width, height } = await compressor.mediaInfo(path);
      if ((width ?? 0) < MAX_SIDE_PX && (height ?? 0) < MAX_SIDE_PX) return path;

      const medium = await compressWithin(compressor, path, 'medium');
      if (!medium?.path) return path;
      if (medium.sizeBytes <= MAX_MEDIUM_BYTES) return medium.path;

      // Again from the original: compressing the medium copy would compound the losses.
      const low = await compressWithin(compressor, path, 'low');
      return low?.path || medium.path;
    } catch {
      return path;
    }
  }

  /** Deletes the compressed copies; run after every upload, successful or not. Never fails. */
  static async clearCache(): Promise<void> {
    try {
      await platform().videoCompressor.clearCache();
    } catch {
      // A cache that cannot be cleared now is cleared next time.
    }
  }
}
