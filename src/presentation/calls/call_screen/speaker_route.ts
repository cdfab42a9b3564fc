import type { Subscription } from '../../../core/notifier';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { AudioRouteService } from '../../../services/media/audio_route_service';
import { RouteEchoAction, routeEchoActionFor } from '../../../services/media/audio_route_policy';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';

/** The speaker is on unless a Bluetooth headset carries the call; a failed query counts as none. */
export async function speakerDefaultFromRoute(): Promise<boolean> {
  const bluetooth = await AudioRouteService.isBluetoothActive().catch(() => false);
  return !bluetooth;
}

export interface SpeakerRouteHost {
  mounted(): boolean;
  speakerOn(): boolean;
  connected(): boolean;
  adoptSpeaker(on: boolean): void;
}

/**
 * Follows the phone's route reports during a call: a headset or a matching report is taken; a
 * report that clobbered the streamer's choice mid-call is pushed back.
 */
export function followSpeakerRoute(host: SpeakerRouteHost): Subscription {
  return AudioRouteService.routeChanges.listen((reported) => {
    if (!host.mounted()) return;
    const desired = host.speakerOn();
    switch (routeEchoActionFor(reported, desired, host.connected())) {
      case RouteEchoAction.accept:
        if (reported.speakerOn !== desired) host.adoptSpeaker(reported.speakerOn);
        return;
      case RouteEchoAction.reassert:
        CallDiag.log(
          'audio',
          `route echo (speaker=${reported.speakerOn}) clobbered the desired route (speaker=${desired}) — reasserting`,
        );
        void ZegoEngineService.instance.setSpeakerphoneOn(desired).catch(() => undefined);
        return;
      case RouteEchoAction.ignore:
        return;
    }
  });
}
