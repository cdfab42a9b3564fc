import type { ReactNode } from 'react';

import { errorText } from '../../../core/error_text';
import { RemoteCanvasHandoff } from '../../../core/remote_canvas_handoff';
import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import type { CallScreenArgs } from '../../../core/route_map';
import { withTimeLimit } from '../../../core/time_limit';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { ConnectionKind } from '../../../platform/connectivity';
import { platform } from '../../../platform/registry';
import { ZegoPlayerState, ZegoRoomState, type ZegoStream, ZegoUpdateType } from '../../../platform/zego_engine';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { hasNetwork, NetworkMonitor } from '../../../services/backend/network_monitor';
import { CallDiag, recordNonFatal } from '../../../services/calls/call_diagnostics';
import { CallManager, type MinimizedCallState } from '../../../services/calls/call_manager';
import { CallWarningChannel } from '../../../services/calls/call_warning_channel';
import { LowBalanceMirror } from '../../../services/calls/low_balance_mirror';
import {
  confirmCallMedia,
  isPeerAliveOnServer,
  readInCallSession,
  readPeerTier,
  readUnconfirmedHistoryId,
} from '../../../services/calls/in_call_reads';
import { readStatusOrEmpty } from '../../../services/calls/lifecycle_reads';
import { SignalingService } from '../../../services/calls/signaling_service';
import { CallConnectionState, MediaProvider, type MediaView } from '../../../services/media/call_media_adapter';
import { CallForegroundService } from '../../../services/media/call_foreground_service';
import { CallTelemetry } from '../../../services/media/call_telemetry';
import { KelvoEffects } from '../../../services/media/kelvo_effects';
import { LiveKitMediaAdapter } from '../../../services/media/livekit_media_adapter';
import { shouldDropForStalePeerWithReconnectGrace } from '../../../services/media/media_liveness';
import { selectMediaProviderWith } from '../../../services/media/media_provider_selector';
import { PipService } from '../../../services/media/pip_service';
import {
  alphanumericOnly,
  effectiveRepairPeers,
  peerStreamID,
  shouldAttemptRemoteStreamRepair,
} from '../../../services/media/remote_stream_repair';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { broadcastEndReason } from './broadcast_end_reason';
import { callEndWriteDecision } from './call_end_write_decision';
import { requestCallPermissions } from './call_permissions';
import { LiveKitCallSession } from './livekit_call_session';
import { LowBalanceCountdown } from './low_balance_countdown';
import { mediaTogglesOf } from './media_toggles';
import { callEndedStatuses, callOverStatuses } from './call_over_statuses';
import { isCallEndedFromPeer, readCallWarning } from './call_warning_events';
import { reportFaceStatsOfCall } from './face_stats_report';
import { resumeRemoteStreamID, shouldReplayRemoteOnResume } from './resume_stream_ids';
import { followSpeakerRoute, speakerDefaultFromRoute } from './speaker_route';
import { streamerCallEndMessage } from './streamer_call_end_message';
import { ZegoCanvases } from './zego_canvases';

const connectWatchdogMs = 90_000;
const repairEveryMs = 2_000;
const livenessEveryMs = 3_000;
const statusPollEveryMs = 5_000;
const graceMs = 20_000;
const resumeRetryMs = 1_000;
const reassertLimitMs = 5_000;
const reassertAttempts = 3;
const reassertGapMs = 2_000;
const joinFailedMessageMs = 4_000;
const republishGapMs = 150;

type Timer = ReturnType<typeof setTimeout>;

/** What the in-call page shows. */
export interface CallScreenView {
  readonly callerName: string;
  readonly isVideoCall: boolean;
  readonly connected: boolean;
  readonly seconds: number;
  readonly localView: MediaView | null;
  readonly remoteView: MediaView | null;
  readonly isCameraOn: boolean;
  readonly isMicOn: boolean;
  readonly isSpeakerOn: boolean;
  /** The streamer's own video fills the page and the caller's sits in the tile. */
  readonly isSwapped: boolean;
  /** A call placed as audio that is not video yet: the upgrade may be asked for. */
  readonly canRequestVideo: boolean;
  readonly lowBalanceSecondsLeft: number | null;
  /** The signed-in user's id; empty until it is read. */
  readonly selfId: string;
  readonly showReconnecting: boolean;
  readonly inPip: boolean;
  readonly peerTier: number | null;
}

/** What the page hands the controller: how to leave its own route. */
export interface CallScreenHost {
  popSelf(): void;
}

/** One step of the end sequence: its failure never stops the steps after it. */
function endStep(name: string, step: () => unknown): void {
  try {
    void step();
  } catch (error) {
    recordNonFatal(error, `call end step "${name}" failed`);
  }
}

/**
 * Everything between "accepted" and "ended" on the streamer's side of one call: joining the
 * media room of the call's provider, deciding when the call counts as connected, the billing
 * confirmation, the clock, the health checks with their graces, and the one end sequence.
 */
export class CallScreenController extends ChangeNotifier {
  private _mounted = false;
  private _isConnected = false;
  private _isMicOn = true;
  private _isSpeakerOn = true;
  private _isCameraOn: boolean;
  private _isVideoCall: boolean;
  private _seconds: number;
  private _remoteStreamId: string | null = null;
  private _localView: MediaView | null = null;
  private _remoteView: MediaView | null = null;
  private _showReconnecting = false;
  private _isSwapped = false;
  private _inPip = false;
  private _peerTier: number | null = null;
  readonly mediaProvider: MediaProvider;
  private _liveKit: LiveKitMediaAdapter | null = null;
  private _lkReconnectingSince: Date | null = null;
  private _isMinimizing = false;
  private _isEnding = false;
  private _isClosing = false;
  private _mediaConfirmStarted = false;
  private _acceptReasserted = false;
  private _hasJoinedRoom = false;
  private _midCallReconnecting = false;
  private _repairStreamId: string | null = null;
  private _ownStreamId: string | null = null;
  private _repairInFlight = false;
  private _lastPeerHeartbeatAt: Date | null = null;
  private _lastPeerHeartbeatStamp: Date | null = null;
  private _livenessCheckInFlight = false;
  private _wentToBackground = false;
  private _selfId = '';
  private _signedInId: string | null = null;
  private _warningChannel: CallWarningChannel | null = null;
  private _lastConnectivity: string | null = null;

