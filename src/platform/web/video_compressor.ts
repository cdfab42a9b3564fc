import type { ThumbnailOptions, VideoCompressor } from '../video_compressor';

const FRAME_WAIT_MS = 10_000;
// The thumbnails' blob addresses, freed with the cache.
const written = new Set<string>();

function once(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The video gave no frame in time')), FRAME_WAIT_MS);
    video.addEventListener(event, () => (clearTimeout(timer), resolve()), { once: true });
    video.addEventListener(
      'error',
      () => (clearTimeout(timer), reject(new Error('The video cannot be read'))),
      {
        once: true,
      },
    );
  });
}

// A frame of the video drawn on a canvas, as a JPEG blob address; its name keeps the extension.
async function thumbnailOf(path: string, { quality, positionMs }: ThumbnailOptions): Promise<string> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const loaded = once(video, 'loadeddata');
  video.src = path;
  await loaded;
  const seconds = positionMs < 0 ? Math.min(1, (video.duration || 0) / 2) : positionMs / 1000;
  if (seconds > 0) {
    const seeked = once(video, 'seeked');
    video.currentTime = seconds;
    await seeked;
  }
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  video.removeAttribute('src');
  video.load();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('The frame could not be encoded');
  const address = URL.createObjectURL(blob);
  written.add(address);
  return `${address}#thumb.jpg`;
}

// Browsers have no video compression facility: without a known size nothing is compressed,
// and videos are uploaded as recorded.
export const webVideoCompressor = {
  mediaInfo: async () => ({ width: null, height: null }),
  compress: async () => null,
  thumbnail: thumbnailOf,
  clearCache: async () => {
    for (const address of written) URL.revokeObjectURL(address);
    written.clear();
  },
} satisfies VideoCompressor;
