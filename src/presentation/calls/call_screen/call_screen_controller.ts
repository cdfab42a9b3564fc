/*
 * Runs one call on the streamer's side while its page is shown, and turns changes into fresh
 * `CallScreenView` snapshots for its listeners. `start` reads the session, `_initState` opens the
 * media and its subscriptions, and `startCallMedia` receives a join object whose callbacks lead
 * back here. The first remote media then moves the call to connected and starts the clock of a new
 * call. The phase tracker is the state shared with the helpers, and async work checks it again
 * after an await before touching the view. A call leaves the page either through `_minimizeCall`,
 * which keeps the media running, or through `endCall`; `dispose` tells the two apart.
 */
import type { ReactNode } from 'react';

import { ChangeNotifier, type Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RemoteCanvasHandoff } from '../../../core/remote_canvas_handoff';
import type { CallScreenArgs } from '../../../core/route_map';
import { TimerBag } from '../../../core/timer_bag';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { NetworkMonitor } from '../../../services/backend/network_monitor';
import { CallDiag, recordNonFatal } from '../../../services/calls/call_diagnostics';
import { CallManager, type MinimizedCallState } from '../../../services/calls/call_manager';
import { readInCallSession, readPeerTier } from '../../../services/calls/in_call_reads';
import { LowBalanceMirror } from '../../../services/calls/low_balance_mirror';
import { SignalingService } from '../../../services/calls/signaling_service';
import type {
  CallMediaAdapter,
  CallMediaScreen,
  MediaProvider,
  MediaView,
} from '../../../services/media/call_media_adapter';
import { CallForegroundService } from '../../../services/media/call_foreground_service';
import { CallTelemetry } from '../../../services/media/call_telemetry';
import { selectMediaProviderWith } from '../../../services/media/media_provider_selector';
import { CallConfirmations } from './call_confirmations';
import { CallDeviceHold } from './call_device_hold';
import { type CallEndSteps, endStep, runCallEnd } from './call_end_sequence';
import { CallHealth } from './call_health';
import { type CallJoinScreen, startCallMedia } from './call_join';
import { openCallMedia } from './call_media';
import { CallPhaseTracker } from './call_phase';
import type { CallScreenHost, CallScreenView } from './call_screen_view';
import { CallWarnings } from './call_warnings';
import { reportFaceStatsOfCall } from './face_stats_report';
import { LowBalanceCountdown } from './low_balance_countdown';
import { followSpeakerRoute, speakerDefaultFromRoute } from './speaker_route';

export type { CallScreenHost, CallScreenView } from './call_screen_view';

/**
 * Swallows rejections of engine calls whose failure must not stop the call, and doubles as the
 * empty handler for lost remote media.
 */
const ignore = () => undefined;

/**
 * Everything between "accepted" and "ended" on the streamer's side of one call, behind one door:
 * the phase (`call_phase`), the start (`call_join`), the checks (`call_health`), the
 * confirmations, the one end (`call_end_sequence`), the phone's hold on the call, and the call's
 * media session, which alone knows its engine.
 */
export class CallScreenController extends ChangeNotifier {
  readonly mediaProvider: MediaProvider;
  private readonly _phase = new CallPhaseTracker();
  private readonly _timers = new TimerBag();
  private readonly _health: CallHealth;
  private readonly _confirmations: CallConfirmations;
  private readonly _device = new CallDeviceHold((inPip) => {
    this._inPip = inPip;
    this._rebuild();
  });
  /**
   * The id is looked up when the countdown asks, not when it is built, so it follows
   * `activeCallId` once the manager has one and falls back to the room id until then.
   */
  private readonly _lowBalance = new LowBalanceCountdown(
    () => CallManager.instance.activeCallId ?? this.args.roomId,
    () => this._rebuild(),
  );
  private _media: CallMediaAdapter | null = null;
  /**
   * Set together with `_media`. `dispose` calls it only when the call is not minimized, because a
   * minimized call still needs its session.
   */
  private _releaseMedia: (() => void) | null = null;
  /** The page asked to be popped (a block): its removal ends the call. */
  private _closing = false;
  /** The streamer's switches, read by the publish step as it gets to each. */
  private readonly _own: { camera: boolean; mic: boolean; speaker: boolean };
  private _isVideoCall: boolean;
  /**
   * Starts from the seconds passed in, so a call coming back at 75 shows 75 and then 76 instead of
   * counting from zero.
   */
  private _seconds: number;
  private _localView: MediaView | null = null;
  private _remoteView: MediaView | null = null;
  private _isSwapped = false;
  private _inPip = false;
  private _peerTier: number | null = null;
  /**
   * The id used towards the media engine and the health checks; unlike `_signedInId` it gets a
   * made-up value when nobody is signed in.
   */
  private _selfId = '';
  private _signedInId: string | null = null;
  private readonly _warnings: CallWarnings;
  private _durationTimer: ReturnType<typeof setInterval> | null = null;
  private _subscriptions: Subscription[] = [];
  private _unlisteners: (() => void)[] = [];
  private _releaseScreenMark: (() => void) | null = null;
  /**
   * The last published snapshot. It is replaced as a whole and never changed in place, so `view`
   * returns the same object until the next rebuild.
   */
  private _view: CallScreenView;

