/*
 * Reads the dimensions of videos, compresses them and makes thumbnails through
 * react-native-compressor, turning missing values into null or an error. Compression runs in
 * steps: an empty output path ends it with null, and otherwise the size is asked of the copy, not
 * of the source.
 */
import {
  Video,
  clearCache,
  createVideoThumbnail,
  getFileSize,
  getVideoMetaData,
} from 'react-native-compressor';

import type { CompressedVideo, VideoCompressor, VideoQuality } from '../video_compressor';

// Longest side and bitrate of each quality level.
const SETTINGS: Record<VideoQuality, { maxSize: number; bitrate: number }> = {
  medium: { maxSize: 1280, bitrate: 2_500_000 },
  low: { maxSize: 854, bitrate: 1_000_000 },
};

export const nativeVideoCompressor = {
  mediaInfo: async (path: string) => {
    const meta = await getVideoMetaData(path);
    return { width: meta.width ?? null, height: meta.height ?? null };
  },

  compress: async (path: string, quality: VideoQuality): Promise<CompressedVideo | null> => {
    // The manual method makes the library use the bitrate given here instead of choosing one.
    const output = await Video.compress(path, { compressionMethod: 'manual', ...SETTINGS[quality] });
    if (!output) return null;
    const sizeText = String(await getFileSize(output)).trim();
    const sizeBytes = Number(sizeText);
    // Empty text is tested separately because Number('') is 0, which is finite; text such as "abc"
    // becomes NaN and fails the second test.
    if (sizeText === '' || !Number.isFinite(sizeBytes)) throw new Error(`Unknown size of ${output}`);
    return { path: output, sizeBytes };
  },

  // The library picks the frame and its JPEG quality itself.
  thumbnail: async (path: string) => {
    const { path: written } = await createVideoThumbnail(path);
    if (!written) throw new Error(`No thumbnail of ${path}`);
    return written;
  },

  clearCache: async () => {
    await clearCache();
  },
} satisfies VideoCompressor;
