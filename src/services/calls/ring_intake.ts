import { errorText } from '../../core/error_text';
import type { Subscription } from '../../core/notifier';
import { platform } from '../../platform/registry';
import { cancelLocalCallBanner } from '../notifications/call_banner';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';
import { ringDetails, type ActiveCall } from './active_call';
import { busyCallNeedsServerCheck, busyRingIsStale } from './busy_call_decision';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { ringAgeMs, type Call } from './call_record';
import type { ReadCallStatus } from './call_statuses';
import { HeldRingCheck } from './held_ring_check';
import type { MinimizedCall } from './minimized_call';
import { isPendingCallStale } from './pending_call_staleness';
import { readCallById, readNewestRinging, readStatusWithin3s } from './ring_reads';
import type { RingOutcomes } from './ring_outcomes';
import type { RingPresenter } from './ring_presenter';
import { RingSurface, ringSurfaceFor } from './ring_surface_decision';
import { SignalingService } from './signaling_service';

const tag = 'manager';
const pollEveryMs = 20_000;

/**
 * Every road a ring comes in by: the incoming listener with its subscribe-time check, the 20 s
 * poll, the check on each return to the foreground, a push or a notification tap, a tap on the
 * body of the native call notification, an accept or a decline on a system surface (which the
 * notification service hears), and the ring the gate held until the first screen. Each leads to
 * `onIncomingCall`, which takes the one slot or refuses the row, and hands a new ring to the
 * presenter.
 */
export class RingIntake {
  /** A call a notification delivered before the start; the start replays it. */
  pendingNotificationCallId: string | null = null;
  /** The 20 s poll runs only while the streamer is online. */
  isOnline = true;
  private _userId: string | null = null;
  private _initialized = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _subscriptions: Subscription[] = [];
  private readonly _heldRing: HeldRingCheck;

  constructor(
    private readonly _call: ActiveCall,
    private readonly _presenter: RingPresenter,
    private readonly _outcomes: RingOutcomes,
    private readonly _minimized: MinimizedCall,
  ) {
    this._heldRing = new HeldRingCheck(_call, _presenter, _outcomes, _minimized);
  }

  /** The manager was started for the signed-in streamer. */
  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * The start for this streamer has begun: from now on a call delivered by id is read and rung
   * for them, also while the start still takes over the calls answered before the app ran.
   */
  startFor(userId: string): void {
    this._userId = userId;
    this._initialized = true;
  }

  /**
   * The ring half of the start for the signed-in streamer: the incoming listener with its
   * subscribe-time check, the 20 s poll, the check on each return to the foreground, and a call a
   * notification delivered before the start.
   */
  arm(userId: string): void {
    this.startFor(userId);
    this._followForeground();
    this._listen(userId);
    this._startIncomingCallPoll();
    void this._checkPendingCalls(userId);
    const pending = this.pendingNotificationCallId;
    this.pendingNotificationCallId = null;
    if (pending !== null) void this.handleIncomingFromNotification(pending);
  }

  /** Sign-out: the poll stops and nothing is delivered until the next start. */
  disarm(): void {
    this._stopPoll();
    this.pendingNotificationCallId = null;
    this._initialized = false;
    this.isOnline = true;
  }

  /** The signed-out streamer's rings are not ours any more. */
  forgetUser(): void {
    this._userId = null;
  }

  /** A call known only by its id, from a push or a notification tap. */
  async handleIncomingFromNotification(callId: string): Promise<void> {
    if (callId === '' || this._call.isActive(callId)) return;
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    try {
      const row = await readCallById(callId);
      if (row !== null && row.status === 'ringing' && this._isForSignedInStreamer(row))
        this.onIncomingCall(row);
    } catch (error) {
      recordNonFatal(error, `handleIncomingFromNotification failed for ${callId}`);
    }
  }

  /** A decline on the system screen or the call banner; false when this call is not the one ringing here. */
  declineFromCallkit(callId: string): boolean {
    if (!this.initialized || !this._call.isActive(callId) || this._call.acceptedIds.has(callId)) return false;
    this._outcomes.rejectCall(callId);
    return true;
  }

