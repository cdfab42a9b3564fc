/*
 * Ends a call through the screen when the other side, the network or the media room stays away too
 * long. `start` ties listeners and polls to one media adapter; `armConnectWatchdog` covers the
 * wait until `callConnected`, which replaces that single timer with a repeating liveness check.
 * The graces share one pattern: a signal arms a named timer in the shared TimerBag, and its
 * callback looks at the state again before it calls `end`. Checks that read from the server do the
 * same after their await, because the call may have ended or connected in the meantime.
 */
import type { Subscription } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import type { CallScreenArgs } from '../../../core/route_map';
import { withTimeLimit } from '../../../core/time_limit';
import type { TimerBag } from '../../../core/timer_bag';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { ConnectionKind } from '../../../platform/connectivity';
import { platform } from '../../../platform/registry';
import { hasNetwork, NetworkMonitor } from '../../../services/backend/network_monitor';
import { CallDiag, recordNonFatal } from '../../../services/calls/call_diagnostics';
import { CallManager } from '../../../services/calls/call_manager';
import { isPeerAliveOnServer } from '../../../services/calls/in_call_reads';
import { readStatusOrEmpty } from '../../../services/calls/lifecycle_reads';
import { SignalingService } from '../../../services/calls/signaling_service';
import {
  CallConnectionState,
  type CallMediaAdapter,
  type MediaProvider,
} from '../../../services/media/call_media_adapter';
import { shouldDropForStalePeerWithReconnectGrace } from '../../../services/media/media_liveness';
import { callEndedStatuses, callOverStatuses } from './call_over_statuses';
import type { CallPhaseTracker } from './call_phase';

const connectWatchdogMs = 90_000;
const livenessEveryMs = 3_000;
const statusPollEveryMs = 5_000;
const graceMs = 20_000;
const resumeRetryMs = 1_000;
/**
 * A return to the app can read the row four times: at once, then after three pauses of 1 s each,
 * as long as no read fails or ends the call.
 */
const resumeRereads = 3;

// One slot for every grace of a lost network or media room: the last armed wins.
const reconnectGrace = 'reconnect';
/**
 * Kept apart from the reconnect slot, so a network that comes back does not cancel the wait for a
 * caller who left.
 */
const peerLeftGrace = 'peer left';
const watchdog = 'connect watchdog';

/** What the checks read of the screen, and the only two things they ask of it. */
export interface CallHealthScreen {
  readonly args: CallScreenArgs;
  readonly phase: CallPhaseTracker;
  readonly selfId: string;
  readonly isVideo: boolean;
  readonly hasRemoteView: boolean;
  end(reason: string): void;
  showReconnecting(shown: boolean): void;
}

/**
 * Every way a call can die without a hang-up, each with its reason and its grace: the connect
 * watchdog, the caller's liveness, the call row (listener, poll, re-reads after a return to the
 * app), the signalling room, the network, the media room and the caller leaving it.
 */
export class CallHealth {
  private _media: CallMediaAdapter | null = null;
  /**
   * Local time from which silence is counted. Besides real heartbeats, it is set to now when the
   * call connects, the app resumes, the network returns or the server reports the peer alive.
   */
  private _lastPeerHeartbeatAt: Date | null = null;
  private _lastPeerHeartbeatStamp: Date | null = null;
  /**
   * A server read can outlast the 3 s between ticks; while this is set, further ticks return
   * without starting a second read.
   */
  private _livenessCheckInFlight = false;
  /**
   * Set on paused or hidden and cleared on the next resumed. The liveness check also reads it,
   * inverted, as a sign that the app is in front.
   */
  private _wentToBackground = false;
  /**
   * True from a room loss during the call until the room is back. It tells a return from a first
   * connection, and keeps a later 'lost' from restarting a grace that already runs.
   */
  private _midCallReconnecting = false;
  private _reconnectingSince: Date | null = null;
  private _lastConnectivity: string | null = null;
  private _livenessTimer: ReturnType<typeof setInterval> | null = null;
  private _statusPollTimer: ReturnType<typeof setInterval> | null = null;
  private _subscriptions: Subscription[] = [];
  private _unlisteners: (() => void)[] = [];