  private _durationTimer: Timer | null = null;
  private _reconnectTimer: Timer | null = null;
  private _peerLeftTimer: Timer | null = null;
  private _connectWatchdog: Timer | null = null;
  private _remoteRepairTimer: Timer | null = null;
  private _resumeRepairTimer: Timer | null = null;
  private _livenessTimer: Timer | null = null;
  private _statusPollTimer: Timer | null = null;
  private readonly _retryTimers = new Set<Timer>();
  private _subscriptions: Subscription[] = [];
  private _unlisteners: (() => void)[] = [];
  private readonly _canvases = new ZegoCanvases();
  private _releaseScreenMark: (() => void) | null = null;
  private readonly _lowBalance = new LowBalanceCountdown(
    () => CallManager.instance.activeCallId ?? this.args.roomId,
    () => this._rebuild(),
  );
  private _view: CallScreenView;

  constructor(
    readonly args: CallScreenArgs,
    private readonly _host: CallScreenHost,
  ) {
    super();
    this._isCameraOn = args.isVideo;
    this._isVideoCall = args.isVideo;
    this._seconds = args.initialSeconds;
    this.mediaProvider = CallManager.instance.mediaProvider ?? selectMediaProviderWith(null);
    this._view = this._snapshot();
  }

  get view(): CallScreenView {
    return this._view;
  }

  private get _useLiveKit(): boolean {
    return this.mediaProvider === MediaProvider.livekit;
  }

  /** The screen is on its way out, into the overlay, at the end, or closed after a block. */
  get leaving(): boolean {
    return this._isEnding || this._isMinimizing || this._isClosing;
  }

  /** Closes the page as a pop does, not as a back attempt: its removal ends the call ("app_closed"). */
  close(): void {
    if (!this._mounted || this.leaving) return;
    this._isClosing = true;
    this._host.popSelf();
  }

  private get _live(): boolean {
    return this._mounted && !this._isEnding && !this._isMinimizing;
  }

  private _snapshot(): CallScreenView {
    return {
      callerName: this.args.callerName,
      isVideoCall: this._isVideoCall,
      connected: this._isConnected,
      seconds: this._seconds,
      localView: this._localView,
      remoteView: this._remoteView,
      isCameraOn: this._isCameraOn,
      isMicOn: this._isMicOn,
      isSpeakerOn: this._isSpeakerOn,
      isSwapped: this._isSwapped,
      canRequestVideo: !this.args.isVideo && !this._isVideoCall,
      lowBalanceSecondsLeft: this._lowBalance.secondsLeft,
      selfId: this._signedInId ?? '',
      showReconnecting: this._showReconnecting,
      inPip: this._inPip,
      peerTier: this._peerTier,
    };
  }

  private _rebuild(): void {
    if (!this._mounted) return;
    this._view = this._snapshot();
    this.notifyListeners();
  }

  /** The screen is shown: it reads the signed-in user and starts the call. */
  async start(): Promise<void> {
    this._mounted = true;
    this._releaseScreenMark = CallManager.instance.trackCallScreen();
    const { userId, accessToken, displayName } = await readInCallSession();
    this._signedInId = userId;
    if (!this._mounted) return;
    this._selfId = this._signedInId ?? `streamer_${Date.now()}`;
    try {
      this._initState();
    } catch (error) {
      recordNonFatal(error, 'the in-call screen could not start its call');
      return;
    }
    this._startCall(accessToken, displayName).catch((error: unknown) =>
      recordNonFatal(error, 'the in-call screen could not join its call'),
    );
  }

  private _initState(): void {
    const { args } = this;
    const device = platform();
    this._subscriptions.push(device.appLifecycle.changes.listen((state) => this._didChangeAppLifecycleState(state)));
    void device.wakeLock.activate().catch(() => undefined);
    void PipService.instance.setAutoEnterOnLeave(true).catch(() => undefined);
    void CallForegroundService.instance.setLockScreenVisibility(true).catch(() => undefined);
    void PipService.instance.setPipAspect(args.isVideo ? 9 : 1, args.isVideo ? 16 : 1).catch(() => undefined);
    this._subscriptions.push(
      PipService.instance.pipModeStream.listen((inPip) => {
        this._inPip = inPip;
        this._rebuild();
      }),
    );
    this._subscribeWarningChannel();
    this._lowBalance.restore();
    void this._refreshSpeakerDefaultFromRoute();
    this._subscriptions.push(
      followSpeakerRoute({
        mounted: () => this._mounted,
        speakerOn: () => this._isSpeakerOn,
        connected: () => this._isConnected,
        adoptSpeaker: (on) => {
          this._isSpeakerOn = on;
          this._rebuild();
        },
      }),
    );
    void device.orientation.allowLandscape().catch(() => undefined);
    if (args.resuming) {
      this._isConnected = true;
      this._hasJoinedRoom = !args.rejoin;
      this._startDurationTimer();
    }
    void this._fetchPeerTier();

    if (this._useLiveKit) {
      const manager = CallManager.instance;
      const kept = args.resuming && manager.liveKitAdapter instanceof LiveKitCallSession ? manager.liveKitAdapter : null;
      const session = kept?.adapter ?? new LiveKitMediaAdapter(manager.activeCallId);
      this._liveKit = session;
      manager.holdLiveKitSession(kept ?? new LiveKitCallSession(session));
      this._unlisteners.push(session.connectionState.addListener(() => this._onLkStateChanged()));
      this._unlisteners.push(session.reconnecting.addListener(() => this._onLkReconnectingChanged()));
    } else {
      this._unlisteners.push(ZegoEngineService.instance.roomState.addListener(() => this._onRoomStateChanged()));
    }
    this._unlisteners.push(CallManager.instance.minimizeRequests.addListener(() => this._onMinimizeRequest()));

    this._listenToCallStatus();
    this._startActiveCallStatusPoll();
    this._joinCallRoom();
    this._subscriptions.push(NetworkMonitor.instance.onReconnected.listen(() => this._onNetworkReturned()));
    this._subscriptions.push(device.connectivity.changes.listen((report) => this._onConnectivity(report)));
  }

