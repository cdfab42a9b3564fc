import type {
  CompressedVideo,
  ThumbnailOptions,
  VideoCompressor,
  VideoMediaInfo,
  VideoQuality,
} from '../video_compressor';
import { FailureSwitch } from './failure_switch';

export class SimulatedVideoCompressor implements VideoCompressor {
  readonly failure = new FailureSwitch();
  /** Media information by path; unknown paths report no size. */
  readonly media = new Map<string, VideoMediaInfo>();
  /** What each compression gives; replace it to make one slow, fail or come back empty. */
  compression: (path: string, quality: VideoQuality) => Promise<CompressedVideo | null> = async (
    path,
    quality,
  ) => ({
    path: `${path}.${quality}.mp4`,
    sizeBytes: 1024,
  });
  readonly compressCalls: { path: string; quality: VideoQuality }[] = [];
  /** What each thumbnail gives: the path of a JPEG file; replace it to make one fail. */
  thumbnailing: (path: string) => Promise<string> = async (path) => `${path}.thumb.jpg`;
  readonly thumbnailCalls: { path: string; options: ThumbnailOptions }[] = [];
  clearCacheCalls = 0;

  async mediaInfo(path: string): Promise<VideoMediaInfo> {
    this.failure.check();
    return this.media.get(path) ?? { width: null, height: null };
  }

  async compress(path: string, quality: VideoQuality): Promise<CompressedVideo | null> {
    this.failure.check();
    this.compressCalls.push({ path, quality });
    return this.compression(path, quality);
  }

  async thumbnail(path: string, options: ThumbnailOptions): Promise<string> {
    this.failure.check();
    this.thumbnailCalls.push({ path, options });
    return this.thumbnailing(path);
  }

  async clearCache(): Promise<void> {
    this.clearCacheCalls++;
    this.failure.check();
  }
}
