import type { VideoTrack } from 'livekit-client';
import { useEffect, useRef, type ReactElement } from 'react';

// The browser brings its own WebRTC and plays call audio where the system routes it.

export function ensureWebRtc(): void {}

export async function startAudioSession(): Promise<void> {}

export async function stopAudioSession(): Promise<void> {}

export async function setSpeakerphone(_on: boolean): Promise<void> {}

function TrackVideo({ track, mirror }: { track: VideoTrack; mirror: boolean }): ReactElement {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    track.attach(video);
    return () => {
      track.detach(video);
    };
  }, [track]);
  return (
    <video
      ref={element}
      autoPlay
      playsInline
      muted
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** Renders a video track fitted whole into its box. */
export function trackView(track: VideoTrack, key: string, mirror: boolean): ReactElement {
  return <TrackVideo key={key} track={track} mirror={mirror} />;
}
