import { errorText } from '../../../core/error_text';
import { showSnackBar } from '../../../core/overlay_host';
import type { CallScreenArgs } from '../../../core/route_map';
import { platform } from '../../../platform/registry';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { CallManager } from '../../../services/calls/call_manager';
import type {
  CallMediaAdapter,
  MediaProvider,
  MediaView,
  OwnMediaSwitches,
} from '../../../services/media/call_media_adapter';
import { CallForegroundService } from '../../../services/media/call_foreground_service';
import { CallTelemetry } from '../../../services/media/call_telemetry';
import { requestCallPermissions } from './call_permissions';
import type { CallPhaseTracker } from './call_phase';
import { resumeRemoteStreamID, shouldReplayRemoteOnResume } from './resume_stream_ids';

const joinFailedMessageMs = 4_000;
const settingsMessageMs = 8_000;
// The controls reach 228 px up the page: the control row, the block and gift buttons above it,
// and the video request button with its progress bar above those.
const aboveTheControls = 240;

/** What the join reads of the screen and asks of it. */
export interface CallJoinScreen {
  readonly args: CallScreenArgs;
  readonly phase: CallPhaseTracker;
  readonly provider: MediaProvider;
  readonly media: CallMediaAdapter;
  readonly switches: OwnMediaSwitches;
  readonly isVideo: boolean;
  /** Fills the media session's callback slots. */
  listenToMedia(): void;
  /** Reads the phone's audio route for the speaker's default. */
  refreshSpeakerDefault(): Promise<void>;
  armConnectWatchdog(): void;
  startLocalVideo(): void;
  replayRemote(streamId: string): void;
  adoptRemoteView(view: MediaView, viewId: number | null): void;
  endCall(): void;
}

/**
 * The call's start on the screen: the permissions, the phone's call service, then the media room
 * joined and the streamer's media published; a call back from the overlay only gets its views again.
 */
export async function startCallMedia(screen: CallJoinScreen, accessToken: string | null): Promise<void> {
  const { args, phase, media } = screen;
  const manager = CallManager.instance;
  CallDiag.stage(
    'call_screen_start',
    `room=${args.roomId} caller=${args.isCaller} video=${args.isVideo} resuming=${args.resuming}`,
  );
  if (!args.resuming)
    CallTelemetry.instance.begin(manager.activeCallId ?? args.roomId, args.isVideo, args.roomId);
  const granted = await requestCallPermissions(screen.switches.camera);
  if (!phase.mounted) return;
  // A headset's route can be read only once the Bluetooth permission is answered.
  await screen.refreshSpeakerDefault();
  if (!phase.mounted) return;
  if (granted.settingsMessage !== null) {
    showSnackBar({
      message: granted.settingsMessage,
      duration: settingsMessageMs,
      persist: false,
      bottomMargin: aboveTheControls,
      action: {
        label: 'Settings',
        onPressed: () =>
          void platform()
            .camera.openAppSettings()
            .catch(() => undefined),
      },
    });
  }
  // Without the microphone the phone's call service is not started.
  if (granted.microphone) {
    await CallForegroundService.instance
      .start(manager.activeCallId, args.isVideo && granted.camera, args.callerName, accessToken)
      .catch((error: unknown) => CallDiag.log('call', `foreground service failed: ${errorText(error)}`));
  }
  if (!phase.mounted) return;

  screen.listenToMedia();
  if (args.resuming && !args.rejoin) {
    resumeViews(screen);
    return;
  }
  phase.step('join');
  const joined = await media.joinRoom(args.roomId);
  if (!phase.mounted || phase.ending) {
    if (joined) media.joinAbandoned();
    return;
  }
  if (!joined) {
    CallDiag.stage('join_failed', `provider=${screen.provider} room=${args.roomId}`);
    showSnackBar({
      message: 'Failed to connect call. Please check your internet connection.',
      duration: joinFailedMessageMs,
    });
    screen.endCall();
    return;
  }
  phase.step('joined');
  const { switches } = screen;
  CallDiag.stage('publishing', `camera=${switches.camera} mic=${switches.mic} speaker=${switches.speaker}`);
  screen.armConnectWatchdog();
  await media.publishOwnMedia(switches, () => screen.startLocalVideo());
}

/** A call back from the overlay: the kept view is shown again, or the caller's stream is played again. */
function resumeViews(screen: CallJoinScreen): void {
  const { args, media, isVideo } = screen;
  if (screen.switches.camera) screen.startLocalVideo();
  media.remoteStreamId = resumeRemoteStreamID(media.remoteStreamId, args.resumeStreamId);
  const handedBack = args.resumeRemoteView ?? null;
  if (isVideo && handedBack !== null) {
    screen.adoptRemoteView(handedBack, args.resumeRemoteViewId ?? null);
  } else {
    const known = media.remoteStreamId;
    if (shouldReplayRemoteOnResume(isVideo, known)) screen.replayRemote(known ?? '');
    else if (isVideo && media.defaultRemoteStreamId !== null)
      screen.replayRemote(media.defaultRemoteStreamId);
  }
  media.resumed();
}
