import { MissingPluginError, PlatformError } from '../channels';
import { KELVO_EFFECTS_CHANNEL, KelvoEffectsMethod } from '../kelvo_effects';
import type { SimulatedChannelHandler } from './channels';

type Args = Record<string, unknown>;

function argsOf(args: unknown): Args {
  return typeof args === 'object' && args !== null ? (args as Args) : {};
}

/**
 * The native effects bridge ("kelvo_effects"), in memory: the last configurations it was sent,
 * the WebRTC tracks it filters, the face sessions begun, the statistics it answers and the methods
 * that fail.
 */
export class SimulatedKelvoEffects {
  config: Args | null = null;
  webRtcBeauty: Args | null = null;
  readonly attachedTracks = new Set<string>();
  faceSessions = 0;
  /** The answer to "attachWebRtcTrack"; the device answers false for a track it cannot find. */
  attachAnswer: unknown = true;
  stats: unknown = { blurEvents: 0, blurredMs: 0, streamMs: 0, faceEverSeen: false };
  webRtcStats: unknown = { blurEvents: 0, blurredMs: 0, streamMs: 0, faceEverSeen: false };
  readonly failingMethods = new Set<string>();

  readonly handle: SimulatedChannelHandler = (method, args) => {
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    const given = argsOf(args);
    switch (method) {
      case KelvoEffectsMethod.setConfig:
        this.config = { ...this.config, ...given };
        return null;
      case KelvoEffectsMethod.setWebRtcBeauty:
        this.webRtcBeauty = given;
        return null;
      case KelvoEffectsMethod.attachWebRtcTrack:
        if (this.attachAnswer === true) this.attachedTracks.add(String(given.trackId));
        return this.attachAnswer;
      case KelvoEffectsMethod.detachWebRtcTrack:
        this.attachedTracks.delete(String(given.trackId));
        return null;
      case KelvoEffectsMethod.beginWebRtcFaceSession:
        this.faceSessions += 1;
        return null;
      case KelvoEffectsMethod.getStats:
        return this.stats;
      case KelvoEffectsMethod.getWebRtcStats:
        return this.webRtcStats;
      default:
        throw new MissingPluginError(method, KELVO_EFFECTS_CHANNEL);
    }
  };
}
