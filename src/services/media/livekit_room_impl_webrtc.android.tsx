import type { VideoTrack } from 'livekit-client';
import type { ReactElement } from 'react';

type LiveKitNative = typeof import('@livekit/react-native');

// Loaded on first use: the module reaches its native side when it loads, and jest resolves the
// Android files too.
function liveKitNative(): LiveKitNative {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as said above
  return require('@livekit/react-native') as LiveKitNative;
}

let registered = false;

/** Puts the native WebRTC engine where the LiveKit client looks for the browser's. */
export function ensureWebRtc(): void {
  if (registered) return;
  liveKitNative().registerGlobals();
  registered = true;
}

export async function startAudioSession(): Promise<void> {
  await liveKitNative().AudioSession.startAudioSession();
}

export async function stopAudioSession(): Promise<void> {
  await liveKitNative().AudioSession.stopAudioSession();
}

export async function setSpeakerphone(on: boolean): Promise<void> {
  await liveKitNative().AudioSession.selectAudioOutput(on ? 'speaker' : 'earpiece');
}

function TrackVideo({ track, mirror }: { track: VideoTrack; mirror: boolean }): ReactElement {
  const { VideoView } = liveKitNative();
  return <VideoView videoTrack={track} objectFit="contain" mirror={mirror} style={{ flex: 1 }} />;
}

/** Renders a video track fitted whole into its box. */
export function trackView(track: VideoTrack, key: string, mirror: boolean): ReactElement {
  return <TrackVideo key={key} track={track} mirror={mirror} />;
}