  constructor(
    private readonly _screen: CallHealthScreen,
    private readonly _provider: MediaProvider,
    private readonly _timers: TimerBag,
  ) {}

  /** A heartbeat of the caller's app, or a sign that stands for one, was seen. */
  get heardFromPeer(): boolean {
    return this._lastPeerHeartbeatAt !== null;
  }

  /** The watches that run for the whole screen. */
  start(media: CallMediaAdapter): void {
    // Stored before the listeners are added, since their handlers read the adapter from this
    // field.
    this._media = media;
    const device = platform();
    this._subscriptions.push(device.appLifecycle.changes.listen((state) => this._onAppLifecycle(state)));
    this._unlisteners.push(media.connectionState.addListener(() => this._onRoomStateChanged()));
    this._unlisteners.push(media.reconnecting.addListener(() => this._onReconnectingChanged()));
    this._listenToCallStatus();
    this._startStatusPoll();
    this._joinCallRoom();
    this._subscriptions.push(device.connectivity.changes.listen((report) => this._onConnectivity(report)));
  }

  /** Everything stops; the named graces go with the screen's timers. */
  stop(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    for (const unlisten of this._unlisteners) unlisten();
    this._unlisteners = [];
    this._stopLiveness();
    this.stopStatusPoll();
  }

  /**
   * Arming again starts the 90 s anew, as the slot holds a single timer.
   */
  armConnectWatchdog(): void {
    this._timers.replace(watchdog, connectWatchdogMs, () => void this._onConnectWatchdog());
  }

  /**
   * Hands the call over from the connect watchdog to the liveness check. Any earlier interval is
   * cleared first, so a second call does not leave two of them ticking.
   */
  callConnected(): void {
    this._timers.cancel(watchdog);
    // Silence is counted from the moment of connection, so the first tick has a time to measure
    // from even if no heartbeat has arrived yet.
    this._lastPeerHeartbeatAt = new Date();
    this._stopLiveness();
    this._livenessTimer = setInterval(() => void this._livenessTick(), livenessEveryMs);
  }

  /** The caller is back in the media room, or their media is: the peer-left grace ends. */
  callerBack(): void {
    this._timers.cancel(peerLeftGrace);
  }

  /**
   * Counts only in a connected call; before that the connect watchdog decides. A caller who leaves
   * at 0 s and is reported by `callerBack` at 15 s keeps the call; without that report it ends at
   * 20 s.
   */
  callerLeft(identity: string): void {
    const { phase } = this._screen;
    if (!phase.live || !phase.connected) return;
    this._timers.replace(peerLeftGrace, graceMs, () => {
      // The phase is read again because up to 20 s have passed, and the call may have ended for
      // another reason.
      if (!phase.live || !phase.connected) return;
      CallDiag.log(
        'watchdog',
        `peer ${identity} left room and did not return within the grace window — ending as peer_left`,
      );
      this._screen.end('peer_left');
    });
  }

  /** The network is back: the caller gets a fresh start and the signalling room is joined again. */
  networkReturned(): void {
    this._lastPeerHeartbeatAt = new Date();
    this._joinCallRoom();
  }

  /** At a minimize and at the end: the call manager polls while no screen shows the call. */
  stopStatusPoll(): void {
    if (this._statusPollTimer !== null) clearInterval(this._statusPollTimer);
    this._statusPollTimer = null;
  }

  private get _live(): boolean {
    return this._screen.phase.live;
  }

