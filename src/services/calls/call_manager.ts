import { rootNavigatorKey } from '../../core/navigator';
import type { ValueNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { TimerBag } from '../../core/timer_bag';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { MediaProvider } from '../media/call_media_adapter';
import { ActiveCall } from './active_call';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { CallManagerStart } from './call_manager_start';
import type { CallMediaHooks, CallMediaSession } from './call_media_hooks';
import type { Call } from './call_record';
import type { IncomingCallGate } from './incoming_call_gate';
import type { IncomingScreenControls } from './incoming_screen_handle';
import { MinimizedCall, type MinimizedCallState } from './minimized_call';
import { NavigatorWait } from './navigator_wait';
import { RingIntake } from './ring_intake';
import { RingOutcomes } from './ring_outcomes';
import { RingPresenter } from './ring_presenter';
import { SignalingService } from './signaling_service';
import { SystemRingScreen } from './system_ring_screen';

export type { MinimizedCallState } from './minimized_call';

const tag = 'manager';

const instance = lazySingleton(
  'CallManager',
  () => new CallManager(),
  (manager) => manager.dispose(),
);

/**
 * The streamer's one call at a time, and the one door the screens and the other services use.
 * Behind it: the one slot (`ActiveCall`); every road a ring comes in by (`RingIntake`); the ring's
 * surfaces (`RingPresenter`); how a ring ends (`RingOutcomes`); the minimized call
 * (`MinimizedCall`); the start for the signed-in streamer and the reset at sign-out
 * (`CallManagerStart`). The manager itself ends a call from outside the in-call screen.
 */
export class CallManager {
  static get instance(): CallManager {
    return instance();
  }

  // Every retry the manager waits on, so its stop ends them all.
  private readonly _timers = new TimerBag();
  private readonly _call = new ActiveCall();
  private readonly _presenter: RingPresenter;
  private readonly _outcomes: RingOutcomes;
  private readonly _intake: RingIntake;
  private readonly _minimized: MinimizedCall;
  private readonly _start: CallManagerStart;

  constructor() {
    const navigatorWait = new NavigatorWait(this._timers, rootNavigatorKey);
    this._presenter = new RingPresenter(this._call, navigatorWait, {
      accept: (ring) => void this._outcomes.acceptCall(ring),
      reject: (id) => this._outcomes.rejectCall(id),
      ringOver: (id, status, callerName) => this._outcomes.retireRing(id, status, callerName),
      timedOut: (id, callerName) => this._outcomes.onRingTimeout(id, callerName),
      release: (id, why) => this._outcomes.releaseRing(id, why),
      watchRejoined: (id) => this._intake.recheckHeldRing(`ring watch of ${id} rejoined`),
    });
    this._outcomes = new RingOutcomes(this._call, this._presenter, navigatorWait);
    this._minimized = new MinimizedCall(this._call);
    this._intake = new RingIntake(this._call, this._presenter, this._outcomes, this._minimized);
    this._start = new CallManagerStart(
      this._call,
      this._intake,
      this._presenter,
      this._minimized,
      this._timers,
      () => this._handleRemoteCallEnd(),
    );
  }

  /** The call being rung or in progress; null when idle. */
  get activeCallId(): string | null {
    return this._call.callId;
  }

  set activeCallId(id: string | null) {
    this._call.callId = id;
  }

  get activeCallerId(): string | null {
    return this._call.callerId;
  }

  set activeCallerId(id: string | null) {
    this._call.callerId = id;
  }

  get activeRow(): Call | null {
    return this._call.row;
  }

  set activeRow(row: Call | null) {
    this._call.row = row;
  }

  /** Media engine of the active call, chosen from its ringing row; the in-call screen takes it. */
  get mediaProvider(): MediaProvider | null {
    return this._call.mediaProvider;
  }

  set mediaProvider(provider: MediaProvider | null) {
    this._call.mediaProvider = provider;
  }

  /** Calls whose accept has started; kept for the process. */
  get acceptedIds(): Set<string> {
    return this._call.acceptedIds;
  }

  /** Calls accepted on a system surface before their row was seen here. */
  get callkitAcceptedIds(): Set<string> {
    return this._call.callkitAcceptedIds;
  }

  /** Calls whose missed-call notice was shown; kept for the process. */
  get missedNotifiedIds(): Set<string> {
    return this._outcomes.missedNotifiedIds;
  }

  get dialogShowingCallId(): string | null {
    return this._presenter.dialogShowingCallId;
  }

  set dialogShowingCallId(id: string | null) {
    this._presenter.dialogShowingCallId = id;
  }

  get dismissDialog(): (() => void) | null {
    return this._presenter.dismissDialog;
  }

  set dismissDialog(dismiss: (() => void) | null) {
    this._presenter.dismissDialog = dismiss;
  }

  get callkitRingCallId(): string | null {
    return this._presenter.callkitRingCallId;
  }

  set callkitRingCallId(id: string | null) {
    this._presenter.callkitRingCallId = id;
  }

  get pendingNotificationCallId(): string | null {
    return this._intake.pendingNotificationCallId;
  }

  set pendingNotificationCallId(id: string | null) {
    this._intake.pendingNotificationCallId = id;
  }

  /** The manager was started for the signed-in streamer, whom it then knows. */
  get initialized(): boolean {
    return this._intake.initialized;
  }

  get blocked(): boolean {
    return this._call.blocked;
  }

  set blocked(blocked: boolean) {
    this._call.blocked = blocked;
  }

  /** The 20 s poll runs only while the streamer is online. */
  get isOnline(): boolean {
    return this._intake.isOnline;
  }

  set isOnline(online: boolean) {
    this._intake.isOnline = online;
  }

  get gate(): IncomingCallGate {
    return this._call.gate;
  }

  get minimizedCall(): ValueNotifier<MinimizedCallState | null> {
    return this._minimized.minimizedCall;
  }

  /** Bumped to ask the in-call screen to minimize itself; the screen listens to it. */
  get minimizeRequests(): ValueNotifier<number> {
    return this._minimized.minimizeRequests;
  }

  /** The running call as the in-call screen last published it. */
  get liveSnapshot(): MinimizedCallState | null {
    return this._minimized.liveSnapshot;
  }

  set liveSnapshot(state: MinimizedCallState | null) {
    this._minimized.liveSnapshot = state;
  }

  /** The running call's LiveKit session, set by the in-call screen and kept while minimized. */
  get liveKitAdapter(): CallMediaSession | null {
    return this._minimized.liveKitAdapter;
  }

  set liveKitAdapter(session: CallMediaSession | null) {
    this._minimized.liveKitAdapter = session;
  }

  /** The media engines and phone services a call is torn down through. */
  get mediaHooks(): CallMediaHooks {
    return this._minimized.mediaHooks;
  }

  set mediaHooks(hooks: CallMediaHooks) {
    this._minimized.mediaHooks = hooks;
  }

  /** The call the ring watch follows. */
  get dialogWatchCallId(): string | null {
    return this._presenter.dialogWatchCallId;
  }

  get hasCallInFlight(): boolean {
    return this._call.callId !== null || this._minimized.isMinimized;
  }

  get isCallMinimized(): boolean {
    return this._minimized.isMinimized;
  }

  /** The in-call screen publishes the running call here, for a minimize the manager starts. */
  publishLiveSnapshot(state: MinimizedCallState): void {
    this._minimized.liveSnapshot = state;
  }

  /** The in-call screen hands over its LiveKit session (null once released), so a minimize keeps it. */
  holdLiveKitSession(session: CallMediaSession | null): void {
    this._minimized.liveKitAdapter = session;
  }

  /**
   * Starts the manager for the signed-in streamer, once per signed-in session; without a
   * signed-in user nothing happens, and a later call starts it.
   */
  init(): Promise<void> {
    return this._start.init();
  }

  /**
   * Disarms the manager at sign-out. A call on screen or minimized is left to its own end; with
   * none, the ring and its state are dropped so that nothing reaches the next account.
   */
  resetForSignOut(): void {
    this._start.resetForSignOut();
  }

  /** The online switch committed: the 20 s poll and the presence service follow it. */
  setStreamerOnline(online: boolean): void {
    this._start.setStreamerOnline(online);
  }

  /** The in-call screen is mounted until the returned function is called. */
  trackCallScreen(): () => void {
    return this._start.trackCallScreen();
  }

  /** The ring half of the start for the signed-in streamer (see `RingIntake.arm`). */
  armRinging(userId: string): void {
    this._intake.arm(userId);
  }

  /** Stops every timer, watch and subscription; an accept on its way goes no further. */
  dispose(): void {
    this._start.dispose();
    this._outcomes.dispose();
    this._intake.dispose();
    this._minimized.dispose();
    this._timers.clearAll();
    this._presenter.dispose();
  }

  /** A call known only by its id, from a push or a notification tap. */
  handleIncomingFromNotification(callId: string): Promise<void> {
    return this._intake.handleIncomingFromNotification(callId);
  }

  /**
   * A decline on the system screen or the call banner while the app runs: the ringing call is
   * rejected the app's way. False when this call is not the one ringing here, so the caller
   * declines it on its own.
   */
  declineFromCallkit(callId: string): boolean {
    return this._intake.declineFromCallkit(callId);
  }

  /** The streamer accepted on the system screen or the call banner. */
  acceptFromCallkit(callId: string): Promise<void> {
    return this._intake.acceptFromCallkit(callId);
  }

  /** The streamer tapped the body of the native incoming-call notification. */
  surfaceIncomingCallFromNotification(callId: string): Promise<void> {
    return this._intake.surfaceIncomingCallFromNotification(callId);
  }

  /** On every return to the foreground, online or not, busy or not. */
  ensureIncomingCallCoverage(): void {
    this._intake.ensureIncomingCallCoverage();
  }

  /** The first screen exists: a ring held until now is shown if it still rings, a restored call's page goes up. */
  onUiReady(): void {
    this._intake.releaseHeldRing();
    this._start.showRestoredCall();
  }

  /** The account is blocked: rings are no longer shown in the app. */
  setBlocked(): void {
    this._intake.block();
  }

  /** The block was lifted: rings show again. */
  setUnblocked(): void {
    this._call.blocked = false;
  }

  /** What the incoming-call screen of this call does; null once that ring is over. */
  incomingScreenControls(callId: string): IncomingScreenControls | null {
    return this._presenter.incomingScreenControls(callId);
  }

  /** Another page was pushed: a call on screen should step aside into the overlay. */
  requestMinimize(): void {
    this._minimized.requestMinimize();
  }

  /** Before a chat opens: minimize now, from the last snapshot when no in-call screen answered. */
  requestMinimizeNow(): void {
    this._minimized.requestMinimizeNow();
  }

  /** The in-call screen minimized itself: the overlay shows the call, which keeps counting. */
  minimizeCall(state: MinimizedCallState): void {
    this._minimized.minimize(state);
  }

  /**
   * The overlay was tapped: the in-call screen comes back, resuming the call. Without a navigator
   * to show it, the call stays minimized rather than losing its overlay.
   */
  maximizeCall(): void {
    this._minimized.maximize();
  }

  /** The in-call screen's end: the overlay and its timers go. */
  clearMinimizedCall(): void {
    this._minimized.clear();
  }

  /** The app came back to the front: a minimized call checks its row at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._minimized.didChangeAppLifecycleState(state);
  }

  /** The in-call screen ended its call and wrote the end itself. */
  callEndedOnScreen(): void {
    this._call.release();
    this._minimized.clear();
  }

  /** Ends the running call from outside the in-call screen: the overlay's end button, a remote end. */
  async endCallAndCleanup(): Promise<void> {
    const id = this._call.callId;
    CallDiag.log(tag, `endCallAndCleanup call=${id}`);
    this._minimized.drop();
    try {
      if (id !== null) void SignalingService.instance.cleanup(id);
      void SignalingService.instance.markSelfOffCall();
    } catch (error) {
      // The call still ends here; the server closes a call nobody keeps alive.
      recordNonFatal(error, `endCallAndCleanup could not reach signalling for ${id}`);
    }
    if (id !== null) SystemRingScreen.instance.suppressEndEventOnce(id);
    this._presenter.endAllCallKit(id);
    if (id !== null) this._call.callkitAcceptedIds.delete(id);
    this._call.release();
    void this._minimized.mediaHooks.setPipAutoEnter(false);
    await this._minimized.releaseMedia();
  }

  /** The native call service reported that the call ended elsewhere. */
  private _handleRemoteCallEnd(): void {
    if (this.hasCallInFlight) void this.endCallAndCleanup();
  }
}
