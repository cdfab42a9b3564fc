import type { LiveKitMediaAdapter } from '../../../services/media/livekit_media_adapter';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';

/** The switches the in-call controls drive, the same on either provider. */
export type MediaToggles = Pick<LiveKitMediaAdapter, 'toggleMic' | 'toggleCamera' | 'setSpeakerphoneOn' | 'switchCamera'>;

/** The LiveKit session of the call when it has one, else the ZEGO engine. */
export function mediaTogglesOf(liveKit: LiveKitMediaAdapter | null): MediaToggles {
  return liveKit ?? ZegoEngineService.instance;
}
