import type { PlayedClip, VideoPlayback } from '../video_playback';

// expo-video's browser side plays only through a mounted view; a detached media element plays
// the clip as the player does on the phone.
export const webVideoPlayback = {
  async open(path: string): Promise<PlayedClip> {
    const video = document.createElement('video');
    video.preload = 'auto';
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The clip cannot be played')), { once: true });
      video.src = path;
    });
    return {
      play: () => {
        video.play().catch(() => undefined);
      },
      pause: () => video.pause(),
      release: () => {
        video.pause();
        video.removeAttribute('src');
        video.load();
      },
    };
  },
} satisfies VideoPlayback;
