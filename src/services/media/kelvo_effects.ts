import { isJsonObject, type Row } from '../../core/row_readers';
import { MethodChannel } from '../../platform/channels';
import { KELVO_EFFECTS_CHANNEL, KelvoEffectsMethod } from '../../platform/kelvo_effects';

/** The effects pipeline of the ZEGO frames; only the given keys are sent. */
export interface EffectsConfig {
  faceBlur?: boolean;
  faceSlim?: number;
  eyeEnlarge?: number;
  noseSlim?: number;
  chinReshape?: number;
  lipTone?: number;
  look?: string;
}

/** The filter of the WebRTC camera tracks. */
export interface WebRtcBeautyConfig {
  enabled: boolean;
  faceBlur: boolean;
  faceBlurMinutes: number;
  smooth: number;
  whiten: number;
  rosy: number;
  sharpen: number;
  faceSlim: number;
  eyeEnlarge: number;
  noseSlim: number;
  chinReshape: number;
  lipTone: number;
  look: string;
}

const channel = () => new MethodChannel(KELVO_EFFECTS_CHANNEL);

// The bridge is optional native work: a phone without it, or one that fails, leaves the picture unfiltered.
async function invokeQuietly(method: string, args: unknown = null): Promise<unknown> {
  try {
    return await channel().invokeMethod(method, args);
  } catch {
    return null;
  }
}

function givenKeys(config: EffectsConfig): Row {
  const args: Row = {};
  for (const [key, value] of Object.entries(config)) if (value !== undefined) args[key] = value;
  return args;
}

/** The client of the native effects bridge; no call ever fails. */
export const KelvoEffects = {
  async setConfig(config: EffectsConfig): Promise<void> {
    await invokeQuietly(KelvoEffectsMethod.setConfig, givenKeys(config));
  },

  async setWebRtcBeauty(config: WebRtcBeautyConfig): Promise<void> {
    await invokeQuietly(KelvoEffectsMethod.setWebRtcBeauty, { ...config });
  },

  /** True only when the bridge answers true. */
  async attachWebRtcTrack(trackId: string): Promise<boolean> {
    return (await invokeQuietly(KelvoEffectsMethod.attachWebRtcTrack, { trackId })) === true;
  },

  async detachWebRtcTrack(trackId: string): Promise<void> {
    await invokeQuietly(KelvoEffectsMethod.detachWebRtcTrack, { trackId });
  },

  async beginWebRtcFaceSession(): Promise<void> {
    await invokeQuietly(KelvoEffectsMethod.beginWebRtcFaceSession);
  },

  /** The face-blur statistics of the ZEGO pipeline, or of the WebRTC filter; none without an object reply. */
  async getStats(options: { webRtc?: boolean } = {}): Promise<Row | null> {
    const reply = await invokeQuietly(
      options.webRtc === true ? KelvoEffectsMethod.getWebRtcStats : KelvoEffectsMethod.getStats,
    );
    if (!isJsonObject(reply)) return null;
    try {
      return { ...reply };
    } catch {
      return null;
    }
  },
};