  private async _startCall(accessToken: string | null, displayName: string): Promise<void> {
    const { args } = this;
    const manager = CallManager.instance;
    CallDiag.stage(
      'call_screen_start',
      `room=${args.roomId} caller=${args.isCaller} video=${args.isVideo} resuming=${args.resuming}`,
    );
    if (!args.resuming) CallTelemetry.instance.begin(manager.activeCallId ?? args.roomId, args.isVideo, args.roomId);
    const granted = await requestCallPermissions(this._isCameraOn);
    if (!this._mounted) return;
    // Like every message with an action, it stays until used or dismissed.
    if (granted.settingsMessage !== null) {
      showSnackBar({
        message: granted.settingsMessage,
        action: { label: 'Settings', onPressed: () => void platform().camera.openAppSettings().catch(() => undefined) },
      });
    }
    // Without the microphone the phone's call service is not started.
    if (granted.microphone) {
      await CallForegroundService.instance
        .start(manager.activeCallId, args.isVideo && granted.camera, args.callerName, accessToken)
        .catch((error: unknown) => CallDiag.log('call', `foreground service failed: ${errorText(error)}`));
    }
    if (!this._mounted) return;

    if (this._useLiveKit) this._wireLiveKitCallbacks();
    else this._wireZegoCallbacks();

    if (args.resuming && !args.rejoin) {
      this._resumeViews();
      return;
    }
    const joined = this._liveKit
      ? await this._liveKit.joinRoom(args.roomId)
      : await ZegoEngineService.instance.joinRoom(args.roomId, this._selfId, displayName);
    if (!this._mounted || this._isEnding) {
      // The call ended while the room was being joined: its room is left again.
      if (joined && !this._liveKit) void ZegoEngineService.instance.leaveRoom();
      return;
    }
    if (!joined) {
      CallDiag.stage('join_failed', `provider=${this.mediaProvider} room=${args.roomId}`);
      showSnackBar({ message: 'Failed to connect call. Please check your internet connection.', duration: joinFailedMessageMs });
      this.endCall();
      return;
    }
    this._hasJoinedRoom = true;
    CallDiag.stage('publishing', `camera=${this._isCameraOn} mic=${this._isMicOn} speaker=${this._isSpeakerOn}`);
    this._armConnectWatchdog();
    if (this._liveKit) {
      const session = this._liveKit;
      await KelvoEffects.beginWebRtcFaceSession();
      AppConfigService.instance
        .refresh()
        .catch((error: unknown) => CallDiag.log('config', `app_settings refresh failed: ${errorText(error)}`));
      await session.startPublishing(this._isCameraOn);
      await session.toggleMic(this._isMicOn).catch(() => undefined);
      await session.setSpeakerphoneOn(this._isSpeakerOn).catch(() => undefined);
      if (this._isCameraOn) void this._setupLocalVideo();
      return;
    }
    const zego = ZegoEngineService.instance;
    await zego.toggleCamera(this._isCameraOn).catch(() => undefined);
    await zego.toggleMic(this._isMicOn).catch(() => undefined);
    await zego.setSpeakerphoneOn(this._isSpeakerOn).catch(() => undefined);
    if (this._isCameraOn) void this._setupLocalVideo();
    zego.startPublishing(args.roomId, this._selfId);
    this._seedRemoteStreamPlayback();
  }

  /** A call back from the overlay: only the views are attached again. */
  private _resumeViews(): void {
    const { args } = this;
    if (this._isCameraOn) void this._setupLocalVideo();
    this._remoteStreamId = resumeRemoteStreamID(this._remoteStreamId, args.resumeStreamId);
    const handedBack = args.resumeRemoteView ?? null;
    if (!this._isVideoCall || handedBack === null) {
      if (shouldReplayRemoteOnResume(this._isVideoCall, this._remoteStreamId)) {
        void this._playRemoteStream(this._remoteStreamId ?? '', true);
      } else if (this._useLiveKit && this._isVideoCall) {
        void this._playRemoteStream('livekit', true);
      }
    } else {
      this._canvases.adoptRemote(args.resumeRemoteViewId ?? null);
      this._remoteView = handedBack;
      this._rebuild();
    }
    if (!this._useLiveKit) this._armResumeVideoRepair();
  }

  /** A maximized ZEGO video call without the caller's picture drives its playback again, 3 times. */
  private _armResumeVideoRepair(): void {
    this._clearInterval(this._resumeRepairTimer);
    let attempts = 0;
    const stop = () => {
      this._clearInterval(this._resumeRepairTimer);
      this._resumeRepairTimer = null;
    };
    this._resumeRepairTimer = setInterval(() => {
      if (!this._live || !this._isVideoCall || !this._isConnected || this._remoteView !== null) {
        stop();
        return;
      }
      attempts += 1;
      const stream = this._remoteStreamId ?? peerStreamID(this.args.callerId, this.args.roomId);
      if (attempts > 3) {
        CallDiag.log('repair', `resume video repair gave up after 3 attempts (stream=${stream})`);
        stop();
        return;
      }
      if (stream === '') return;
      CallDiag.log('repair', `resumed call has no remote video — re-driving playback for ${stream} (attempt ${attempts})`);
      this._playRemoteStream(stream, true).catch((error: unknown) =>
        CallDiag.log('repair', `resume video repair attempt failed: ${errorText(error)}`),
      );
    }, repairEveryMs);
  }

  private _wireLiveKitCallbacks(): void {
    const session = this._liveKit;
    if (session === null) return;
    session.onRemoteMedia = () => {
      if (!this._live) return;
      this._cancelPeerLeftGrace();
      SignalingService.instance.mediaOk = true;
      this._confirmMediaOnce();
      this._ensureAcceptedOnConnect();
      void this._playRemoteStream('livekit', true);
    };
    session.onRemoteMediaLost = () => undefined;
    session.onRemoteUserJoined = () => this._cancelPeerLeftGrace();
    session.onRemoteUserLeft = (identity) => this._armPeerLeftGrace(identity);
    session.onQuality = (rttMs, loss) => CallTelemetry.instance.recordQuality(loss, rttMs);
    session.onDisconnected = (reason) => {
      CallDiag.log('livekit', `onDisconnected reason=${reason}`);
      if (this._mounted && !this._isMinimizing) this.endCall(reason);
    };
  }

