import type { ComponentProps } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import type { NetworkVideo, NetworkVideoPlayer, NetworkVideoSurfaceProps } from '../network_video';

// The web build reads the library's browser typings, whose view takes their own player type.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

const players = new WeakMap<NetworkVideoPlayer, VideoPlayer>();

function whenReady(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') resolve();
      else if (status === 'error') reject(new Error(error?.message ?? 'The video cannot be played'));
      else return;
      subscription.remove();
    });
  });
}

function wrap(player: VideoPlayer): NetworkVideoPlayer {
  const size = player.videoTrack?.size;
  const wrapped: NetworkVideoPlayer = {
    aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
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
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
    release: () => player.release(),
  };
  players.set(wrapped, player);
  return wrapped;
}

function Surface({ player, style }: NetworkVideoSurfaceProps) {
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
      player.release();
      throw error;
    }
    player.loop = true;
    player.timeUpdateEventInterval = 0.25;
    return wrap(player);
  },
  Surface,
} satisfies NetworkVideo;
