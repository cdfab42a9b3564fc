/**
 * The app's native video effects bridge, channel "kelvo_effects": the beauty filter and face blur
 * of the ZEGO frames and of WebRTC camera tracks (by track id), and their statistics. On Android
 * `KelvoChannels` carries it like every channel.
 */
export const KELVO_EFFECTS_CHANNEL = 'kelvo_effects';

export const KelvoEffectsMethod = {
  setConfig: 'setConfig',
  setWebRtcBeauty: 'setWebRtcBeauty',
  attachWebRtcTrack: 'attachWebRtcTrack',
  detachWebRtcTrack: 'detachWebRtcTrack',
  beginWebRtcFaceSession: 'beginWebRtcFaceSession',
  getStats: 'getStats',
  getWebRtcStats: 'getWebRtcStats',
} as const;

export type KelvoEffectsMethod = (typeof KelvoEffectsMethod)[keyof typeof KelvoEffectsMethod];