  private _wireZegoCallbacks(): void {
    const zego = ZegoEngineService.instance;
    this._ownStreamId = peerStreamID(this._selfId, this.args.roomId);
    zego.onRoomStreamUpdate = (_room, updateType, streams) => this._onZegoStreams(updateType, streams);
    zego.onDisconnected = (reason) => {
      CallDiag.log('zego', `onDisconnected reason=${reason}`);
      if (this._mounted && !this._isMinimizing) this.endCall(reason);
    };
    zego.onRemoteUserLeft = (userId) => this._armPeerLeftGrace(userId);
    zego.onRemoteUserJoined = () => this._cancelPeerLeftGrace();
    zego.onQuality = (rttMs, loss) => CallTelemetry.instance.recordQuality(loss, rttMs);
    zego.onPlayerStateUpdate = (streamId, _state: ZegoPlayerState, errorCode) => {
      if (this._live && errorCode !== 0 && streamId === this._repairStreamId) this._repairStreamId = null;
    };
    zego.onFirstFrame = (streamId) => this._onZegoFirstFrame(streamId);
  }

  private _onZegoStreams(updateType: ZegoUpdateType, streams: ZegoStream[]): void {
    if (updateType !== ZegoUpdateType.Add || !this._live) return;
    const theirs = streams.map((stream) => stream.streamId).filter((id) => id !== this._ownStreamId);
    if (theirs.length === 0) return;
    this._cancelPeerLeftGrace();
    for (const id of theirs) void this._playRemoteStream(id, false);
    this._confirmMediaOnce();
  }

  private _onZegoFirstFrame(streamId: string): void {
    if (!this._live) return;
    const room = alphanumericOnly(this.args.roomId);
    if (!streamId.startsWith(`${room}_`)) {
      CallDiag.log('call', `ignoring first frame for foreign stream=${streamId} (room=${room})`);
      return;
    }
    if (streamId === this._ownStreamId) return;
    this._cancelPeerLeftGrace();
    this._remoteStreamId ??= streamId;
    SignalingService.instance.mediaOk = true;
    this._confirmMediaOnce();
    this._ensureAcceptedOnConnect();
    if (!this._isConnected) {
      CallDiag.log('call', `peer media first frame (stream=${streamId}) — connecting`);
      void this._onCallConnected();
    }
  }

  private _seedRemoteStreamPlayback(): void {
    if (this._remoteStreamId !== null || alphanumericOnly(this.args.callerId) === '') return;
    const stream = peerStreamID(this.args.callerId, this.args.roomId);
    this._repairStreamId = stream;
    this._playRemoteStream(stream, false).catch((error: unknown) => {
      this._repairStreamId = null;
      CallDiag.log('repair', `seed remote play failed (poll retries): ${errorText(error)}`);
    });
  }

  private _armConnectWatchdog(): void {
    this._clearTimer(this._connectWatchdog);
    if (!this._useLiveKit) this._armRemoteStreamRepair();
    this._connectWatchdog = setTimeout(() => void this._onConnectWatchdog(), connectWatchdogMs);
  }

  private async _onConnectWatchdog(): Promise<void> {
    this._connectWatchdog = null;
    if (!this._live || this._isConnected) return;
    const zego = ZegoEngineService.instance;
    const session = this._liveKit;
    const loginErr = session ? session.lastErrorCode : zego.lastLoginErr;
    const pubErr = session ? session.publishErrorCode : zego.lastPublishErr;
    const playErr = session ? 0 : zego.lastPlayErr;
    const peerInRoom = (session ? session.remoteUserIDs() : zego.remoteUserIds).length > 0;
    const online = NetworkMonitor.instance.isOnline.value;
    const roomState = session ? session.connectionState.value : zego.roomState.value;
    const signaling = await this._signalingStatus();
    if (!this._live || this._isConnected) return;
    const remoteStream = this._remoteStreamId !== null;
    CallDiag.log(
      'watchdog',
      `connect timeout: online=${online} roomState=${roomState} signalingStatus=${signaling} hasJoinedRoom=${this._hasJoinedRoom} peerInRoom=${peerInRoom} remoteStream=${remoteStream}`,
    );
    recordNonFatal(
      new Error('call_connect_timeout'),
      `Call stuck connecting: loginErr=${loginErr} pubErr=${pubErr} playErr=${playErr} isVideo=${this.args.isVideo} isCaller=${this.args.isCaller} peerInRoom=${peerInRoom} remoteStream=${remoteStream} online=${online} roomState=${roomState} signaling=${signaling}`,
    );
    showSnackBar({
      message:
        loginErr !== 0
          ? `Couldn't join the call (code ${loginErr}). Please try again.`
          : "Couldn't connect — the other person's audio/video didn't come through. This is usually a network issue; try Wi-Fi or switch off VPN/data-saver and call again.",
    });
    if (!session) zego.notifyConnectFailure();
    this.endCall('connect_timeout');
  }

  private async _signalingStatus(): Promise<string> {
    const callId = CallManager.instance.activeCallId;
    if (callId === null) return 'unknown';
    try {
      const status = await withTimeLimit(readStatusOrEmpty(callId), 3_000);
      return status === '' ? 'row_missing' : status;
    } catch {
      return 'lookup_failed';
    }
  }

  private _armRemoteStreamRepair(): void {
    this._clearInterval(this._remoteRepairTimer);
    this._remoteRepairTimer = setInterval(() => void this._repairTick(), repairEveryMs);
  }

  private async _repairTick(): Promise<void> {
    if (!this._mounted || this._isConnected) {
      this._clearInterval(this._remoteRepairTimer);
      this._remoteRepairTimer = null;
      return;
    }
    if (this._repairInFlight) return;
    const peers = effectiveRepairPeers(ZegoEngineService.instance.remoteUserIds, this.args.callerId);
    if (
      !shouldAttemptRemoteStreamRepair(
        this._hasJoinedRoom,
        this._isConnected,
        this._isEnding,
        this._isMinimizing,
        peers,
        this._remoteStreamId,
      )
    )
      return;
    const stream = peerStreamID(peers[0] ?? '', this.args.roomId);
    if (stream === this._repairStreamId) return;
    CallDiag.log('repair', `remote stream Add never arrived — re-driving playback for ${stream} (peers=${peers.join(',')})`);
    this._repairInFlight = true;
    try {
      await this._playRemoteStream(stream, false);
      this._repairStreamId = stream;
    } catch (error) {
      CallDiag.log('repair', `repair attempt failed (will retry): ${errorText(error)}`);
    }
    this._repairInFlight = false;
  }

