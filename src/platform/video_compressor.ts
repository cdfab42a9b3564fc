export type VideoQuality = 'medium' | 'low';

export interface VideoMediaInfo {
  /** Null when the file does not say. */
  width: number | null;
  height: number | null;
}

export interface CompressedVideo {
  /** Null or empty when the facility produced no file. */
  path: string | null;
  sizeBytes: number;
}

export interface ThumbnailOptions {
  /** 0 to 100. */
  quality: number;
  /** Milliseconds into the video; -1 takes the facility's own choice of frame. */
  positionMs: number;
}

/** The platform's video compression facility and its cache of compressed files. */
export interface VideoCompressor {
  mediaInfo(path: string): Promise<VideoMediaInfo>;
  /** A compressed copy of the file at `path`; the original is left alone. */
  compress(path: string, quality: VideoQuality): Promise<CompressedVideo | null>;
  /** A JPEG of one frame of the video, written to a file; fails when no frame can be taken. */
  thumbnail(path: string, options: ThumbnailOptions): Promise<string>;
  /** Deletes every file the facility has written. */
  clearCache(): Promise<void>;
}
