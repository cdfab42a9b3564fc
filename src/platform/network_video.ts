import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long a video may take to become playable before its page says it could not be loaded. */
export const VIDEO_LOAD_LIMIT_MS = 20_000;

/** Where a played video stands, in seconds. */
export interface NetworkVideoProgress {
  position: number;
  /** 0 while unknown. */
  duration: number;
  buffered: number;
}

/** One video streamed from a web address, looping. */
export interface NetworkVideoPlayer {
  /** Width over height; 0 when the video does not say. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  progress(): NetworkVideoProgress;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called on every change of playing state or progress; returns the unsubscribe. */
  listen(listener: () => void): () => void;
  /** Frees the player; it cannot play afterwards. */
  release(): void;
}

export interface NetworkVideoSurfaceProps {
  player: NetworkVideoPlayer;
  style?: StyleProp<ViewStyle>;
}

/** Videos played over the network on a surface of their own. */
export interface NetworkVideo {
  /** A looping, paused player once the video can play; fails when it cannot be loaded. */
  open(url: string): Promise<NetworkVideoPlayer>;
  /** Draws the player's picture, fitted inside its box. */
  readonly Surface: ComponentType<NetworkVideoSurfaceProps>;
}
