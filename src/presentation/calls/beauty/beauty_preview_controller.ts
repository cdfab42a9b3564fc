/*
 * Runs the camera behind the beauty preview page and publishes its state and view to listeners.
 * start() moves from the call check through the permission request to the camera, leave() ends it,
 * and flip() turns either the own camera or the ZEGO one. Because start() awaits twice, leave()
 * can come in between; the _gone flag is how the late steps find out.
 */
import { ChangeNotifier } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { CallManager } from '../../../services/calls/call_manager';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import type { MediaView } from '../../../services/media/call_media_adapter';
import { LiveKitPreviewCamera } from '../../../services/media/livekit_room_impl';
import { WebRtcBeautySync } from '../../../services/media/webrtc_beauty_sync';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';

const TAG = 'beauty';

export type PreviewState = 'starting' | 'ready' | 'inCall' | 'permissionDenied' | 'error';

/**
 * Either source is enough: a joined ZEGO room, or a call that CallManager reports in flight.
 */
function callRunning(): boolean {
  return ZegoEngineService.instance.currentRoomId !== null || CallManager.instance.hasCallInFlight;
}

/** The beauty preview's own camera, kept away from a running call's camera. */
export class BeautyPreviewController extends ChangeNotifier {
  state: PreviewState = 'starting';
  previewView: MediaView | null = null;
  private _camera: LiveKitPreviewCamera | null = null;
  private _gone = false;

  async start(): Promise<void> {
    // Not awaited, so slow or failed settings do not hold up the camera.
    BeautySettingsService.instance
      .load()
      .catch((error: unknown) => CallDiag.log(TAG, `settings load failed: ${String(error)}`));
    if (callRunning()) {
      this._set('inCall');
      return;
    }
    try {
      const permission = await platform().camera.requestPermission();
      // Leaving while the permission prompt is open ends here, before a camera exists.
      if (this._gone) return;
      if (permission !== 'granted') {
        this._set('permissionDenied');
        return;
      }
      WebRtcBeautySync.instance.ensureBound();
      const camera = new LiveKitPreviewCamera();
      this._camera = camera;
      const view = await camera.start(true);
      // leave() has already called stop(), but perhaps before the camera was running, so it is
      // stopped again now that it is.
      if (this._gone) {
        void camera.stop();
        return;
      }
      // Set before the state, so the one notification delivers both.
      this.previewView = view;
      this._set(view === null || view === undefined ? 'error' : 'ready');
    } catch (error) {
      CallDiag.error(
        'beauty preview (webrtc) start failed',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      if (!this._gone) this._set('error');
    }
  }

  async flip(): Promise<void> {
    const camera = this._camera;
    if (camera !== null && (this.state === 'ready' || this.state === 'error')) {
      try {
        const view = await camera.flip();
        if (this._gone) return;
        this.previewView = view;
        this.notifyListeners();
      } catch (error) {
        CallDiag.log(TAG, `preview flip failed: ${String(error)}`);
      }
      return;
    }
    // The page must never turn the camera of a call that is running.
    if (callRunning()) return;
    try {
      await ZegoEngineService.instance.switchCamera();
    } catch (error) {
      CallDiag.log(TAG, `preview flip failed: ${String(error)}`);
    }
  }

  /** The page went away: the preview camera is let go, or else a ZEGO preview no call is using. */
  leave(): void {
    // Must be set before the camera is stopped, so that a start() or flip() still waiting
    // publishes nothing afterwards.
    this._gone = true;
    const camera = this._camera;
    this._camera = null;
    if (camera !== null) {
      void camera.stop();
      return;
    }
    if (ZegoEngineService.instance.currentRoomId !== null) return;
    void ZegoEngineService.instance.stopPreview();
  }

  private _set(state: PreviewState): void {
    this.state = state;
    this.notifyListeners();
  }
}
