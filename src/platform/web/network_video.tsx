/*
 * Plays a network video through an HTML video element that exists apart from the React tree.
 * `open` creates the element and waits for its metadata, then wraps it in a player whose methods
 * drive it. The module's weak map ties the two together, so `Surface` must be given the very
 * player object `open` returned; a copy would show nothing.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  VIDEO_LOAD_LIMIT_MS,
  type NetworkVideo,
  type NetworkVideoPlayer,
  type NetworkVideoSurfaceProps,
} from '../network_video';
const elements = new WeakMap<NetworkVideoPlayer, HTMLVideoElement>();

function loaded(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The video did not load in time')), VIDEO_LOAD_LIMIT_MS);
    video.addEventListener('loadedmetadata', () => (clearTimeout(timer), resolve()), { once: true });
    video.addEventListener(
      'error',
      () => (clearTimeout(timer), reject(new Error('The video cannot be played'))),
      {
        once: true,
      },
    );
    // Setting the address starts the load, with both listeners and the timer already in place.
    // Whichever comes first settles the promise; later outcomes change nothing.
    video.src = url;
  });
}

function wrap(video: HTMLVideoElement): NetworkVideoPlayer {
  const wrapped: NetworkVideoPlayer = {
    aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
    get playing() {
      return !video.paused;
    },
    // A duration that is unknown (NaN) or endless (Infinity) reads as 0. `buffered` is the end of
    // the last range: with 0–5 and 20–30 loaded it is 30, even at position 3.
    progress: () => ({
      position: video.currentTime,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      buffered: video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0,
    }),
    play: () => {
      // The browser may refuse to play, or a pause may interrupt the start. The rejection is
      // dropped because `playing` reads the element itself.
      video.play().catch(() => undefined);
    },
    pause: () => video.pause(),
    seekTo: (seconds) => {
      video.currentTime = seconds;
    },
    listen(listener) {
      const events = ['play', 'pause', 'timeupdate', 'progress'];
      events.forEach((event) => video.addEventListener(event, listener));
      return () => events.forEach((event) => video.removeEventListener(event, listener));
    },
    release: () => {
      video.pause();
      video.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load` makes the element let go of it.
      video.load();
      video.remove();
    },
  };
  elements.set(wrapped, video);
  return wrapped;
}

// The player's own video element, placed in the surface's box while it is shown.
function Surface({ player, style }: NetworkVideoSurfaceProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const video = elements.get(player);
    const host = box.current as unknown as HTMLElement | null;
    if (!video || !host) return;
    host.appendChild(video);
    // Only detaches the element. The player stays usable and can be shown again until its holder
    // calls `release`.
    return () => video.remove();
  }, [player]);
  return <View ref={box} style={style} />;
}

export const webNetworkVideo = {
  async open(url: string) {
    const video = document.createElement('video');
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    try {
      await loaded(video, url);
    } catch (error) {
      // A video that timed out would go on downloading.
      video.removeAttribute('src');
      video.load();
      throw error;
    }
    return wrap(video);
  },
  Surface,
} satisfies NetworkVideo;
