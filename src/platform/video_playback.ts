/** One opened clip. */
export interface PlayedClip {
  play(): void;
  pause(): void;
  /** Frees the player; the clip cannot play afterwards. */
  release(): void;
}

/** Sound and picture of a local video file, without a surface of its own. */
export interface VideoPlayback {
  /** Resolves once the clip can play; fails when the file cannot be opened. */
  open(path: string): Promise<PlayedClip>;
}
