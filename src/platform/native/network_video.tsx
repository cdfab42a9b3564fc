/*
 * Opens a video from an address and gives the app a player with a surface to draw it on. `open`
 * creates the library player, waits in `whenReady`, then sets looping and wraps it. The app holds
 * only the wrapper; `Surface` finds the library player again through the `players` map. After a
 * successful `open` the caller owns the player and must call `release`.
 */
import type { ComponentProps } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { withTimeLimit } from '../../core/time_limit';
import {
  VIDEO_LOAD_LIMIT_MS,
  type NetworkVideo,
  type NetworkVideoPlayer,
  type NetworkVideoSurfaceProps,
} from '../network_video';

// The web build reads the library's browser typings, whose view takes their own player type.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/**
 * Weak keys let an entry go once the app drops its wrapper; this does not release the player.
 */
const players = new WeakMap<NetworkVideoPlayer, VideoPlayer>();

const CANNOT_PLAY = 'The video cannot be played';

// A player may have failed before it is asked, and a stalled load would keep its spinner forever.
async function whenReady(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return;
  if (player.status === 'error') throw new Error(CANNOT_PLAY);
  let subscription: { remove(): void } | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') resolve();
      else if (status === 'error') reject(new Error(error?.message ?? CANNOT_PLAY));
    });
  });
  // The listener is removed on success, failure and time-out alike, so none stays behind on the
  // player.
  try {
    await withTimeLimit(ready, VIDEO_LOAD_LIMIT_MS);
  } finally {
    subscription?.remove();
  }
}

function wrap(player: VideoPlayer): NetworkVideoPlayer {
  // Read once, after loading: 1920 by 1080 gives about 1.78, and 0 stands for an unknown size or a
  // zero height.
  const size = player.videoTrack?.size;
  const wrapped: NetworkVideoPlayer = {
    aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
    // A getter, so each read sees the player's present state and not the one at wrapping time.
    get playing() {
      return player.playing;
    },
    progress: () => ({
      position: player.currentTime,
      duration: player.duration,
      buffered: player.bufferedPosition,
    }),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    listen(listener) {
      const subscriptions = [
        player.addListener('playingChange', listener),
        player.addListener('timeUpdate', listener),
      ];
      // The returned function ends both subscriptions; dropping it would leave them attached.
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
    release: () => player.release(),
  };
  players.set(wrapped, player);
  return wrapped;
}

function Surface({ player, style }: NetworkVideoSurfaceProps) {
  // A player that was not made by `wrap` has no entry, and nothing is drawn for it.
  const native = players.get(player);
  if (!native) return null;
  return (
    <VideoView player={native as ViewPlayer} style={style} contentFit="contain" nativeControls={false} />
  );
}

export const nativeNetworkVideo = {
  async open(url: string) {
    const player = createVideoPlayer({ uri: url });
    try {
      await whenReady(player);
    } catch (error) {
      // The caller never receives a player that failed to load, so it has to be freed here before
      // the error is passed on.
      player.release();
      throw error;
    }
    player.loop = true;
    // In seconds: `timeUpdate` fires about four times per second during playback, which drives the
    // listeners added by `listen`.
    player.timeUpdateEventInterval = 0.25;
    return wrap(player);
  },
  Surface,
} satisfies NetworkVideo;