  /** The streamer accepted on the system screen or the call banner. */
  async acceptFromCallkit(callId: string): Promise<void> {
    if (callId === '') return;
    void cancelLocalCallBanner(callId);
    this._call.callkitAcceptedIds.add(callId);
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    if (!this._call.isActive(callId)) {
      await this.handleIncomingFromNotification(callId);
      return;
    }
    const row = this._call.row;
    if (row === null || !this._presenter.handOverToAccept(callId)) return;
    this._outcomes.acceptIncomingDirect(ringDetails(callId, row, 'Unknown'));
  }

  /** The streamer tapped the body of the native incoming-call notification. */
  async surfaceIncomingCallFromNotification(callId: string): Promise<void> {
    if (callId === '') return;
    if (!this.initialized) {
      this.pendingNotificationCallId = callId;
      return;
    }
    if (this._presenter.inAppScreenUp() || this._call.callkitAcceptedIds.has(callId)) return;
    try {
      const row = await readCallById(callId, { withCreatedAt: true });
      if (row === null || row.status !== 'ringing' || !this._isForSignedInStreamer(row)) return;
      if (this._presenter.inAppScreenUp()) return;
      const age = ringAgeMs(row);
      if (age !== null && isPendingCallStale(age)) {
        CallDiag.log(tag, `notification-body tap ignored — ring window lapsed call=${callId}`);
        return;
      }
      if (!this._call.isActive(callId)) {
        this.onIncomingCall(row);
        return;
      }
      if (!this._call.gate.shouldShowNow(row, this._call.blocked)) {
        CallDiag.log(tag, `notification-body tap deferred to onUiReady call=${callId}`);
        return;
      }
      CallDiag.log(tag, `notification-body tap: re-surfacing claimed ring call=${callId}`);
      this._presenter.showIncomingCallDialog(ringDetails(callId, row, 'Unknown'));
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
      this._listen(userId);
    }
    void this._heldRing.recheck('return to the front');
    void this._checkPendingCalls(userId);
    void this.drainPendingCallOpens();
  }

  /** The ring's watch joined again after its socket was lost: the cancel may have gone unheard. */
  recheckHeldRing(why: string): void {
    void this._heldRing.recheck(why);
  }

  /** The first screen exists: the ring the gate held is shown if it still rings. */
  releaseHeldRing(): void {
    const row = this._call.gate.markReadyAndDrain(this._call.blocked);
    if (row?.id != null) void this._surfaceDeferredCall(row.id, row);
  }

  /** The account is blocked: rings are no longer shown in the app, and a held one is let go. */
  block(): void {
    this._call.blocked = true;
    const held = this._call.gate.heldRow;
    this._call.gate.clearHeld();
    if (held?.id != null) this._outcomes.releaseRing(held.id, 'held ring dropped: account blocked');
  }