  private async _onConnectWatchdog(): Promise<void> {
    const { phase, args } = this._screen;
    const media = this._media;
    if (!phase.live || phase.connected || media === null) return;
    // The codes and the room state are read before the await, so the report describes the moment
    // of the timeout and not the state after the status read.
    const loginErr = media.lastErrorCode;
    const pubErr = media.publishErrorCode;
    const playErr = media.playErrorCode;
    const peerInRoom = media.remoteUserIDs().length > 0;
    const online = NetworkMonitor.instance.isOnline.value;
    const roomState = media.roomStateName;
    const signaling = await this._signalingStatus();
    // The call can connect or end while the status is being read; then nothing is reported and the
    // call is left as it is.
    if (!phase.live || phase.connected) return;
    const remoteStream = media.remoteStreamId !== null;
    CallDiag.log(
      'watchdog',
      `connect timeout: online=${online} roomState=${roomState} signalingStatus=${signaling} hasJoinedRoom=${phase.joined} peerInRoom=${peerInRoom} remoteStream=${remoteStream}`,
    );
    recordNonFatal(
      new Error('call_connect_timeout'),
      `Call stuck connecting: loginErr=${loginErr} pubErr=${pubErr} playErr=${playErr} isVideo=${args.isVideo} isCaller=${args.isCaller} peerInRoom=${peerInRoom} remoteStream=${remoteStream} online=${online} roomState=${roomState} signaling=${signaling}`,
    );
    // A login error code other than 0 means that joining failed, so the code is shown; with 0 the
    // message speaks of media that did not come through.
    showSnackBar({
      message:
        loginErr !== 0
          ? `Couldn't join the call (code ${loginErr}). Please try again.`
          : "Couldn't connect — the other person's audio/video didn't come through. This is usually a network issue; try Wi-Fi or switch off VPN/data-saver and call again.",
    });
    media.connectTimedOut();
    this._screen.end('connect_timeout');
  }

  /**
   * Turns a failed read into a word for the report instead of throwing, so the watchdog still goes
   * on to end the call when the server can't be reached.
   */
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

  /**
   * Follows the call that is active when `start` runs; without one there is no listener. It reacts
   * to fewer statuses than the poll: 'missed' passes here and ends the call at a later poll, which
   * runs every 5 s.
   */
  private _listenToCallStatus(): void {
    const callId = CallManager.instance.activeCallId;
    if (callId === null) return;
    void SignalingService.instance.listenForCallResponse(callId, (status) => {
      if (this._live && callEndedStatuses.has(status)) this._screen.end('peer_ended');
    });
  }

  private _startStatusPoll(): void {
    // Clears a running interval first, so that starting twice leaves one poll.
    this.stopStatusPoll();
    this._statusPollTimer = setInterval(() => void this._pollCallStatus(), statusPollEveryMs);
  }

  /**
   * The call id is read at each tick, so the poll follows whichever call is active. A failed read
   * is recorded and the interval goes on; a status outside the set leaves the call running.
   */
  private async _pollCallStatus(): Promise<void> {
    const callId = CallManager.instance.activeCallId;
    if (!this._live || callId === null) return;
    try {
      const status = await readStatusOrEmpty(callId);
      if (this._live && callOverStatuses.has(status)) this._screen.end('peer_ended');
    } catch (error) {
      recordNonFatal(error, `call status poll failed for ${callId}`);
    }
  }

