import type { ReactNode } from 'react';

import { errorText } from '../../core/error_text';
import type { AppNavigator } from '../../core/navigator';
import { type Subscription, ValueNotifier } from '../../core/notifier';
import { showSnackBar } from '../../core/overlay_host';
import { RouteNames, type AppRouteArgs, type CallScreenArgs } from '../../core/route_map';
import { lazySingleton } from '../../core/singletons';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { SystemCallAction } from '../../platform/incoming_call_screen';
import { platform } from '../../platform/registry';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService } from '../backend/supabase_service';
import { MediaProvider } from '../media/call_media_adapter';
import { CallForegroundService } from '../media/call_foreground_service';
import { LiveKitTokenService } from '../media/livekit_token';
import { selectMediaProvider } from '../media/media_provider_selector';
import { ZegoService } from '../media/zego_service';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';
import { cancelLocalCallBanner, raiseLocalCallBanner } from '../notifications/call_banner';
import { showMissedCallNotification } from '../notifications/missed_call_notification';
import { callsAcceptedBeforeStart } from './accepted_before_start';
import { busyCallNeedsServerCheck, busyRingIsStale } from './busy_call_decision';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { CallMediaHooks, CallMediaSession } from './call_media_hooks';
import { ringAgeMs, type Call } from './call_record';
import { DeviceCallMedia } from './device_call_media';
import {
  hasStatus,
  minimizedCallOverStatuses,
  missedNoticeStatuses,
  type ReadCallStatus,
} from './call_statuses';
import { IncomingCallGate } from './incoming_call_gate';
import { IncomingScreenHandle, type IncomingScreenControls } from './incoming_screen_handle';
import { readNewestAccepted, readStatusOrEmpty } from './lifecycle_reads';
import { MinimizedCallTimers } from './minimized_call_timers';
import { OnlinePresenceService } from './online_presence_service';
import { PendingCallEndStore } from './pending_call_end_store';
import { isPendingCallStale } from './pending_call_staleness';
import { readCallById, readNewestRinging, readStatusWithin3s } from './ring_reads';
import { restoredCallSeconds } from './restore_decision';
import { RingSurface, ringSurfaceFor } from './ring_surface_decision';
import { ringTimeoutMayMarkMissed } from './ring_timeout_decision';
import { RingWatch } from './ring_watch';
import { RingtoneService } from './ringtone_service';
import { SignalingService } from './signaling_service';
import { SystemRingScreen } from './system_ring_screen';

/** The call running behind the mini overlay. */
export interface MinimizedCallState {
  readonly roomId: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly isVideo: boolean;
  /** Always false: the streamer is always the callee. */
  readonly isCaller: boolean;
  /** Elapsed call seconds. */
  readonly seconds: number;
  readonly remoteStreamId: string | null;
  readonly remoteViewId: number | null;
  /** The remote video view, kept alive while minimized. */
  readonly remoteView: ReactNode | null;
}

const tag = 'manager';
const pollEveryMs = 20_000;
const navigatorRetryMs = 300;
const navigatorRetries = 20;
const staleAcceptMessageMs = 4_000;
const callEndedMessageMs = 4_000;

type Navigator = AppNavigator<AppRouteArgs>;

/** What the ring knows of a call once it is surfaced. */
interface RingDetails {
  id: string;
  callerId: string;
  callerName: string;
  isVideo: boolean;
  roomId: string;
}

const instance = lazySingleton(
  'CallManager',
  () => new CallManager(),
  (manager) => manager.dispose(),
);

/**
 * The streamer's one call at a time: a ringing row from any road becomes the active call, is
 * refused as busy, held until a screen exists, rung in the app or on the system screen, watched
 * on the server and timed out, and ends accepted, rejected, missed or retired. It starts for the
 * signed-in streamer (taking over calls answered before the app ran and bringing back an accepted
 * call after a relaunch), holds the minimized call, keeps the presence service with the online
 * flag, and ends a call from outside the in-call screen.
 */
export class CallManager {
  static get instance(): CallManager {
    return instance();
  }

  /** The call being rung or in progress; null when idle. */
  activeCallId: string | null = null;
  activeCallerId: string | null = null;
  activeRow: Call | null = null;
  /** Media engine of the active call, chosen from its ringing row; the in-call screen takes it. */
  mediaProvider: MediaProvider | null = null;
  /** Calls whose accept has started; kept for the process. */
  readonly acceptedIds = new Set<string>();
  /** Calls accepted on a system surface before their row was seen here. */
  readonly callkitAcceptedIds = new Set<string>();
  /** Calls whose missed-call notice was shown; kept for the process. */
  readonly missedNotifiedIds = new Set<string>();
  dialogShowingCallId: string | null = null;
  dismissDialog: (() => void) | null = null;
  callkitRingCallId: string | null = null;
  pendingNotificationCallId: string | null = null;
  initialized = false;
  blocked = false;
  /** The 20 s poll runs only while the streamer is online. */
  isOnline = true;
  readonly gate = new IncomingCallGate();

