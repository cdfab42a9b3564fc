import { RemoteCanvasHandoff } from '../../core/remote_canvas_handoff';
import { CallForegroundService } from '../media/call_foreground_service';
import { CallTelemetry } from '../media/call_telemetry';
import { PipService } from '../media/pip_service';
import { ZegoEngineService } from '../media/zego_engine_service';
import type { CallMediaHooks } from './call_media_hooks';

/** The media engine and the phone's call services, as the call manager tears a call down. */
export class DeviceCallMedia implements CallMediaHooks {
  async leaveZegoRoom(): Promise<void> {
    try {
      await ZegoEngineService.instance.leaveRoom();
    } catch {
      // A room that cannot be left is gone with the engine.
    }
  }

  endTelemetry(reason: string, outcome: string): void {
    CallTelemetry.instance.end(reason, outcome);
  }

  stopForegroundService(): Promise<void> {
    return CallForegroundService.instance.stop();
  }

  // Without picture-in-picture a minimized call stays in the app's own overlay.
  async setPipAutoEnter(enabled: boolean): Promise<void> {
    await PipService.instance.setAutoEnterOnLeave(enabled).catch(() => undefined);
  }

  async setPipAspect(aspectNum: number, aspectDen: number): Promise<void> {
    await PipService.instance.setPipAspect(aspectNum, aspectDen).catch(() => undefined);
  }

  reclaimRemoteCanvas(): void {
    RemoteCanvasHandoff.instance.reclaimForCallScreen();
  }
}