  private async _playRemoteStream(streamId: string, remember: boolean): Promise<void> {
    if (remember) this._remoteStreamId = streamId;
    if (this._liveKit) {
      const view = this._isVideoCall ? await this._liveKit.buildRemoteVideoView() : null;
      if (!this._mounted) return;
      this._remoteView = view;
    } else {
      const zego = ZegoEngineService.instance;
      this._canvases.destroyRemote();
      if (this._isVideoCall) {
        this._remoteView = this._canvases.createRemote('Caller', (viewId) => zego.startPlaying(streamId, viewId));
      } else {
        zego.startPlaying(streamId, null);
        this._remoteView = null;
      }
    }
    if (!this._isConnected && remember) await this._onCallConnected();
    else this._rebuild();
  }

  private async _onCallConnected(): Promise<void> {
    if (this._isConnected) return;
    const peers = this._liveKit ? this._liveKit.remoteUserIDs() : ZegoEngineService.instance.remoteUserIds;
    CallDiag.stage('connected', `remoteStream=${this._remoteStreamId} peers=${peers.join(',')}`);
    if (!this._liveKit) ZegoEngineService.instance.notifyConnectSuccess();
    CallTelemetry.instance.markConnected();
    this._clearTimer(this._connectWatchdog);
    this._connectWatchdog = null;
    this._clearInterval(this._remoteRepairTimer);
    this._remoteRepairTimer = null;
    this._isConnected = true;
    this._rebuild();
    this._lastPeerHeartbeatAt = new Date();
    this._clearInterval(this._livenessTimer);
    this._livenessTimer = setInterval(() => void this._livenessTick(), livenessEveryMs);
    void platform().wakeLock.activate().catch(() => undefined);
    this._startDurationTimer();
    const speaker = this._liveKit
      ? this._liveKit.setSpeakerphoneOn(this._isSpeakerOn)
      : ZegoEngineService.instance.setSpeakerphoneOn(this._isSpeakerOn);
    await speaker.catch(() => undefined);
  }

  /** The billing confirmation: once per screen, tried again at the next media event after a failure. */
  private _confirmMediaOnce(): void {
    if (this._mediaConfirmStarted) return;
    this._mediaConfirmStarted = true;
    void (async () => {
      const userId = this._signedInId;
      if (userId === null) {
        this._mediaConfirmStarted = false;
        return;
      }
      try {
        const historyId = await readUnconfirmedHistoryId(userId, this.args.callerId);
        if (historyId === null) {
          this._mediaConfirmStarted = false;
          return;
        }
        await confirmCallMedia(historyId);
        CallDiag.log('billing', `confirm_call_media(streamer) sent for ${historyId}`);
      } catch (error) {
        this._mediaConfirmStarted = false;
        CallDiag.log('billing', `confirm_call_media(streamer) failed (non-fatal): ${errorText(error)}`);
      }
    })();
  }

  private _ensureAcceptedOnConnect(): void {
    const callId = CallManager.instance.activeCallId;
    if (this._acceptReasserted || !SignalingService.instance.mediaOk || callId === null || callId === '') return;
    this._acceptReasserted = true;
    void (async () => {
      let lastError: unknown = null;
      for (let attempt = 1; attempt <= reassertAttempts && this._mounted; attempt += 1) {
        try {
          await withTimeLimit(SignalingService.instance.reassertAccepted(callId), reassertLimitMs);
          return;
        } catch (error) {
          lastError = error;
        }
        if (attempt < reassertAttempts) await this._wait(reassertGapMs);
      }
      CallDiag.log('signaling', `reassertAccepted gave up after 3 attempts for ${callId}: ${errorText(lastError)}`);
    })();
  }

  private async _setupLocalVideo(): Promise<void> {
    if (this._liveKit) {
      const view = await this._liveKit.buildLocalVideoView();
      if (!this._mounted) return;
      this._localView = view;
    } else {
      this._canvases.destroyLocal();
      this._localView = this._canvases.createLocal('You', (viewId) => ZegoEngineService.instance.startPreview(viewId));
    }
    this._rebuild();
  }

  private _startDurationTimer(): void {
    this._clearInterval(this._durationTimer);
    this._publishLiveSnapshot();
    this._durationTimer = setInterval(() => {
      if (!this._mounted) return;
      this._seconds += 1;
      this._rebuild();
      this._publishLiveSnapshot();
    }, 1_000);
  }

  private _publishLiveSnapshot(): void {
    CallManager.instance.publishLiveSnapshot(this._callState(null, null));
  }

  /** The running call as the manager holds it while no screen shows it. */
  private _callState(remoteViewId: number | null, remoteView: ReactNode): MinimizedCallState {
    const { args } = this;
    return {
      roomId: args.roomId,
      callerId: args.callerId,
      callerName: args.callerName,
      isVideo: this._isVideoCall,
      isCaller: false,
      seconds: this._seconds,
      remoteStreamId: this._remoteStreamId,
      remoteViewId,
      remoteView,
    };
  }

  private async _fetchPeerTier(): Promise<void> {
    if (this.args.callerId === '') return;
    try {
      const tier = await readPeerTier(this.args.callerId);
      if (!this._mounted || tier === null) return;
      this._peerTier = tier;
      this._rebuild();
    } catch {
      // the badge is left out
    }
  }

  // ---- the controls ----

  toggleMic(): void {
    this._isMicOn = !this._isMicOn;
    this._rebuild();
    void this._toggles.toggleMic(this._isMicOn).catch(() => undefined);
  }

  async toggleSpeaker(): Promise<void> {
    this._isSpeakerOn = !this._isSpeakerOn;
    this._rebuild();
    await this._toggles.setSpeakerphoneOn(this._isSpeakerOn).catch(() => undefined);
  }

  async toggleCamera(): Promise<void> {
    this._isCameraOn = !this._isCameraOn;
    this._rebuild();
    await this._toggles.toggleCamera(this._isCameraOn).catch(() => undefined);
    if (this._isCameraOn && this._localView === null) void this._setupLocalVideo();
  }

  switchCamera(): void {
    void this._toggles.switchCamera().catch(() => undefined);
  }

  /** The local tile swaps places with the page, only while there is a caller's video. */
  swapViews(): void {
    if (this._remoteView === null) return;
    this._isSwapped = !this._isSwapped;
    this._rebuild();
  }