  constructor(
    readonly args: CallScreenArgs,
    private readonly _host: CallScreenHost,
  ) {
    super();
    this._own = { camera: args.isVideo, mic: true, speaker: true };
    this._isVideoCall = args.isVideo;
    this._seconds = args.initialSeconds;
    // A provider already held by the manager wins; the selector is asked only when there is none.
    this.mediaProvider = CallManager.instance.mediaProvider ?? selectMediaProviderWith(null);
    const phase = this._phase;
    // Getters in an object literal have their own `this`, so they reach the controller through
    // this arrow function. They are getters because the helpers must see the current value, not
    // the one at construction.
    const self = () => this;
    this._health = new CallHealth(
      {
        args,
        phase,
        get selfId() {
          return self()._selfId;
        },
        get isVideo() {
          return self()._isVideoCall;
        },
        get hasRemoteView() {
          return self()._remoteView !== null;
        },
        end: (reason) => this.endCall(reason),
        showReconnecting: (shown) => this._showReconnecting(shown),
      },
      this.mediaProvider,
      this._timers,
    );
    this._confirmations = new CallConfirmations(
      {
        callerId: args.callerId,
        get signedInId() {
          return self()._signedInId;
        },
        get mounted() {
          return phase.mounted;
        },
      },
      this._timers,
    );
    this._warnings = new CallWarnings({
      roomId: args.roomId,
      callerId: args.callerId,
      phase,
      get signedInId() {
        return self()._signedInId;
      },
      lowBalance: this._lowBalance,
      end: (reason) => this.endCall(reason),
    });
    // Comes after the assignments above because the snapshot reads `_own`, `_isVideoCall` and
    // `_seconds`.
    this._view = this._snapshot();
  }

  get view(): CallScreenView {
    return this._view;
  }

  /** The screen is on its way out, into the overlay, at the end, or closed after a block. */
  get leaving(): boolean {
    return this._phase.ending || this._phase.minimizing || this._closing;
  }

  /** Closes the page as a pop does, not as a back attempt: its removal ends the call ("app_closed"). */
  close(): void {
    if (!this._phase.mounted || this.leaving) return;
    // Set before the pop, so `leaving` is already true while the host removes the page and a
    // second `close` returns early.
    this._closing = true;
    this._host.popSelf();
  }

  /**
   * Builds a new object from the current fields. `canRequestVideo` needs both flags false: a call
   * placed as audio gives true, and after `upgradeToVideo` it gives false, while a call placed as
   * video never gives true. `selfId` is the real signed-in id or empty, not the made-up engine id.
   */
  private _snapshot(): CallScreenView {
    return {
      callerName: this.args.callerName,
      isVideoCall: this._isVideoCall,
      connected: this._phase.connected,
      seconds: this._seconds,
      localView: this._localView,
      remoteView: this._remoteView,
      isCameraOn: this._own.camera,
      isMicOn: this._own.mic,
      isSpeakerOn: this._own.speaker,
      isSwapped: this._isSwapped,
      canRequestVideo: !this.args.isVideo && !this._isVideoCall,
      lowBalanceSecondsLeft: this._lowBalance.secondsLeft,
      selfId: this._signedInId ?? '',
      showReconnecting: this._phase.phase === 'reconnecting',
      inPip: this._inPip,
      peerTier: this._peerTier,
    };
  }

  private _rebuild(): void {
    // After removal the last view stays as it was and no listener is called, so late timers and
    // promises may call this freely.
    if (!this._phase.mounted) return;
    this._view = this._snapshot();
    this.notifyListeners();
  }