  private _onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this._wentToBackground = true;
      return;
    }
    // A resume counts only after a real stay in the background; one that follows a brief loss of
    // focus, without paused or hidden, changes nothing.
    if (state !== 'resumed' || !this._wentToBackground) return;
    this._wentToBackground = false;
    // The time spent in the background is not counted against the caller's heartbeat.
    this._lastPeerHeartbeatAt = new Date();
    this._media?.appResumed();
    void this._checkCallStatusAfterResume();
  }

  /**
   * Reads the row at once instead of waiting for the next poll, and begins the re-reads if the
   * call is not over. A first read that fails starts no re-reads.
   */
  private async _checkCallStatusAfterResume(): Promise<void> {
    const callId = CallManager.instance.activeCallId;
    const { phase } = this._screen;
    if (callId === null || phase.ending || phase.minimizing) return;
    try {
      const status = await readStatusOrEmpty(callId);
      if (!this._live) return;
      if (callOverStatuses.has(status)) this._screen.end('peer_ended');
      else this._rereadCallStatusAfterResume(callId, resumeRereads);
    } catch (error) {
      recordNonFatal(error, `call status check after resume failed for ${callId}`);
    }
  }

  /**
   * Plans one re-read; `_rereadOnce` comes back here with one fewer remaining, so 3 goes to 2, 1
   * and 0, where the chain stops.
   */
  private _rereadCallStatusAfterResume(callId: string, remaining: number): void {
    if (remaining <= 0) return;
    this._timers.later(resumeRetryMs, () => void this._rereadOnce(callId, remaining));
  }

  private async _rereadOnce(callId: string, remaining: number): Promise<void> {
    // The id is the one seen at the resume. If another call has become active since, the chain
    // stops, so an old row can't end the new call.
    if (!this._live || CallManager.instance.activeCallId !== callId) return;
    try {
      const status = await readStatusOrEmpty(callId);
      if (!this._live) return;
      if (callOverStatuses.has(status)) this._screen.end('peer_ended');
      else this._rereadCallStatusAfterResume(callId, remaining - 1);
    } catch (error) {
      recordNonFatal(error, `call status re-read after resume failed for ${callId}`);
    }
  }

  /**
   * Runs at the start, when the network returns, and when the server says the peer lives although
   * heartbeats have stopped arriving.
   */
  private _joinCallRoom(): void {
    const { args, selfId } = this._screen;
    void SignalingService.instance.joinCallRoom({
      roomId: args.roomId,
      selfId,
      callerId: args.callerId,
      // Unlike a lost network, a drop reported here ends the call without a grace on this side.
      onDropped: () => {
        if (this._live) this._screen.end('peer_disconnected');
      },
      // The caller's clock may run off: liveness counts from the arrival; the stamp is kept for logs.
      onHeartbeat: (_from, sentAt) => {
        this._lastPeerHeartbeatAt = new Date();
        this._lastPeerHeartbeatStamp = sentAt;
      },
    });
  }

  private _onConnectivity(report: ConnectionKind[]): void {
    const key = report.join(',');
    // A repeated report is ignored; otherwise each repeat of an offline report would start the 20
    // s again. The key keeps the order, so the same kinds listed differently count as a change.
    if (key === this._lastConnectivity) return;
    this._lastConnectivity = key;
    const connected = hasNetwork(report);
    const { phase } = this._screen;
    CallDiag.log('network', `connectivity → [${key}] (connected=${connected} ending=${phase.ending})`);
    if (connected) {
      this._timers.cancel(reconnectGrace);
      return;
    }
    // Before the call connects, the connect watchdog covers a missing network, so no grace is
    // armed here.
    if (!phase.connected || !phase.mounted || phase.minimizing) return;
    this._timers.replace(reconnectGrace, graceMs, () => {
      if (!this._live) return;
      CallDiag.log('network', 'network lost past the grace window — ending call');
      this._screen.end('network_lost');
    });
  }

  /**
   * Drops the caller in two steps: the local rule judges the silence from heartbeat age, network
   * and reconnect state, and only then is the server asked. One missed signal path is thus not
   * enough to end the call.
   */
  private async _livenessTick(): Promise<void> {
    if (!this._live || this._livenessCheckInFlight) return;
    const drop = shouldDropForStalePeerWithReconnectGrace(
      this._screen.phase.connected,
      !this._wentToBackground,
      NetworkMonitor.instance.isOnline.value,
      this._media?.reconnecting.value ?? false,
      this._lastPeerHeartbeatAt,
      new Date(),
      this._reconnectingSince,
    );
    if (!drop) return;
    this._livenessCheckInFlight = true;
    const alive = await isPeerAliveOnServer(CallManager.instance.activeCallId);
    this._livenessCheckInFlight = false;
    if (!this._live) return;
    // The peer lives but its heartbeats don't reach this side, so the silence is counted afresh
    // and the signalling room is joined again.
    if (alive) {
      this._lastPeerHeartbeatAt = new Date();
      this._joinCallRoom();
      return;
    }
    CallDiag.log(
      'watchdog',
      `peer liveness stale (lastHeartbeat=${this._lastPeerHeartbeatAt?.toISOString() ?? 'none'} stamp=${this._lastPeerHeartbeatStamp?.toISOString() ?? 'none'}, serverAlive=false) — dropping as peer_timeout`,
    );
    // Stopped before the end is asked for, so no later tick can report the same timeout.
    this._stopLiveness();
    this._screen.end('peer_timeout');
  }

  private _stopLiveness(): void {
    if (this._livenessTimer !== null) clearInterval(this._livenessTimer);
    this._livenessTimer = null;
  }

  /**
   * Asks the adapter what the new state means for the call. 'reconnecting' and 'lost' show the
   * notice and arm a 20 s grace; 'back' undoes both, but may start a wait for the caller's media.
   */
  private _onRoomStateChanged(): void {
    const media = this._media;
    const { phase } = this._screen;
    if (phase.ending || media === null) return;
    const change = media.roomChange();
    switch (change.kind) {
      case 'reconnecting':
        if (!phase.joined || !phase.connected) return;
        CallDiag.log(this._provider, change.note);
        this._midCallReconnecting = true;
        this._screen.showReconnecting(true);
        this._timers.replace(reconnectGrace, graceMs, () => {
          // Reads the connection itself once more, so a room that is connected by then does not
          // end the call.
          if (this._live && media.connectionState.value !== CallConnectionState.connected)
            this._screen.end('network_lost');
        });
        return;
      case 'back':
        // Without an earlier loss this is no return, as with a first connection, and there is
        // nothing to undo.
        if (!this._midCallReconnecting) return;
        this._midCallReconnecting = false;
        this._screen.showReconnecting(false);
        this._timers.cancel(reconnectGrace);
        if (change.mediaMayBeMissing && phase.connected && this._callerMediaMissing(media))
          this._awaitCallerMedia();
        return;
      case 'lost':
        // A loss during a reconnect keeps the first grace: reconnecting at 0 s and lost at 8 s
        // still runs out at 20 s, not 28 s.
        if (!phase.joined || !phase.mounted || phase.minimizing || this._midCallReconnecting) return;
        this._midCallReconnecting = true;
        this._screen.showReconnecting(true);
        this._timers.replace(reconnectGrace, graceMs, () => {
          if (!this._live) return;
          // The room can be connected again without a 'back' having cleared the flag; the flag and
          // the notice are then reset here, and the call goes on.
          if (media.connectionState.value === CallConnectionState.connected) {
            this._midCallReconnecting = false;
            this._screen.showReconnecting(false);
            return;
          }
          CallDiag.log(
            this._provider,
            'still Disconnected after the reconnect grace — ending as room_disconnected',
          );
          this._screen.end('room_disconnected');
        });
        return;
      case 'none':
        return;
    }
  }

  /**
   * An audio call needs just a stream id. A video call also needs a view, so a known stream with
   * no picture on screen still counts as missing.
   */
  private _callerMediaMissing(media: CallMediaAdapter): boolean {
    return media.remoteStreamId === null || (this._screen.isVideo && !this._screen.hasRemoteView);
  }

  // The room came back without the caller's media: the caller gets the grace of one who left.
  private _awaitCallerMedia(): void {
    CallDiag.log(this._provider, 'reconnected without peer media — arming peer-left grace');
    const { phase } = this._screen;
    // Shares the slot with `callerLeft`, so `callerBack` ends this wait too, and a later departure
    // replaces it instead of adding a second timer.
    this._timers.replace(peerLeftGrace, graceMs, () => {
      if (!phase.live || !phase.connected) return;
      CallDiag.log(
        'watchdog',
        'peer media never returned within the grace window after reconnect — ending as peer_left',
      );
      this._screen.end('peer_left');
    });
  }

  private _onReconnectingChanged(): void {
    const reconnecting = this._media?.reconnecting.value ?? false;
    // The start of the reconnect goes to the stale-peer check in `_livenessTick`, which weighs it
    // against the caller's silence; outside a reconnect it is null.
    this._reconnectingSince = reconnecting ? new Date() : null;
    this._screen.showReconnecting(reconnecting);
  }
}