  private get _toggles() {
    return mediaTogglesOf(this._liveKit);
  }

  private async _refreshSpeakerDefaultFromRoute(): Promise<void> {
    const speakerOn = await speakerDefaultFromRoute();
    if (!this._mounted || speakerOn === this._isSpeakerOn) return;
    this._isSpeakerOn = speakerOn;
    this._rebuild();
  }

  /** The caller accepted the switch to video. */
  async upgradeToVideo(): Promise<void> {
    if (!this._mounted) return;
    this._isVideoCall = true;
    this._rebuild();
    void PipService.instance.setPipAspect(9, 16).catch(() => undefined);
    if (!this._isCameraOn) {
      this._isCameraOn = true;
      this._rebuild();
      await this._toggles.toggleCamera(true).catch(() => undefined);
      if (this._localView === null) await this._setupLocalVideo();
    }
    if (this._liveKit) {
      const view = await this._liveKit.buildRemoteVideoView();
      if (!this._mounted) return;
      this._remoteView = view;
      this._rebuild();
      return;
    }
    await this._republishZegoWithVideo();
  }

  private async _republishZegoWithVideo(): Promise<void> {
    const zego = ZegoEngineService.instance;
    await zego.stopPublishing();
    await this._wait(republishGapMs);
    if (!this._mounted) return;
    zego.startPublishing(this.args.roomId, this._signedInId ?? `streamer_${Date.now()}`);
    const stream = this._remoteStreamId;
    if (stream === null) return;
    await zego.stopPlaying(stream);
    if (!this._mounted) return;
    this._canvases.destroyRemote();
    this._remoteView = this._canvases.createRemote('Caller', (viewId) => zego.startPlaying(stream, viewId));
    this._rebuild();
  }

  // ---- the warning channel ----

  private _subscribeWarningChannel(): void {
    this._warningChannel ??= new CallWarningChannel(this.args.roomId, {
      onWarning: (payload) => this._onWarningEvent(payload),
      onCallEnded: (payload) => this._onCallEndedBroadcast(payload),
    });
    this._warningChannel.subscribe();
  }

  private _onWarningEvent(payload: unknown): void {
    if (!this._mounted) return;
    const warning = readCallWarning(payload);
    if (warning.kind === 'lowBalance') this._lowBalance.warn(warning.deadline);
    else if (warning.kind === 'over') this._lowBalance.clear();
  }

  private _onCallEndedBroadcast(payload: unknown): void {
    if (!this._live) return;
    if (!isCallEndedFromPeer(payload, this._signedInId, this.args.callerId)) return;
    const reason = broadcastEndReason(payload);
    CallDiag.log('call', `received instant peer call_ended broadcast (reason=${reason})`);
    this.endCall(reason);
  }

  /** The gift sheet stored a request: the caller's app shows it at once. */
  broadcastGiftRequest(gift: Readonly<Record<string, unknown>>, messageId: string): void {
    const senderId = this._signedInId;
    if (senderId === null) return;
    this._warningChannel?.sendGiftRequest({
      senderId,
      messageId,
      name: gift.name,
      price: gift.price,
      icon: gift.icon ?? gift.imageUrl,
    });
  }

  // ---- minimize ----

  /** The minimize button and the back action. */
  minimize(): void {
    this._onMinimizeRequest();
  }

  private _onMinimizeRequest(): void {
    if (this._mounted && !this._isMinimizing && !this._isEnding) this._minimizeCall();
  }

  /** Steps aside into the overlay: the call, its media and its listeners run on without the screen. */
  private _minimizeCall(): void {
    this._isMinimizing = true;
    // A ZEGO view without its canvas handle cannot be drawn by the overlay: neither goes.
    const canvasId = this._liveKit ? null : this._canvases.remoteViewId;
    const handedView = this._liveKit || canvasId !== null ? this._remoteView : null;
    const handedViewId = handedView === null ? null : canvasId;
    RemoteCanvasHandoff.instance.viewId = handedViewId;
    this._stopActiveCallStatusPoll();
    void platform().wakeLock.deactivate().catch(() => undefined);
    CallManager.instance.minimizeCall(this._callState(handedViewId, handedView as ReactNode));
    if (this._mounted) this._host.popSelf();
  }

  // ---- health checks ----

  private _listenToCallStatus(): void {
    const callId = CallManager.instance.activeCallId;
    if (callId === null) return;
    void SignalingService.instance.listenForCallResponse(callId, (status) => {
      if (this._live && callEndedStatuses.has(status)) this.endCall('peer_ended');
    });
  }

  private _startActiveCallStatusPoll(): void {
    this._clearInterval(this._statusPollTimer);
    this._statusPollTimer = setInterval(() => void this._pollActiveCallStatus(), statusPollEveryMs);
  }

  private async _pollActiveCallStatus(): Promise<void> {
    const callId = CallManager.instance.activeCallId;
    if (!this._live || callId === null) return;
    try {
      const status = await readStatusOrEmpty(callId);
      if (this._live && callOverStatuses.has(status)) this.endCall('peer_ended');
    } catch (error) {
      recordNonFatal(error, `call status poll failed for ${callId}`);
    }
  }

  private _stopActiveCallStatusPoll(): void {
    this._clearInterval(this._statusPollTimer);
    this._statusPollTimer = null;
  }