  /** The screen is shown: it reads the signed-in user and starts the call. */
  async start(): Promise<void> {
    this._phase.step('start');
    // Taken before the first await, so `dispose` can release the mark even if the page goes away
    // while the session is being read.
    this._releaseScreenMark = CallManager.instance.trackCallScreen();
    const { userId, accessToken, displayName } = await readInCallSession();
    this._signedInId = userId;
    // The page may have been removed during the read; going on would open media and listeners
    // after `dispose` has already done its closing.
    if (!this._phase.mounted) return;
    // Without a signed-in user the engine still needs an id, so one is made from the clock, such
    // as `streamer_1700000000000`.
    this._selfId = this._signedInId ?? `streamer_${Date.now()}`;
    let join: CallJoinScreen;
    try {
      join = this._initState(displayName);
    } catch (error) {
      recordNonFatal(error, 'the in-call screen could not start its call');
      return;
    }
    // Not awaited: `start` resolves once the join is under way, and a later join failure is
    // recorded here rather than rejecting `start`.
    startCallMedia(join, accessToken).catch((error: unknown) =>
      recordNonFatal(error, 'the in-call screen could not join its call'),
    );
  }

  /**
   * Contains no await, so no other task can run between its steps, and the handles it opens are in
   * their lists before a later `dispose` walks them. A throw is caught in `start`, which then
   * skips the join.
   */
  private _initState(displayName: string): CallJoinScreen {
    const { args } = this;
    this._device.hold(args.isVideo);
    this._warnings.subscribe();
    this._lowBalance.restore();
    this._subscriptions.push(
      followSpeakerRoute({
        mounted: () => this._phase.mounted,
        speakerOn: () => this._own.speaker,
        connected: () => this._phase.connected,
        adoptSpeaker: (on) => {
          this._own.speaker = on;
          this._rebuild();
        },
      }),
    );
    // A resumed call is already running, so its clock starts now; a new call waits for
    // `_onCallConnected`.
    if (args.resuming) {
      this._phase.step(args.rejoin ? 'restore' : 'resume');
      this._startDurationTimer();
    }
    void this._fetchPeerTier();

    const opened = openCallMedia(
      this.mediaProvider,
      args.resuming,
      { roomId: args.roomId, callerId: args.callerId, selfId: this._selfId, displayName },
      this._mediaScreen(),
    );
    const media = opened.adapter;
    this._media = media;
    this._releaseMedia = opened.release;
    this._health.start(media);
    // Two kinds of handle are kept apart: `addListener` returns a function to call, while the
    // entries of `_subscriptions` have a `cancel` method.
    this._unlisteners.push(
      CallManager.instance.minimizeRequests.addListener(() => this._onMinimizeRequest()),
    );
    this._subscriptions.push(NetworkMonitor.instance.onReconnected.listen(() => this._onNetworkReturned()));
    return this._joinScreen(media);
  }

  /**
   * The media adapter's window on the screen. The phase and video flags are read live, so an
   * adapter in the middle of async work sees a minimize, an end or an upgrade that happened
   * meanwhile.
   */
  private _mediaScreen(): CallMediaScreen {
    const phase = this._phase;
    const self = () => this;
    return {
      get mounted() {
        return phase.mounted;
      },
      get ending() {
        return phase.ending;
      },
      get minimizing() {
        return phase.minimizing;
      },
      get connected() {
        return phase.connected;
      },
      get isVideo() {
        return self()._isVideoCall;
      },
      showRemoteView: (view) => {
        this._remoteView = view;
        this._rebuild();
      },
      showLocalView: (view) => {
        this._localView = view;
        this._rebuild();
      },
      // Added streams prove that the caller is there, but the call is not marked connected here;
      // that happens in `_onRemoteMedia`.
      remoteStreamsAdded: () => {
        this._health.callerBack();
        this._confirmations.confirmMediaOnce();
      },
    };
  }

  /**
   * Hands the join its view of the screen. `_own` is passed as the same object, not a copy, so a
   * switch flipped while the join is running is seen by the step that reads it later.
   */
  private _joinScreen(media: CallMediaAdapter): CallJoinScreen {
    const self = () => this;
    return {
      args: this.args,
      phase: this._phase,
      provider: this.mediaProvider,
      media,
      switches: this._own,
      get isVideo() {
        return self()._isVideoCall;
      },
      listenToMedia: () => this._listenToMedia(media),
      refreshSpeakerDefault: () => this._refreshSpeakerDefaultFromRoute(),
      armConnectWatchdog: () => this._health.armConnectWatchdog(),
      startLocalVideo: () => void this._setupLocalVideo(),
      replayRemote: (streamId) => void this._replayRemote(streamId),
      // Both sides need the view: the adapter keeps it with its id for the engine, and the
      // controller shows it on the page.
      adoptRemoteView: (view, viewId) => {
        media.adoptRemoteView(view, viewId);
        this._remoteView = view;
        this._rebuild();
      },
      endCall: () => this.endCall(),
    };
  }

