import { CallManager } from '../../../services/calls/call_manager';
import {
  type CallMediaAdapter,
  type CallMediaScreen,
  MediaProvider,
} from '../../../services/media/call_media_adapter';
import { LiveKitMediaAdapter } from '../../../services/media/livekit_media_adapter';
import { type ZegoCallIds, ZegoMediaAdapter } from '../../../services/media/zego_media_adapter';
import { LiveKitCallSession } from './livekit_call_session';

/** The call's media session as the screen holds it. */
export interface OpenedCallMedia {
  readonly adapter: CallMediaAdapter;
  /** The screen goes for good (not into the overlay): the session goes with it. */
  release(): void;
}

/**
 * The one place that picks the engine. A LiveKit session is held by the call manager, so a
 * minimized call keeps it and the screen that brings the call back takes it again; a ZEGO session
 * is made afresh over the resident engine.
 */
export function openCallMedia(
  provider: MediaProvider,
  resuming: boolean,
  ids: ZegoCallIds,
  screen: CallMediaScreen,
): OpenedCallMedia {
  if (provider === MediaProvider.livekit) {
    const manager = CallManager.instance;
    const kept =
      resuming && manager.liveKitAdapter instanceof LiveKitCallSession ? manager.liveKitAdapter : null;
    const adapter = kept?.adapter ?? new LiveKitMediaAdapter(manager.activeCallId);
    manager.holdLiveKitSession(kept ?? new LiveKitCallSession(adapter));
    return {
      adapter,
      release: () => {
        adapter.dispose();
        CallManager.instance.holdLiveKitSession(null);
      },
    };
  }
  const adapter = new ZegoMediaAdapter(ids, screen);
  return { adapter, release: () => adapter.dispose() };
}