  private _didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this._wentToBackground = true;
      return;
    }
    if (state !== 'resumed' || !this._wentToBackground) return;
    this._wentToBackground = false;
    this._lastPeerHeartbeatAt = new Date();
    const zego = ZegoEngineService.instance;
    if (!this._liveKit && this._isConnected && this._remoteStreamId !== null && zego.engineCreated) {
      zego.startPlaying(this._remoteStreamId, this._canvases.remoteViewId);
    }
    void this._checkCallStatusAfterResume();
  }

  private async _checkCallStatusAfterResume(): Promise<void> {
    const callId = CallManager.instance.activeCallId;
    if (callId === null || this._isEnding || this._isMinimizing) return;
    try {
      const status = await readStatusOrEmpty(callId);
      if (!this._live) return;
      if (callOverStatuses.has(status)) this.endCall('peer_ended');
      else this._retryCallStatusAfterResume(callId, 3);
    } catch (error) {
      recordNonFatal(error, `call status check after resume failed for ${callId}`);
    }
  }

  private _retryCallStatusAfterResume(callId: string, remaining: number): void {
    if (remaining <= 0) return;
    this._later(resumeRetryMs, async () => {
      if (!this._live || CallManager.instance.activeCallId !== callId) return;
      try {
        const status = await readStatusOrEmpty(callId);
        if (!this._live) return;
        if (callOverStatuses.has(status)) this.endCall('peer_ended');
        else this._retryCallStatusAfterResume(callId, remaining - 1);
      } catch (error) {
        recordNonFatal(error, `call status re-read after resume failed for ${callId}`);
      }
    });
  }

  private _joinCallRoom(): void {
    void SignalingService.instance.joinCallRoom({
      roomId: this.args.roomId,
      selfId: this._selfId,
      callerId: this.args.callerId,
      onDropped: () => {
        if (this._live) this.endCall('peer_disconnected');
      },
      // The caller's clock may run off: liveness counts from the arrival; the stamp is kept for logs.
      onHeartbeat: (_from, sentAt) => {
        this._lastPeerHeartbeatAt = new Date();
        this._lastPeerHeartbeatStamp = sentAt;
      },
    });
  }

  private _onNetworkReturned(): void {
    if (!this._live) return;
    this._lastPeerHeartbeatAt = new Date();
    this._joinCallRoom();
    this._subscribeWarningChannel();
  }

  private _onConnectivity(report: ConnectionKind[]): void {
    const key = report.join(',');
    if (key === this._lastConnectivity) return;
    this._lastConnectivity = key;
    const connected = hasNetwork(report);
    CallDiag.log('network', `connectivity → [${key}] (connected=${connected} ending=${this._isEnding})`);
    if (connected) {
      this._clearTimer(this._reconnectTimer);
      this._reconnectTimer = null;
      return;
    }
    if (!this._isConnected || !this._mounted || this._isMinimizing) return;
    this._replaceReconnectTimer(() => {
      if (!this._live) return;
      CallDiag.log('network', 'network lost past the grace window — ending call');
      this.endCall('network_lost');
    });
  }

  private async _livenessTick(): Promise<void> {
    if (!this._live || this._livenessCheckInFlight) return;
    const drop = shouldDropForStalePeerWithReconnectGrace(
      this._isConnected,
      !this._wentToBackground,
      NetworkMonitor.instance.isOnline.value,
      this._liveKit?.reconnecting.value ?? false,
      this._lastPeerHeartbeatAt,
      new Date(),
      this._lkReconnectingSince,
    );
    if (!drop) return;
    this._livenessCheckInFlight = true;
    const alive = await isPeerAliveOnServer(CallManager.instance.activeCallId);
    this._livenessCheckInFlight = false;
    if (!this._live) return;
    if (alive) {
      this._lastPeerHeartbeatAt = new Date();
      this._joinCallRoom();
      return;
    }
    CallDiag.log(
      'watchdog',
      `peer liveness stale (lastHeartbeat=${this._lastPeerHeartbeatAt?.toISOString() ?? 'none'} stamp=${this._lastPeerHeartbeatStamp?.toISOString() ?? 'none'}, serverAlive=false) — dropping as peer_timeout`,
    );
    this._clearInterval(this._livenessTimer);
    this._livenessTimer = null;
    this.endCall('peer_timeout');
  }

  private _onRoomStateChanged(): void {
    if (this._isEnding) return;
    const zego = ZegoEngineService.instance;
    const state = zego.roomState.value;
    if (state === ZegoRoomState.Connecting && this._hasJoinedRoom && this._isConnected) {
      CallDiag.log('zego', 'mid-call room state → Connecting (reconnect grace armed)');
      this._midCallReconnecting = true;
      this._setReconnectingPill(true);
      this._replaceReconnectTimer(() => {
        if (this._live) this.endCall('network_lost');
      });
    } else if (state === ZegoRoomState.Connected && this._midCallReconnecting) {
      this._midCallReconnecting = false;
      this._setReconnectingPill(false);
      this._clearTimer(this._reconnectTimer);
      this._reconnectTimer = null;
      const mediaMissing = this._remoteStreamId === null || (this._isVideoCall && this._remoteView === null);
      if (this._isConnected && mediaMissing) {
        CallDiag.log('zego', 'reconnected without peer media — arming peer-left grace');
        this._replacePeerLeftTimer(() => {
          if (!this._live || !this._isConnected) return;
          CallDiag.log('watchdog', 'peer media never returned within the grace window after reconnect — ending as peer_left');
          this.endCall('peer_left');
        });
      }
    } else if (
      state === ZegoRoomState.Disconnected &&
      this._hasJoinedRoom &&
      this._mounted &&
      !this._isMinimizing &&
      !this._midCallReconnecting
    ) {
      this._midCallReconnecting = true;
      this._setReconnectingPill(true);
      this._replaceReconnectTimer(() => {
        if (!this._live) return;
        if (zego.roomState.value === ZegoRoomState.Connected) {
          this._midCallReconnecting = false;
          this._setReconnectingPill(false);
          return;
        }
        CallDiag.log('zego', 'still Disconnected after the reconnect grace — ending as room_disconnected');
        this.endCall('room_disconnected');
      });
    }
  }

  private _onLkStateChanged(): void {
    const session = this._liveKit;
    if (this._isEnding || session === null) return;
    const state = session.connectionState.value;
    if (state === CallConnectionState.connecting && this._hasJoinedRoom && this._isConnected) {
      CallDiag.log('livekit', 'mid-call state → connecting (reconnect grace armed)');
      this._midCallReconnecting = true;
      this._setReconnectingPill(true);
      this._replaceReconnectTimer(() => {
        if (this._live && session.connectionState.value !== CallConnectionState.connected) this.endCall('network_lost');
      });
    } else if (state === CallConnectionState.connected && this._midCallReconnecting) {
      this._midCallReconnecting = false;
      this._setReconnectingPill(false);
      this._clearTimer(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  private _onLkReconnectingChanged(): void {
    const reconnecting = this._liveKit?.reconnecting.value ?? false;
    this._lkReconnectingSince = reconnecting ? new Date() : null;
    this._setReconnectingPill(reconnecting);
  }

  private _setReconnectingPill(shown: boolean): void {
    if (!this._mounted || this._showReconnecting === shown) return;
    this._showReconnecting = shown;
    this._rebuild();
  }

  private _armPeerLeftGrace(identity: string): void {
    if (!this._live || !this._isConnected) return;
    this._replacePeerLeftTimer(() => {
      if (!this._live || !this._isConnected) return;
      CallDiag.log('watchdog', `peer ${identity} left room and did not return within the grace window — ending as peer_left`);
      this.endCall('peer_left');
    });
  }

  private _cancelPeerLeftGrace(): void {
    this._clearTimer(this._peerLeftTimer);
    this._peerLeftTimer = null;
  }

  private _replacePeerLeftTimer(fire: () => void): void {
    this._clearTimer(this._peerLeftTimer);
    this._peerLeftTimer = setTimeout(() => {
      this._peerLeftTimer = null;
      fire();
    }, graceMs);
  }

  // One slot for every grace of a lost network or media room: the last armed wins.
  private _replaceReconnectTimer(fire: () => void): void {
    this._clearTimer(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      fire();
    }, graceMs);
  }

  // ---- the end ----

  /** The end button: an end without a reason. */
  hangUp(): void {
    this.endCall();
  }

  /** The one end sequence; later calls do nothing. Nothing inside is awaited. */
  endCall(reason: string | null = null, fromDispose = false): void {
    if (this._isEnding) return;
    this._isEnding = true;
    this._clearInterval(this._durationTimer);
    this._durationTimer = null;
    const endReason =
      reason ??
      (fromDispose
        ? 'app_closed'
        : this._isConnected || this._seconds > 0 || this._lastPeerHeartbeatAt !== null
          ? 'streamer_hangup'
          : 'never_connected');
    CallDiag.stage(
      'ending',
      `reason=${endReason} connected=${this._isConnected} duration=${this._seconds}s fromDispose=${fromDispose}`,
    );
    endStep('telemetry', () => CallTelemetry.instance.end(endReason, this._isConnected ? 'completed' : 'failed'));
    this._stopActiveCallStatusPoll();

    const manager = CallManager.instance;
    const callId = manager.activeCallId;
    const config = AppConfigService.instance;
    if (this._isVideoCall && callId !== null && config.enableEffectsPipeline && config.enableFaceBlur) {
      void reportFaceStatsOfCall(callId, this._useLiveKit);
    }
    const write = callEndWriteDecision(callId, fromDispose, this._isConnected, reason);
    if (callId !== null && write !== null) {
      endStep('end write', () =>
        SignalingService.instance
          .updateCallStatus(callId, write.status, { reason: write.reason })
          .catch((error: unknown) => recordNonFatal(error, `end write of ${callId} failed`)),
      );
    }
    endStep('broadcast', () => this._broadcastCallEnded(endReason));
    endStep('off call', () => SignalingService.instance.markSelfOffCall());
    const session = this._liveKit;
    endStep('room exit', () => (session ? session.leaveRoom() : ZegoEngineService.instance.leaveRoom()).catch(() => undefined));
    endStep('foreground service', () =>
      CallForegroundService.instance
        .stop()
        .catch(() => undefined)
        .then(() => CallForegroundService.instance.setLockScreenVisibility(false))
        .catch(() => undefined),
    );
    manager.callEndedOnScreen();
    if (!fromDispose && this._mounted) {
      const message = streamerCallEndMessage(reason);
      if (message !== null) showSnackBar({ message });
      this._host.popSelf();
    }
    CallDiag.endCall(endReason);
  }

  private _broadcastCallEnded(reason: string): void {
    this._warningChannel?.sendCallEnded({ action: 'call_ended', reason, senderId: this._signedInId });
  }

  /** The screen is removed: everything it opened is closed, and a call not yet ended ends here. */
  override dispose(): void {
    if (!this._mounted) return;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    for (const unlisten of this._unlisteners) unlisten();
    this._unlisteners = [];
    for (const timer of [this._peerLeftTimer, this._connectWatchdog, this._reconnectTimer]) this._clearTimer(timer);
    for (const timer of [
      this._remoteRepairTimer,
      this._resumeRepairTimer,
      this._livenessTimer,
      this._statusPollTimer,
      this._durationTimer,
    ])
      this._clearInterval(timer);
    for (const timer of this._retryTimers) clearTimeout(timer);
    this._retryTimers.clear();
    const minimizing = this._isMinimizing;
    this._lowBalance.stop();
    if (!minimizing) LowBalanceMirror.instance.clear();
    if (!minimizing) void PipService.instance.setAutoEnterOnLeave(false).catch(() => undefined);
    void platform().orientation.lockPortrait().catch(() => undefined);
    this._canvases.destroyLocal();
    if (!minimizing) {
      this._canvases.destroyRemote();
      if (this._liveKit) {
        this._liveKit.dispose();
        CallManager.instance.holdLiveKitSession(null);
      }
      this._clearZegoCallbacks();
    }
    void platform().wakeLock.deactivate().catch(() => undefined);
    if (!minimizing) {
      endStep('call listeners', () => SignalingService.instance.cancelCallListener());
      // The caller hears of an end from here before the warning channel goes.
      if (!this._isEnding) this.endCall(null, true);
    }
    this._mounted = false;
    this._warningChannel?.remove();
    this._warningChannel = null;
    this._releaseScreenMark?.();
    this._releaseScreenMark = null;
    super.dispose();
  }

  private _clearZegoCallbacks(): void {
    const zego = ZegoEngineService.instance;
    zego.onRoomStreamUpdate = null;
    zego.onDisconnected = null;
    zego.onRemoteUserLeft = null;
    zego.onRemoteUserJoined = null;
    zego.onQuality = null;
    zego.onPlayerStateUpdate = null;
    zego.onFirstFrame = null;
  }

  private _clearTimer(timer: Timer | null): void {
    if (timer !== null) clearTimeout(timer);
  }

  private _clearInterval(timer: Timer | null): void {
    if (timer !== null) clearInterval(timer);
  }

  private _later(ms: number, step: () => unknown): void {
    const timer = setTimeout(() => {
      this._retryTimers.delete(timer);
      void step();
    }, ms);
    this._retryTimers.add(timer);
  }

  // A screen that is gone waits for nothing.
  private _wait(ms: number): Promise<void> {
    if (!this._mounted) return Promise.resolve();
    return new Promise((resolve) => this._later(ms, resolve));
  }
}
