import { SimulatedZegoEngine } from '../simulated/zego_engine';
import { ZegoPlayerState } from '../zego_engine';
import { isLocalBackendUrl } from './local_backend_url';

const CALLER_MEDIA_DELAY_MS = 1500;

/**
 * The browser's ZEGO engine. The engine has no browser side, so calls run on the simulated one;
 * against the local backend, which has no caller's app, a played remote stream also starts
 * sending, as the caller's would, shortly after it is asked for.
 */
export class DemoZegoEngine extends SimulatedZegoEngine {
  override async startPlayingStream(streamId: string, viewId: number | null): Promise<void> {
    await super.startPlayingStream(streamId, viewId);
    setTimeout(() => {
      if (this.rooms.size === 0 || this.playing.get(streamId) !== viewId) return;
      this.firePlayerState(streamId, ZegoPlayerState.Playing, 0, '{}');
      this.fireFirstFrame(streamId, 'audio');
      this.fireFirstFrame(streamId, 'video');
    }, CALLER_MEDIA_DELAY_MS);
  }
}

export function webZegoEngine(backendUrl: string): SimulatedZegoEngine {
  return isLocalBackendUrl(backendUrl) ? new DemoZegoEngine() : new SimulatedZegoEngine();
}