  readonly minimizedCall = new ValueNotifier<MinimizedCallState | null>(null);
  /** Bumped to ask the in-call screen to minimize itself; the screen listens to it. */
  readonly minimizeRequests = new ValueNotifier(0);
  /** The running call as the in-call screen last published it. */
  liveSnapshot: MinimizedCallState | null = null;
  /** The running call's LiveKit session, set by the in-call screen and kept while minimized. */
  liveKitAdapter: CallMediaSession | null = null;
  /** The media engines and phone services a call is torn down through. */
  mediaHooks: CallMediaHooks = new DeviceCallMedia();

  /** The in-call screen publishes the running call here, for a minimize the manager starts. */
  publishLiveSnapshot(state: MinimizedCallState): void {
    this.liveSnapshot = state;
  }

  /** The in-call screen hands over its LiveKit session (null once released), so a minimize keeps it. */
  holdLiveKitSession(session: CallMediaSession | null): void {
    this.liveKitAdapter = session;
  }

  private _userId: string | null = null;
  private _watch: RingWatch | null = null;
  // Made with the first watch: the manager also exists before the backend client does.
  private _watchSlot: RealtimeChannelSlot | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private _subscriptions: Subscription[] = [];
  private readonly _incomingScreens = new Map<string, IncomingScreenHandle>();
  private _disposed = false;
  private _starting = false;
  private readonly _minimizedTimers = new MinimizedCallTimers();
  private _lifecycleSubscription: Subscription | null = null;
  private _callScreensUp = 0;
  // Bumped at every sign-out, so a start begun under an earlier session goes no further.
  private _session = 0;
  // A restored call waits for the home, so the start's own routing does not close its page.
  private _restoredCallPush: (() => void) | null = null;

  /** The call the ring watch follows. */
  get dialogWatchCallId(): string | null {
    return this._watch?.callId ?? null;
  }

  get hasCallInFlight(): boolean {
    return this.activeCallId !== null || this.minimizedCall.value !== null;
  }

  get isCallMinimized(): boolean {
    return this.minimizedCall.value !== null;
  }

  /**
   * Starts the manager for the signed-in streamer, once per signed-in session; without a
   * signed-in user nothing happens, and a later call starts it.
   */
  async init(): Promise<void> {
    if (this.initialized || this._starting) return;
    this._starting = true;
    const session = this._session;
    let userId: string | null = null;
    try {
      const { data } = await SupabaseService.client.auth.getSession();
      userId = data.session?.user.id ?? null;
    } catch (error) {
      recordNonFatal(error, 'init could not read the session');
    } finally {
      this._starting = false;
    }
    if (userId === null || this.initialized || this._disposed || session !== this._session) return;
    this.initialized = true;
    void this._bootstrap(userId, session);
  }

  /**
   * Disarms the manager at sign-out. A call on screen or minimized is left to its own end; with
   * none, the ring and its state are dropped so that nothing reaches the next account.
   */
  resetForSignOut(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this.pendingNotificationCallId = null;
    this.initialized = false;
    this._session += 1;
    this.isOnline = true;
    void OnlinePresenceService.instance.stop();
    if (this._callScreensUp > 0 || this.minimizedCall.value !== null) return;
    this._dropRingState();
  }

  /** The online switch committed: the 20 s poll and the presence service follow it. */
  setStreamerOnline(online: boolean): void {
    this.isOnline = online;
    const presence = OnlinePresenceService.instance;
    void (online ? presence.start() : presence.stop());
  }

