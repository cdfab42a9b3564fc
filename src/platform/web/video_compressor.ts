import type { VideoCompressor } from '../video_compressor';

// Browsers have no video compression facility: without a known size nothing is compressed,
// and videos are uploaded as recorded.
export const webVideoCompressor = {
  mediaInfo: async () => ({ width: null, height: null }),
  compress: async () => null,
  clearCache: async () => {},
} satisfies VideoCompressor;
