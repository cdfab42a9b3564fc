import type { CallMediaSession } from '../../../services/calls/call_media_hooks';
import type { LiveKitMediaAdapter } from '../../../services/media/livekit_media_adapter';

/** The LiveKit session as the call manager keeps it while the call is minimized. */
export class LiveKitCallSession implements CallMediaSession {
  constructor(readonly adapter: LiveKitMediaAdapter) {}

  async dispose(): Promise<void> {
    this.adapter.dispose();
  }
}