  /** The in-call screen is mounted until the returned function is called. */
  trackCallScreen(): () => void {
    this._callScreensUp += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._callScreensUp -= 1;
    };
  }

  /**
   * The ring half of the start for the signed-in streamer: the incoming listener with its
   * subscribe-time check, the 20 s poll, the system surfaces' taps, the check on each return to
   * the foreground, and a call a notification delivered before the start.
   */
  armRinging(userId: string): void {
    this._userId = userId;
    this.initialized = true;
    this._followSurfaces();
    void SignalingService.instance.listenForIncomingCalls(userId, this._onIncoming, {
      onSubscribed: () => this._checkPendingCalls(userId),
    });
    this._startIncomingCallPoll();
    void this._checkPendingCalls(userId);
    const pending = this.pendingNotificationCallId;
    this.pendingNotificationCallId = null;
    if (pending !== null) void this.handleIncomingFromNotification(pending);
  }

  /** Stops every timer, watch and subscription; an accept on its way goes no further. */
  dispose(): void {
    this._disposed = true;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._minimizedTimers.stop();
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
    for (const timer of this._retryTimers) clearTimeout(timer);
    this._retryTimers.clear();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._watch?.stop();
    this._watch = null;
  }

  /** A call known only by its id, from a push or a notification tap. */
  async handleIncomingFromNotification(callId: string): Promise<void> {
    if (callId === '' || callId === this.activeCallId) return;
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    try {
      const row = await readCallById(callId);
      if (row !== null && row.status === 'ringing' && this._isForSignedInStreamer(row))
        this._onIncomingCall(row);
    } catch (error) {
      recordNonFatal(error, `handleIncomingFromNotification failed for ${callId}`);
    }
  }

  /**
   * The call banner's Decline while the app runs: the ringing call is rejected the app's way.
   * False when this call is not the one ringing here, so the caller declines it on its own.
   */
  declineFromBanner(callId: string): boolean {
    if (!this.initialized || callId !== this.activeCallId || this.acceptedIds.has(callId)) return false;
    this._rejectCall(callId);
    return true;
  }

  /** The streamer accepted on the system screen or the call banner. */
  async acceptFromCallkit(callId: string): Promise<void> {
    if (callId === '') return;
    void cancelLocalCallBanner(callId);
    this.callkitAcceptedIds.add(callId);
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    if (callId !== this.activeCallId) {
      await this.handleIncomingFromNotification(callId);
      return;
    }
    const row = this.activeRow;
    if (row === null) return;
    if (this.dismissDialog !== null) {
      this.callkitAcceptedIds.delete(callId);
      void RingtoneService.instance.stop();
      const dismiss = this.dismissDialog;
      this.dismissDialog = null;
      dismiss();
    } else if (this.callkitRingCallId === callId) {
      this.callkitAcceptedIds.delete(callId);
      this.callkitRingCallId = null;
      this._unwireActiveDialogWatch();
    } else {
      return;
    }
    this._acceptIncomingDirect(ringDetails(callId, row, 'Unknown'));
  }

  /** The streamer tapped the body of the native incoming-call notification. */
  async surfaceIncomingCallFromNotification(callId: string): Promise<void> {
    if (callId === '') return;
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    if (this._inAppScreenUp() || this.callkitAcceptedIds.has(callId)) return;
    try {
      const row = await readCallById(callId, { withCreatedAt: true });
      if (row === null || row.status !== 'ringing' || !this._isForSignedInStreamer(row)) return;
      if (this._inAppScreenUp()) return;
      const age = ringAgeMs(row);
      if (age !== null && isPendingCallStale(age)) {
        CallDiag.log(tag, `notification-body tap ignored — ring window lapsed call=${callId}`);
        return;
      }
      if (callId !== this.activeCallId) {
        this._onIncomingCall(row);
        return;
      }
      if (!this.gate.shouldShowNow(row, this.blocked)) {
        CallDiag.log(tag, `notification-body tap deferred to onUiReady call=${callId}`);
        return;
      }
      CallDiag.log(tag, `notification-body tap: re-surfacing claimed ring call=${callId}`);
      this._showIncomingCallDialog(ringDetails(callId, row, 'Unknown'));
    } catch (error) {
      recordNonFatal(error, `surfaceIncomingCallFromNotification failed for ${callId}`);
    }
  }

  /** On every return to the foreground, online or not, busy or not. */
  ensureIncomingCallCoverage(): void {
    const userId = this._userId;
    if (!this.initialized || userId === null) return;
    if (!SignalingService.instance.incomingHealthy) {
      CallDiag.log(tag, 'incoming channel unhealthy on resume — resubscribing');
      void SignalingService.instance.listenForIncomingCalls(userId, this._onIncoming, {
        onSubscribed: () => this._checkPendingCalls(userId),
      });
    }
    void this._checkPendingCalls(userId);
    void this._drainPendingCallOpens();
  }

  /** The first screen exists: a ring held until now is shown if it still rings. */
  onUiReady(): void {
    const row = this.gate.markReadyAndDrain(this.blocked);
    if (row?.id != null) void this._surfaceDeferredCall(row.id, row);
    const push = this._restoredCallPush;
    this._restoredCallPush = null;
    if (push !== null) requestAnimationFrame(push);
  }

  /** The account is blocked: rings are no longer shown in the app. */
  setBlocked(): void {
    this.blocked = true;
    const held = this.gate.heldRow;
    this.gate.clearHeld();
    if (held?.id != null) this._releaseRing(held.id, 'held ring dropped: account blocked');
  }

  /** The block was lifted: rings show again. */
  setUnblocked(): void {
    this.blocked = false;
  }

  /** Another page was pushed: a call on screen should step aside into the overlay. */
  requestMinimize(): void {
    if (this.activeCallId !== null && this.minimizedCall.value === null) {
      this.minimizeRequests.value += 1;
    }
  }

  /** Before a chat opens: minimize now, from the last snapshot when no in-call screen answered. */
  requestMinimizeNow(): void {
    if (this.activeCallId === null || this.minimizedCall.value !== null) return;
    this.minimizeRequests.value += 1;
    if (this.minimizedCall.value === null && this.liveSnapshot !== null) this.minimizeCall(this.liveSnapshot);
  }

  /** The in-call screen minimized itself: the overlay shows the call, which keeps counting. */
  minimizeCall(state: MinimizedCallState): void {
    this.minimizedCall.value = state;
    this._minimizedTimers.start(
      () => {
        const call = this.minimizedCall.value;
        if (call !== null) this.minimizedCall.value = { ...call, seconds: call.seconds + 1 };
      },
      () => void this._pollMinimizedStatus(),
    );
    this._lifecycleSubscription ??= platform().appLifecycle.changes.listen((lifecycle) =>
      this.didChangeAppLifecycleState(lifecycle),
    );
    void this.mediaHooks.setPipAutoEnter(true);
    void (state.isVideo ? this.mediaHooks.setPipAspect(9, 16) : this.mediaHooks.setPipAspect(1, 1));
  }

  /**
   * The overlay was tapped: the in-call screen comes back, resuming the call. Without a navigator
   * to show it, the call stays minimized rather than losing its overlay.
   */
  maximizeCall(): void {
    const call = this.minimizedCall.value;
    if (!call) return;
    const navigator = this._navigator();
    if (!navigator) {
      CallDiag.log(tag, 'maximize without a navigator — the call stays minimized');
      return;
    }
    if (call.remoteViewId !== null) this.mediaHooks.reclaimRemoteCanvas();
    this._minimizedTimers.stop();
    this.minimizedCall.value = null;
    navigator
      .pushNamed(RouteNames.callScreen, {
        roomId: call.roomId,
        callerId: call.callerId,
        callerName: call.callerName,
        isVideo: call.isVideo,
        isCaller: false,
        initialSeconds: call.seconds,
        resuming: true,
        rejoin: false,
        resumeStreamId: call.remoteStreamId,
        resumeRemoteViewId: call.remoteViewId,
        resumeRemoteView: call.remoteView,
      })
      .catch((error: unknown) => recordNonFatal(error, 'the call screen could not reopen'));
  }

  /** The in-call screen's end: the overlay and its timers go. */
  clearMinimizedCall(): void {
    this._dropMinimized();
    void this.mediaHooks.setPipAutoEnter(false);
  }

  /** The in-call screen ended its call and wrote the end itself. */
  callEndedOnScreen(): void {
    this._forgetActiveCall();
    this.clearMinimizedCall();
  }

  /** Ends the running call from outside the in-call screen: the overlay's end button, a remote end. */
  async endCallAndCleanup(): Promise<void> {
    const id = this.activeCallId;
    CallDiag.log(tag, `endCallAndCleanup call=${id}`);
    this._dropMinimized();
    try {
      if (id !== null) void SignalingService.instance.cleanup(id);
      void SignalingService.instance.markSelfOffCall();
    } catch (error) {
      // The call still ends here; the server closes a call nobody keeps alive.
      recordNonFatal(error, `endCallAndCleanup could not reach signalling for ${id}`);
    }
    if (id !== null) SystemRingScreen.instance.suppressEndEventOnce(id);
    this._endAllCallKit(id);
    if (id !== null) this.callkitAcceptedIds.delete(id);
    this._forgetActiveCall();
    void this.mediaHooks.setPipAutoEnter(false);
    await this._releaseMedia();
  }

  /** The app came back to the front: a minimized call checks its row at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (this.minimizedCall.value !== null) void this._pollMinimizedStatus();
    else if (this.activeCallId === null) void this.mediaHooks.setPipAutoEnter(false);
  }

  private async _bootstrap(userId: string, session: number): Promise<void> {
    const accepted = await callsAcceptedBeforeStart();
    if (this._disposed || session !== this._session) return;
    for (const id of accepted) this.callkitAcceptedIds.add(id);
    CallForegroundService.instance.registerRemoteEndHandler(() => this._handleRemoteCallEnd());
    this.armRinging(userId);
    void this._restoreActiveCallIfAny(userId, session);
    void this._drainPendingCallOpens();
  }

  private async _restoreActiveCallIfAny(userId: string, session: number): Promise<void> {
    if (this.hasCallInFlight) return;
    try {
      const row = await readNewestAccepted(userId);
      const id = row?.id ?? null;
      if (row === null || id === null || row.roomId === null || row.callerId === null) return;
      const seconds = restoredCallSeconds(row.createdAt, Date.now());
      if (seconds === null) return;
      // Ended here while offline: the end write still waits to go out, so the call is over.
      if ((await PendingCallEndStore.instance.entryFor(id)) !== null) {
        CallDiag.log(tag, `not restoring call ${id}: its end is still queued`);
        return;
      }
      if (this.hasCallInFlight || this._disposed || session !== this._session) return;
      CallDiag.log(
        tag,
        `restoring active call ${id} after relaunch (room=${row.roomId} caller=${row.callerId} duration=${seconds}s)`,
      );
      this.activeCallId = id;
      this.activeCallerId = row.callerId;
      this.activeRow = row;
      this._setProviderFromRow(row);
      const args: CallScreenArgs = {
        roomId: row.roomId,
        callerId: row.callerId,
        callerName: row.callerName ?? 'Unknown',
        isVideo: row.isVideo,
        isCaller: false,
        initialSeconds: seconds,
        resuming: true,
        rejoin: true,
      };
      const push = () => {
        const navigator = this._navigator();
        if (id !== this.activeCallId || navigator === null) return;
        navigator
          .pushNamed(RouteNames.callScreen, args)
          .catch((error: unknown) => recordNonFatal(error, `restored call ${id} could not be shown`));
      };
      if (this.gate.ready) requestAnimationFrame(push);
      else this._restoredCallPush = push;
    } catch (error) {
      recordNonFatal(error, 'restoreActiveCallIfAny failed');
    }
  }

  private async _pollMinimizedStatus(): Promise<void> {
    const id = this.activeCallId;
    if (id === null || this.minimizedCall.value === null) return;
    try {
      const status = await readStatusOrEmpty(id);
      if (id !== this.activeCallId || this.minimizedCall.value === null) return;
      if (hasStatus(minimizedCallOverStatuses, status)) await this._handlePeerEndedWhileMinimized();
    } catch (error) {
      recordNonFatal(error, `minimized call status poll failed for ${id}`);
    }
  }

  /** The call is already over on the server, so nothing is written. */
  private async _handlePeerEndedWhileMinimized(): Promise<void> {
    this._minimizedTimers.stop();
    this.minimizedCall.value = null;
    void this.mediaHooks.setPipAutoEnter(false);
    this.mediaHooks.endTelemetry('peer_ended_minimized', 'completed');
    const released = this._releaseMedia();
    void SignalingService.instance.markSelfOffCall();
    this._forgetActiveCall();
    if (this._navigator() !== null) showSnackBar({ message: 'Call ended', duration: callEndedMessageMs });
    await released;
  }

  private _handleRemoteCallEnd(): void {
    if (this.hasCallInFlight) void this.endCallAndCleanup();
  }

  private _dropMinimized(): void {
    this._minimizedTimers.stop();
    this.minimizedCall.value = null;
    this.liveSnapshot = null;
  }

  /** Leaves the media room, closes the LiveKit session and stops the call's foreground service. */
  private async _releaseMedia(): Promise<void> {
    await this.mediaHooks.leaveZegoRoom().catch(() => undefined);
    const session = this.liveKitAdapter;
    this.liveKitAdapter = null;
    await session?.dispose().catch((error: unknown) => recordNonFatal(error, 'LiveKit dispose failed'));
    await this.mediaHooks.stopForegroundService().catch(() => undefined);
  }

  /** Sign-out without a call: the ring on its way, held or rung, is dropped without a write. */
  private _dropRingState(): void {
    const id = this.activeCallId;
    for (const timer of this._retryTimers) clearTimeout(timer);
    this._retryTimers.clear();
    void RingtoneService.instance.stop();
    this.dismissDialog?.();
    for (const screen of this._incomingScreens.values()) screen.dismiss();
    this._incomingScreens.clear();
    this._unwireActiveDialogWatch();
    if (id !== null) {
      SystemRingScreen.instance.suppressEndEventOnce(id);
      this._endAllCallKit(id);
    }
    this.callkitRingCallId = null;
    this.dialogShowingCallId = null;
    this.callkitAcceptedIds.clear();
    this.mediaProvider = null;
    this._userId = null;
    this._restoredCallPush = null;
    this._forgetActiveCall();
  }

  private readonly _onIncoming = (row: Call): void => this._onIncomingCall(row);

  /** The one entry of every ringing row. */
  private _onIncomingCall(row: Call): void {
    CallDiag.log(
      tag,
      `incoming call id=${row.id} from=${row.callerId} video=${row.isVideo} busyWith=${this.activeCallId}`,
    );
    const id = row.id;
    if (id === null || id === this.activeCallId) return;
    const activeId = this.activeCallId;
    if (activeId !== null) {
      if (row.callerId !== null && row.callerId === this.activeCallerId) return;
      if (busyCallNeedsServerCheck(this.acceptedIds, activeId, this.dialogWatchCallId)) {
        void this._declineUnlessBusyRingStale(row, id, activeId);
        return;
      }
      this._declineAsBusy(id);
      return;
    }

    void StreamerAnalytics.instance.incomingCallReceived(id);
    this.activeCallId = id;
    this.activeCallerId = row.callerId;
    this.activeRow = row;
    this._setProviderFromRow(row);

    const lifecycle = platform().appLifecycle.state;
    const surface = ringSurfaceFor(lifecycle);
    void SignalingService.instance.markRingSeen(
      id,
      surface === RingSurface.callkit ? 'callkit_realtime' : 'dialog',
    );

    if (this.callkitAcceptedIds.delete(id)) {
      this._acceptIncomingDirect(ringDetails(id, row, 'Unknown'));
      return;
    }
    // A device without a system incoming-call screen (the browser) rings in the app.
    if (surface === RingSurface.callkit && platform().incomingCallScreen !== null) {
      CallDiag.log(
        tag,
        `app not resumed at ring time — raising CallKit for call=${id} (lifecycle=${lifecycle})`,
      );
      this._raiseSystemScreen(row, id);
      return;
    }
    this._surfaceInApp(row, id);
  }

  private _surfaceInApp(row: Call, id: string): void {
    if (this.gate.shouldShowNow(row, this.blocked)) {
      this._showIncomingCallDialog(ringDetails(id, row, 'Unknown'));
    } else if (this.blocked) {
      this._releaseRing(id, 'ring dropped: account blocked');
    }
  }

  private _raiseSystemScreen(row: Call, id: string): void {
    const callerName = row.callerName ?? 'Someone';
    this.callkitRingCallId = id;
    this._wireActiveDialogWatch(id, callerName);
    void KelvoDnd.overrideStart();
    void (async () => {
      try {
        await SystemRingScreen.instance.raise({ callId: id, callerName, isVideo: row.isVideo });
      } catch (error) {
        recordNonFatal(error, `system incoming-call screen failed for ${id}`);
        if (id === this.activeCallId && this.callkitRingCallId === id)
          await this._fallBackFromSystemScreen(row, id);
      }
    })();
  }

  /** The system screen refused: the banner while the app is away, else the in-app screen. */
  private async _fallBackFromSystemScreen(row: Call, id: string): Promise<void> {
    if (platform().appLifecycle.state !== 'resumed' && platform().localNotifications !== null) {
      try {
        await raiseLocalCallBanner(id, row.callerId ?? '', row.callerName ?? 'Someone', row.isVideo);
        CallDiag.log(tag, `system screen refused — call banner shown for call=${id}`);
        return;
      } catch (error) {
        recordNonFatal(error, `call banner failed for ${id}`);
      }
    }
    if (id !== this.activeCallId) return;
    this.callkitRingCallId = null;
    CallDiag.log(tag, `system screen refused — ringing in the app for call=${id}`);
    this._surfaceInApp(row, id);
  }

  /** Only the row that becomes the active call chooses the media engine. */
  private _setProviderFromRow(row: Call): void {
    this.mediaProvider = selectMediaProvider(row.payload);
    if (this.mediaProvider === MediaProvider.livekit) LiveKitTokenService.prefetch(row.id, row.roomId);
  }

  private _declineAsBusy(newId: string): void {
    CallDiag.log(tag, `auto-rejecting ${newId}: busy on ${this.activeCallId} with ${this.activeCallerId}`);
    void SignalingService.instance.updateCallStatus(newId, 'rejected');
    void StreamerAnalytics.instance.busyCallDeclined(newId);
  }

  private async _declineUnlessBusyRingStale(row: Call, newId: string, activeId: string): Promise<void> {
    let status: ReadCallStatus | null = null;
    try {
      status = await readStatusWithin3s(activeId);
    } catch (error) {
      CallDiag.log(tag, `busy check for ${activeId} failed: ${errorText(error)}`);
    }
    if (activeId === this.activeCallId) {
      if (status === null || !busyRingIsStale(status)) {
        this._declineAsBusy(newId);
        return;
      }
      CallDiag.log(tag, `busy ring ${activeId} is ${status} on the server — clearing it for ${newId}`);
      this._retireRing(activeId, status, this.activeRow?.callerName ?? 'Someone');
    }
    if (this.activeCallId !== null || this.dialogShowingCallId === null) this._onIncomingCall(row);
  }

  private _showIncomingCallDialog(ring: RingDetails, retryCount = 0): void {
    const { id } = ring;
    if (this.acceptedIds.has(id)) return;
    if (retryCount === 0) CallDiag.log(tag, `showing incoming-call dialog for call=${id}`);
    this.dialogShowingCallId = id;
    const navigator = this._navigator();
    if (navigator === null) {
      if (retryCount < navigatorRetries && id === this.activeCallId) {
        this._later(() => this._showIncomingCallDialog(ring, retryCount + 1));
        return;
      }
      if (this.dialogShowingCallId === id) this.dialogShowingCallId = null;
      this._releaseRing(id, `no navigator for the incoming-call screen of call=${id}`);
      return;
    }

    void this._startRingtoneUnlessRinging(id);
    void CallForegroundService.instance.setLockScreenVisibility(true);
    this._wireActiveDialogWatch(id, ring.callerName);
    void KelvoDnd.overrideStart();

    const screen = new IncomingScreenHandle(
      () => void this._acceptCall(ring),
      () => this._rejectCall(id),
    );
    this._incomingScreens.set(id, screen);
    this.dismissDialog = () => screen.dismiss();
    navigator
      .pushNamed(RouteNames.incomingCall, { callId: id, callerName: ring.callerName, isVideo: ring.isVideo })
      .catch((error: unknown) => recordNonFatal(error, `incoming-call screen of ${id} could not open`))
      .finally(() => this._onIncomingScreenClosed(id, screen));
  }

  /** What the incoming-call screen of this call does; null once that ring is over. */
  incomingScreenControls(callId: string): IncomingScreenControls | null {
    const screen = this._incomingScreens.get(callId);
    return screen === undefined || screen.dismissed ? null : screen;
  }

  private _onIncomingScreenClosed(id: string, screen: IncomingScreenHandle): void {
    screen.dismiss();
    if (this._incomingScreens.get(id) === screen) this._incomingScreens.delete(id);
    void RingtoneService.instance.stop();
    if (this.dialogShowingCallId === id) this.dialogShowingCallId = null;
    if (this.dialogWatchCallId === id) this._unwireActiveDialogWatch();
    this.gate.clearHeld();
    if (this.activeCallId === null) void CallForegroundService.instance.setLockScreenVisibility(false);
  }

  private async _startRingtoneUnlessRinging(id: string): Promise<void> {
    const [systemRinging, nativeRinging] = await Promise.all([
      SystemRingScreen.instance.isRinging(id),
      KelvoDnd.isIncomingRinging(),
    ]);
    if (!systemRinging && !nativeRinging) {
      if (id === this.activeCallId) await RingtoneService.instance.start();
      return;
    }
    CallDiag.log(
      tag,
      `in-app ringtone skipped — already ringing for call=${id} (callkit=${systemRinging} native=${nativeRinging})`,
    );
  }

  private _wireActiveDialogWatch(id: string, callerName: string): void {
    this._unwireActiveDialogWatch();
    this._watchSlot ??= new RealtimeChannelSlot(SupabaseService.client);
    this._watch = new RingWatch(id, this._watchSlot, {
      onRingOver: (status) => this._retireRing(id, status, callerName),
      onTimeout: () => this._onRingTimeout(id, callerName),
    });
  }

  private _unwireActiveDialogWatch(): void {
    this._watch?.stop();
    this._watch = null;
    this.dismissDialog = null;
    void KelvoDnd.overrideStop();
  }

  private _onRingTimeout(id: string, callerName: string): void {
    if (!ringTimeoutMayMarkMissed(id, this.acceptedIds)) {
      CallDiag.log(tag, `ring timeout ignored — call=${id} was accepted`);
      this._unwireActiveDialogWatch();
      return;
    }
    void RingtoneService.instance.stop();
    this.dismissDialog?.();
    void SignalingService.instance.updateCallStatus(id, 'missed');
    this._notifyMissedOnce(id, callerName);
    void StreamerAnalytics.instance.callMissed(id);
    this.callkitAcceptedIds.delete(id);
    if (id === this.activeCallId) this._forgetActiveCall();
    if (this.dismissDialog !== null && this.callkitRingCallId !== id) return;
    this.callkitRingCallId = null;
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._endAllCallKit(id);
    this._unwireActiveDialogWatch();
  }

  /** The server ended the ring; nothing is written. */
  private _retireRing(id: string, status: ReadCallStatus, callerName: string): void {
    if (hasStatus(missedNoticeStatuses, status)) this._notifyMissedOnce(id, callerName);
    void RingtoneService.instance.stop();
    this.dismissDialog?.();
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._endAllCallKit(id);
    this.callkitAcceptedIds.delete(id);
    if (id === this.activeCallId) this._forgetActiveCall();
    if (this.dismissDialog === null) {
      this.callkitRingCallId = null;
      this._unwireActiveDialogWatch();
    }
  }

  private _notifyMissedOnce(id: string, callerName: string): void {
    if (this.missedNotifiedIds.has(id)) return;
    this.missedNotifiedIds.add(id);
    void showMissedCallNotification(callerName);
  }

  private async _acceptCall(ring: RingDetails): Promise<void> {
    const { id } = ring;
    CallDiag.setCallContext(id, ring.isVideo, ring.callerId, ring.roomId);
    this.acceptedIds.add(id);
    if (this.dialogWatchCallId === id) this._unwireActiveDialogWatch();
    let accepted = true;
    try {
      accepted = await SignalingService.instance.updateCallStatus(id, 'accepted');
    } catch (error) {
      recordNonFatal(error, `accept of ${id} failed`);
    }
    if (this._disposed) return;
    if (!accepted) {
      CallDiag.stage('incoming_accept_stale', `call=${id}`);
      this._endAllCallKit(id);
      this.callkitAcceptedIds.delete(id);
      this._forgetActiveCall();
      if (this._navigator() !== null) {
        showSnackBar({ message: 'Call has already ended', duration: staleAcceptMessageMs });
      }
      return;
    }
    CallDiag.stage('incoming_accepted', `call=${id}`);
    void StreamerAnalytics.instance.callAccepted(id);
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._endAllCallKit(id);
    this._openCallScreen(ring);
  }

  /**
   * Pushes the in-call screen through whatever navigator is mounted, waiting for one as the
   * other navigator-dependent steps do; an accepted call that cannot be put on screen is ended.
   */
  private _openCallScreen(ring: RingDetails, retryCount = 0): void {
    if (ring.id !== this.activeCallId) return;
    const navigator = this._navigator();
    if (navigator === null) {
      if (retryCount < navigatorRetries) {
        this._later(() => this._openCallScreen(ring, retryCount + 1));
      } else {
        this._endUnshownCall(ring.id, 'no navigator');
      }
      return;
    }
    const args: CallScreenArgs = {
      roomId: ring.roomId,
      callerId: ring.callerId,
      callerName: ring.callerName,
      isVideo: ring.isVideo,
      isCaller: false,
      initialSeconds: 0,
      resuming: false,
      rejoin: false,
    };
    navigator
      .pushNamed(RouteNames.callScreen, args)
      .catch((error: unknown) => this._endUnshownCall(ring.id, errorText(error)));
  }

  private _endUnshownCall(id: string, why: string): void {
    if (id !== this.activeCallId) return;
    CallDiag.log(tag, `accepted call=${id} could not be shown (${why}) — ending it`);
    void SignalingService.instance.updateCallStatus(id, 'ended', { reason: 'never_connected' });
    void SignalingService.instance.markSelfOffCall();
    CallDiag.endCall('never_connected');
    this._forgetActiveCall();
    void CallForegroundService.instance.setLockScreenVisibility(false);
  }

  private _rejectCall(id: string): void {
    CallDiag.stage('incoming_rejected', `call=${id}`);
    void SignalingService.instance.updateCallStatus(id, 'rejected');
    void SignalingService.instance.markSelfOffCall();
    void StreamerAnalytics.instance.callRejected(id);
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._endAllCallKit(id);
    this.callkitAcceptedIds.delete(id);
    this._forgetActiveCall();
  }

  private _acceptIncomingDirect(ring: RingDetails, retryCount = 0): void {
    if (this._navigator() !== null) {
      void RingtoneService.instance.stop();
      void CallForegroundService.instance.setLockScreenVisibility(true);
      void this._acceptCall(ring);
      return;
    }
    if (retryCount < navigatorRetries && ring.id === this.activeCallId) {
      this._later(() => this._acceptIncomingDirect(ring, retryCount + 1));
      return;
    }
    this._releaseRing(ring.id, `no navigator to accept call=${ring.id}`);
  }

  private _endAllCallKit(callId: string | null): void {
    const id = callId ?? this.activeCallId;
    SystemRingScreen.instance.endAll(id);
    if (id !== null && id !== '') void cancelLocalCallBanner(id);
  }

  private async _drainPendingCallOpens(): Promise<void> {
    for (const callId of await KelvoDnd.drainPendingOpens()) {
      await this.surfaceIncomingCallFromNotification(callId);
      if (this._inAppScreenUp()) return;
    }
  }

  private async _checkPendingCalls(streamerId: string): Promise<void> {
    try {
      const row = await readNewestRinging(streamerId);
      if (row?.id == null) return;
      const age = ringAgeMs(row);
      if (age !== null && isPendingCallStale(age)) {
        // The device clock may run ahead: a ring this app rings or accepted is not a missed one.
        if (row.id === this.activeCallId || this.acceptedIds.has(row.id)) return;
        void SignalingService.instance.updateCallStatus(row.id, 'missed');
        return;
      }
      this._onIncomingCall(row);
    } catch {
      // the next poll, subscription or resume looks again
    }
  }

  private _startIncomingCallPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => {
      const userId = this._userId;
      if (userId === null || !this.isOnline) return;
      if (this.activeCallId !== null || this.minimizedCall.value !== null) return;
      void this._checkPendingCalls(userId);
    }, pollEveryMs);
  }

  private async _surfaceDeferredCall(id: string, held: Call): Promise<void> {
    try {
      const row = await readCallById(id);
      if (row?.status === 'ringing' && id === this.activeCallId) {
        this._showIncomingCallDialog(ringDetails(id, held, 'Unknown'));
      } else if (id === this.activeCallId) {
        this._forgetActiveCall();
      }
    } catch (error) {
      recordNonFatal(error, `deferred ring ${id} could not be read`);
      this._releaseRing(id, `deferred ring ${id} could not be read`);
    }
  }

  /** A ring given up without a screen: the call is forgotten as a time-out forgets it. */
  private _releaseRing(id: string, why: string): void {
    if (id !== this.activeCallId) return;
    CallDiag.log(tag, `releasing ring call=${id}: ${why}`);
    if (this.dialogWatchCallId === id) this._unwireActiveDialogWatch();
    if (this.callkitRingCallId === id) this.callkitRingCallId = null;
    this._forgetActiveCall();
  }

  private _forgetActiveCall(): void {
    this.activeRow = null;
    this.activeCallId = null;
    this.activeCallerId = null;
    this.gate.clearHeld();
  }

  private _isForSignedInStreamer(row: Call): boolean {
    return this._userId !== null && row.calleeId === this._userId;
  }

  private _inAppScreenUp(): boolean {
    return this.dialogShowingCallId !== null || this.dismissDialog !== null;
  }

  private _navigator(): Navigator | null {
    return ZegoService.instance.navigatorKey.currentState;
  }

  private _later(step: () => void): void {
    const timer = setTimeout(() => {
      this._retryTimers.delete(timer);
      step();
    }, navigatorRetryMs);
    this._retryTimers.add(timer);
  }

  /** Taps on the system screen, while the app runs; the banner's come through the notification service. */
  private _followSurfaces(): void {
    if (this._subscriptions.length > 0) return;
    const { incomingCallScreen, appLifecycle } = platform();
    if (incomingCallScreen !== null) {
      this._subscriptions.push(
        incomingCallScreen.actions.listen((action) => this._onSystemScreenAction(action)),
      );
    }
    this._subscriptions.push(
      appLifecycle.changes.listen((state) => {
        if (state === 'resumed') this.ensureIncomingCallCoverage();
      }),
    );
  }

  private _onSystemScreenAction(action: SystemCallAction): void {
    if (action.kind === 'answered') {
      void this.acceptFromCallkit(action.callId);
      return;
    }
    if (SystemRingScreen.instance.takeSuppressedEnd(action.callId)) return;
    if (action.callId === this.activeCallId && !this.acceptedIds.has(action.callId))
      this._rejectCall(action.callId);
  }
}

function ringDetails(id: string, row: Call, fallbackName: string): RingDetails {
  return {
    id,
    callerId: row.callerId ?? '',
    callerName: row.callerName ?? fallbackName,
    isVideo: row.isVideo,
    roomId: row.roomId ?? '',
  };
}