  private _listenToMedia(media: CallMediaAdapter): void {
    media.listen({
      onRemoteMedia: (streamId) => this._onRemoteMedia(streamId),
      onRemoteMediaLost: ignore,
      onRemoteUserJoined: () => this._health.callerBack(),
      onRemoteUserLeft: (identity) => this._health.callerLeft(identity),
      // The adapter reports round-trip time first, while the telemetry call is given loss first;
      // the swapped order is intended.
      onQuality: (rttMs, loss) => CallTelemetry.instance.recordQuality(loss, rttMs),
      onDisconnected: (reason) => {
        CallDiag.log(this.mediaProvider, `onDisconnected reason=${reason}`);
        // A disconnect while the call steps aside must not end it. A repeated one after the end is
        // harmless, because `endCall` passes its gate only once.
        if (this._phase.mounted && !this._phase.minimizing) this.endCall(reason);
      },
    });
  }

  /** The caller's media flows: the call counts as connected, and the caller's view follows. */
  private _onRemoteMedia(streamId: string): void {
    const media = this._media;
    if (!this._phase.live || media === null) return;
    this._health.callerBack();
    // Keeps an id that is already set, for example by `_replayRemote`; only a missing one is
    // filled in.
    media.remoteStreamId ??= streamId;
    SignalingService.instance.mediaOk = true;
    this._confirmations.confirmMediaOnce();
    this._confirmations.ensureAcceptedOnConnect();
    // Further streams of a connected call skip this, but still refresh the caller's view below.
    if (!this._phase.connected) void this._onCallConnected();
    void this._refreshRemoteView(media);
  }

  private async _refreshRemoteView(media: CallMediaAdapter): Promise<void> {
    // An audio call has no picture, so the view is set to null; for video it is built anew each
    // time.
    const view = this._isVideoCall ? await media.buildRemoteVideoView() : null;
    if (!this._phase.mounted) return;
    this._remoteView = view;
    this._rebuild();
  }

  /** A call back from the overlay plays the caller's stream again. */
  private async _replayRemote(streamId: string): Promise<void> {
    const media = this._media;
    if (media === null) return;
    // Overwrites the id, unlike `_onRemoteMedia`, because the caller of this method names the
    // stream to play.
    media.remoteStreamId = streamId;
    const view = await media.playRemote(streamId, this._isVideoCall);
    if (!this._phase.mounted) return;
    this._remoteView = view;
    this._rebuild();
  }

  /**
   * Runs without an await up to the speaker call, so a second stream event cannot enter halfway
   * through and connect the call twice. The speaker is set last, from the streamer's current
   * switch, and its failure leaves the call connected.
   */
  private async _onCallConnected(): Promise<void> {
    const media = this._media;
    if (this._phase.connected || media === null) return;
    CallDiag.stage(
      'connected',
      `remoteStream=${media.remoteStreamId} peers=${media.remoteUserIDs().join(',')}`,
    );
    media.callConnected();
    CallTelemetry.instance.markConnected();
    this._phase.step('media');
    this._health.callConnected();
    this._rebuild();
    this._device.keepAwake();
    this._startDurationTimer();
    await media.setSpeakerphoneOn(this._own.speaker).catch(ignore);
  }

  private async _setupLocalVideo(): Promise<void> {
    const media = this._media;
    if (media === null) return;
    const view = await media.buildLocalVideoView();
    if (!this._phase.mounted) return;
    this._localView = view;
    this._rebuild();
  }

  private _startDurationTimer(): void {
    // Can be reached twice, on resuming and again on connecting; without this stop two intervals
    // would count each second double.
    this._stopDurationTimer();
    // Publishes at once, so the manager does not wait a second for its first state. From 65, it
    // gets 65 now and 66 after the first tick.
    this._publishLiveSnapshot();
    this._durationTimer = setInterval(() => {
      if (!this._phase.mounted) return;
      this._seconds += 1;
      this._rebuild();
      this._publishLiveSnapshot();
    }, 1_000);
  }

  private _stopDurationTimer(): void {
    if (this._durationTimer !== null) clearInterval(this._durationTimer);
    this._durationTimer = null;
  }

