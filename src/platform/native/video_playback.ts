/*
 * Opens a clip with expo-video and hands out its controls once the player is ready. The caller
 * then owns the clip and must release it; when opening fails, the player is released here.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { PlayedClip, VideoPlayback } from '../video_playback';

function whenReady(player: VideoPlayer): Promise<void> {
  // A player that is already ready may send no further status change, and waiting for one would
  // hang.
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    // Other statuses, such as loading, keep the listener; the first ready or error settles the
    // promise and removes it.
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') resolve();
      else if (status === 'error') reject(new Error(error?.message ?? 'The clip cannot be played'));
      else return;
      subscription.remove();
    });
  });
}

export const nativeVideoPlayback = {
  async open(path: string): Promise<PlayedClip> {
    const player = createVideoPlayer(path);
    try {
      await whenReady(player);
    } catch (error) {
      player.release();
      throw error;
    }
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      release: () => player.release(),
    };
  },
} satisfies VideoPlayback;