  dispose(): void {
    this._stopPoll();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  /** The one entry of every ringing row. */
  onIncomingCall(row: Call): void {
    CallDiag.log(
      tag,
      `incoming call id=${row.id} from=${row.callerId} video=${row.isVideo} busyWith=${this._call.callId}`,
    );
    const id = row.id;
    if (id === null || this._call.isActive(id)) return;
    if (this._call.isRetired(id)) {
      CallDiag.log(tag, `ignoring call=${id}: its ring already ended here`);
      return;
    }
    const activeId = this._call.callId;
    if (activeId !== null) {
      if (row.callerId !== null && row.callerId === this._call.callerId) return;
      if (busyCallNeedsServerCheck(this._call.acceptedIds, activeId, this._presenter.dialogWatchCallId)) {
        void this._declineUnlessBusyRingStale(row, id, activeId);
        return;
      }
      this._declineAsBusy(id);
      return;
    }

    void StreamerAnalytics.instance.incomingCallReceived(id);
    this._call.claim(id, row);

    const lifecycle = platform().appLifecycle.state;
    const surface = ringSurfaceFor(lifecycle);
    void SignalingService.instance.markRingSeen(
      id,
      surface === RingSurface.callkit ? 'callkit_realtime' : 'dialog',
    );

    if (this._call.callkitAcceptedIds.delete(id)) {
      this._outcomes.acceptIncomingDirect(ringDetails(id, row, 'Unknown'));
      return;
    }
    // A device without a system incoming-call screen (the browser) rings in the app.
    if (surface === RingSurface.callkit && platform().incomingCallScreen !== null) {
      CallDiag.log(
        tag,
        `app not resumed at ring time — raising CallKit for call=${id} (lifecycle=${lifecycle})`,
      );
      this._presenter.raiseSystemScreen(row, id);
      return;
    }
    this._presenter.surfaceInApp(row, id);
  }

  private _declineAsBusy(newId: string): void {
    CallDiag.log(tag, `auto-rejecting ${newId}: busy on ${this._call.callId} with ${this._call.callerId}`);
    this._call.retired.add(newId);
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
    if (this._call.isActive(activeId)) {
      if (status === null || !busyRingIsStale(status)) {
        this._declineAsBusy(newId);
        return;
      }
      CallDiag.log(tag, `busy ring ${activeId} is ${status} on the server — clearing it for ${newId}`);
      this._outcomes.retireRing(activeId, status, this._call.row?.callerName ?? 'Someone');
    }
    if (this._call.callId !== null || this._presenter.dialogShowingCallId === null) {
      this.onIncomingCall(row);
      return;
    }
    // The retired ring's page is still closing: the new ring follows it, if it still rings by then.
    await this._presenter.whenInAppScreenClosed();
    await this.handleIncomingFromNotification(newId);
  }

  private async _surfaceDeferredCall(id: string, held: Call): Promise<void> {
    try {
      const row = await readCallById(id);
      if (row?.status === 'ringing' && this._call.isActive(id)) {
        this._presenter.showIncomingCallDialog(ringDetails(id, held, 'Unknown'));
      } else {
        if (row !== null && row.status !== 'ringing') this._call.retired.add(id);
        this._call.releaseIfActive(id);
      }
    } catch (error) {
      recordNonFatal(error, `deferred ring ${id} could not be read`);
      this._outcomes.releaseRing(id, `deferred ring ${id} could not be read`);
    }
  }

  /** The notification bodies tapped while the app was away, in order, until one shows its page. */
  async drainPendingCallOpens(): Promise<void> {
    for (const callId of await KelvoDnd.drainPendingOpens()) {
      await this.surfaceIncomingCallFromNotification(callId);
      if (this._presenter.inAppScreenUp()) return;
    }
  }

  private async _checkPendingCalls(streamerId: string): Promise<void> {
    try {
      const row = await readNewestRinging(streamerId);
      // A retired ring still read as ringing waits for this app's own end to reach the server.
      if (row?.id == null || this._call.isRetired(row.id)) return;
      const age = ringAgeMs(row);
      if (age !== null && isPendingCallStale(age)) {
        // The device clock may run ahead: a ring this app rings is not a missed one.
        if (this._call.isActive(row.id)) return;
        this._call.retired.add(row.id);
        void SignalingService.instance.updateCallStatus(row.id, 'missed');
        return;
      }
      this.onIncomingCall(row);
    } catch {
      // the next poll, subscription or resume looks again
    }
  }

  private _listen(userId: string): void {
    void SignalingService.instance.listenForIncomingCalls(userId, this._onIncoming, {
      onSubscribed: () => this._checkPendingCalls(userId),
    });
  }

  private readonly _onIncoming = (row: Call): void => this.onIncomingCall(row);

  private _startIncomingCallPoll(): void {
    this._stopPoll();
    this._pollTimer = setInterval(() => {
      const userId = this._userId;
      if (userId === null || !this.isOnline) return;
      if (this._heldRing.heldRingId() !== null) {
        void this._pollAfterHeldRing(userId);
        return;
      }
      if (this._call.callId !== null || this._minimized.isMinimized) return;
      void this._checkPendingCalls(userId);
    }, pollEveryMs);
  }

  /** A poll while a ring holds the slot reads that ring again; once it is over, the next one is looked for. */
  private async _pollAfterHeldRing(userId: string): Promise<void> {
    if (!(await this._heldRing.recheck('20 s poll'))) return;
    await this._presenter.whenInAppScreenClosed();
    if (this._call.callId === null && !this._minimized.isMinimized) await this._checkPendingCalls(userId);
  }

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _isForSignedInStreamer(row: Call): boolean {
    return this._userId !== null && row.calleeId === this._userId;
  }

  /** Each return to the foreground checks the ring's coverage. */
  private _followForeground(): void {
    if (this._subscriptions.length > 0) return;
    this._subscriptions.push(
      platform().appLifecycle.changes.listen((state) => {
        if (state === 'resumed') this.ensureIncomingCallCoverage();
      }),
    );
  }
}