  private _publishLiveSnapshot(): void {
    // The nulls mean that no remote view is handed over yet; only `_minimizeCall` passes a real
    // one.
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
      remoteStreamId: this._media?.remoteStreamId ?? null,
      remoteViewId,
      remoteView,
    };
  }

  private async _fetchPeerTier(): Promise<void> {
    if (this.args.callerId === '') return;
    try {
      const tier = await readPeerTier(this.args.callerId);
      if (!this._phase.mounted || tier === null) return;
      this._peerTier = tier;
      this._rebuild();
    } catch {
      // the badge is left out
    }
  }

  private _showReconnecting(shown: boolean): void {
    if (!this._phase.mounted) return;
    // `step` tells whether the phase really changed, so repeated reports of the same state cause
    // no rebuild.
    if (this._phase.step(shown ? 'roomLost' : 'roomBack')) this._rebuild();
  }

  private _onNetworkReturned(): void {
    if (!this._phase.live) return;
    this._health.networkReturned();
    // `CallWarnings` keeps its one channel object and subscribes it again, so handlers are not
    // doubled.
    this._warnings.subscribe();
  }

  // ---- the controls ----

  toggleMic(): void {
    // The switch flips before the engine is asked. With no media yet, only the switch changes, and
    // the publish step of the join picks it up.
    this._own.mic = !this._own.mic;
    this._rebuild();
    void this._media?.toggleMic(this._own.mic).catch(ignore);
  }

  async toggleSpeaker(): Promise<void> {
    this._own.speaker = !this._own.speaker;
    this._rebuild();
    await this._media?.setSpeakerphoneOn(this._own.speaker).catch(ignore);
  }

  async toggleCamera(): Promise<void> {
    this._own.camera = !this._own.camera;
    this._rebuild();
    await this._media?.toggleCamera(this._own.camera).catch(ignore);
    // A call begun as audio has no local picture yet, so the first time the camera goes on the
    // view is built; later toggles reuse it.
    if (this._own.camera && this._localView === null) void this._setupLocalVideo();
  }

  switchCamera(): void {
    void this._media?.switchCamera().catch(ignore);
  }

  /** The local tile swaps places with the page, only while there is a caller's video. */
  swapViews(): void {
    if (this._remoteView === null) return;
    this._isSwapped = !this._isSwapped;
    this._rebuild();
  }

  private async _refreshSpeakerDefaultFromRoute(): Promise<void> {
    const speakerOn = await speakerDefaultFromRoute();
    // Changes only the switch and the page, not the engine. An unchanged value causes no rebuild.
    if (!this._phase.mounted || speakerOn === this._own.speaker) return;
    this._own.speaker = speakerOn;
    this._rebuild();
  }

  /** The caller accepted the switch to video. */
  async upgradeToVideo(): Promise<void> {
    if (!this._phase.mounted) return;
    // Set before the awaits below, so the helpers and a remote stream arriving meanwhile already
    // treat the call as video.
    this._isVideoCall = true;
    this._rebuild();
    this._device.fitPip(true);
    // The streamer's own camera and tile come up before the engine switches the call; a camera
    // that is already on is left alone.
    if (!this._own.camera) {
      this._own.camera = true;
      this._rebuild();
      await this._media?.toggleCamera(true).catch(ignore);
      if (this._localView === null) await this._setupLocalVideo();
    }
    const media = this._media;
    if (media === null) return;
    const view = await media.switchToVideo();
    if (!this._phase.mounted) return;
    this._remoteView = view;
    this._rebuild();
  }

  /** The gift sheet stored a request: the caller's app shows it at once. */
  broadcastGiftRequest(gift: Readonly<Record<string, unknown>>, messageId: string): void {
    this._warnings.sendGiftRequest(gift, messageId);
  }

  // ---- minimize ----

  /** The minimize button and the back action. */
  minimize(): void {
    this._onMinimizeRequest();
  }

  private _onMinimizeRequest(): void {
    // Shared by the button, the back action and the manager's request, so two of them arriving
    // together minimize once, and an ending call is not minimized.
    if (this._phase.mounted && !this._phase.minimizing && !this._phase.ending) this._minimizeCall();
  }

  /** Steps aside into the overlay: the call, its media and its listeners run on without the screen. */
  private _minimizeCall(): void {
    // The phase moves first: media callbacks then ignore a disconnect, and `dispose` later finds
    // `minimizing` set and keeps the session.
    this._phase.step('minimize');
    const handed = this._media?.remoteHandoff(this._remoteView) ?? { view: null, viewId: null };
    RemoteCanvasHandoff.instance.viewId = handed.viewId;
    this._health.stopStatusPoll();
    this._device.letSleep();
    // The manager must hold the call before the page is popped, since the removal runs `dispose`
    // and this screen lets go of it.
    CallManager.instance.minimizeCall(this._callState(handed.viewId, handed.view as ReactNode));
    if (this._phase.mounted) this._host.popSelf();
  }

  // ---- the end ----

  /** The end button: an end without a reason. */
  hangUp(): void {
    this.endCall();
  }

  /** The one end sequence; later calls do nothing. Nothing inside is awaited. */
  endCall(reason: string | null = null, fromDispose = false): void {
    // Read before the step, because moving to the end changes the phase, and the end sequence
    // needs to know whether the call had ever connected.
    const connected = this._phase.connected;
    // The gate that makes the end run once: the hang-up, a disconnect, a health check and a peer's
    // broadcast may all arrive, and the first one supplies the reason.
    if (!this._phase.step('end')) return;
    const config = AppConfigService.instance;
    runCallEnd(
      {
        reason,
        fromDispose,
        connected,
        seconds: this._seconds,
        heardPeer: this._health.heardFromPeer,
        isVideo: this._isVideoCall,
        callId: CallManager.instance.activeCallId,
        faceBlurOn: config.enableEffectsPipeline && config.enableFaceBlur,
      },
      this._endSteps(),
    );
  }

  // Each service is reached inside its step, so one that cannot start fails that step alone.
  private _endSteps(): CallEndSteps {
    const media = this._media;
    return {
      stopClock: () => this._stopDurationTimer(),
      closeTelemetry: (endReason, outcome) => CallTelemetry.instance.end(endReason, outcome),
      stopStatusPoll: () => this._health.stopStatusPoll(),
      reportFaceStats: (callId) => void reportFaceStatsOfCall(callId, media?.webRtcEffects ?? false),
      // A failed write is recorded with the call's id and goes no further, so the other steps are
      // not held up by it.
      writeEnd: (callId, write) =>
        SignalingService.instance
          .updateCallStatus(callId, write.status, { reason: write.reason })
          .catch((error: unknown) => recordNonFatal(error, `end write of ${callId} failed`)),
      broadcastEnd: (endReason) => this._warnings.sendCallEnded(endReason),
      markOffCall: () => SignalingService.instance.markSelfOffCall(),
      leaveRoom: () => media?.leaveRoom().catch(ignore),
      // The first `catch` sits before the `then`, so lock-screen visibility is turned off even
      // when stopping the service fails.
      stopForegroundService: () =>
        CallForegroundService.instance
          .stop()
          .catch(ignore)
          .then(() => CallForegroundService.instance.setLockScreenVisibility(false))
          .catch(ignore),
      releaseCall: () => CallManager.instance.callEndedOnScreen(),
      // A null message closes the page silently. The snack bar is shown before the pop, while the
      // page is still there.
      leavePage: (message) => {
        if (!this._phase.mounted) return;
        if (message !== null) showSnackBar({ message });
        this._host.popSelf();
      },
    };
  }

  /** The screen is removed: everything it opened is closed, and a call not yet ended ends here. */
  override dispose(): void {
    if (!this._phase.mounted) return;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    for (const unlisten of this._unlisteners) unlisten();
    this._unlisteners = [];
    this._health.stop();
    this._timers.clearAll();
    this._stopDurationTimer();
    // Read once, before the phase moves to disposed, since the choices below between handing over
    // and closing depend on it.
    const minimizing = this._phase.minimizing;
    this._lowBalance.stop();
    if (!minimizing) LowBalanceMirror.instance.clear();
    this._device.release(minimizing);
    // A minimized call only detaches this screen from its media; otherwise the session opened in
    // `_initState` is released. Mixing them up would cut off a running call or leave one open.
    if (minimizing) this._media?.stepAside();
    else this._releaseMedia?.();
    if (!minimizing) {
      endStep('call listeners', () => SignalingService.instance.cancelCallListener());
      // The caller hears of an end from here before the warning channel goes.
      if (!this._phase.ending) this.endCall(null, true);
    }
    // From here `mounted` is false: pending promises stop at their checks, and a second `dispose`
    // returns at the top.
    this._phase.step('dispose');
    this._warnings.remove();
    this._releaseScreenMark?.();
    this._releaseScreenMark = null;
    super.dispose();
  }
}
