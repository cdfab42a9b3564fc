import { RouteNames, type CallScreenArgs } from '../../core/route_map';
import type { TimerBag } from '../../core/timer_bag';
import { SupabaseService } from '../backend/supabase_service';
import { CallForegroundService } from '../media/call_foreground_service';
import { callsAcceptedBeforeStart } from './accepted_before_start';
import type { ActiveCall } from './active_call';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { readNewestAccepted } from './lifecycle_reads';
import type { MinimizedCall } from './minimized_call';
import { currentNavigator } from './navigator_wait';
import { OnlinePresenceService } from './online_presence_service';
import { PendingCallEndStore } from './pending_call_end_store';
import { restoredCallSeconds } from './restore_decision';
import type { RingIntake } from './ring_intake';
import type { RingPresenter } from './ring_presenter';

const tag = 'manager';

/**
 * The manager's life with the signed-in streamer: the start once per session (calls answered
 * before the app ran, the ring armed, an accepted call brought back after a relaunch), the
 * online flag with the presence service, and the reset at sign-out.
 */
export class CallManagerStart {
  private _starting = false;
  private _disposed = false;
  // Bumped at every sign-out, so a start begun under an earlier session goes no further.
  private _session = 0;
  private _callScreensUp = 0;
  // A restored call waits for the home, so the start's own routing does not close its page.
  private _restoredCallPush: (() => void) | null = null;

  constructor(
    private readonly _call: ActiveCall,
    private readonly _intake: RingIntake,
    private readonly _presenter: RingPresenter,
    private readonly _minimized: MinimizedCall,
    private readonly _timers: TimerBag,
    private readonly _onRemoteEnd: () => void,
  ) {}

  /**
   * Starts the manager for the signed-in streamer, once per signed-in session; without a
   * signed-in user nothing happens, and a later call starts it.
   */
  async init(): Promise<void> {
    if (this._intake.initialized || this._starting) return;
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
    if (userId === null || this._intake.initialized || this._disposed || session !== this._session) return;
    this._intake.startFor(userId);
    void this._bootstrap(userId, session);
  }

  /**
   * Disarms the manager at sign-out. A call on screen or minimized is left to its own end; with
   * none, the ring and its state are dropped so that nothing reaches the next account.
   */
  resetForSignOut(): void {
    this._intake.disarm();
    this._session += 1;
    void OnlinePresenceService.instance.stop();
    if (this._callScreensUp > 0 || this._minimized.isMinimized) return;
    this._dropRingState();
  }

  /** The online switch committed: the 20 s poll and the presence service follow it. */
  setStreamerOnline(online: boolean): void {
    this._intake.isOnline = online;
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

  /** The home has drawn: a restored call's page goes up after the next frame. */
  showRestoredCall(): void {
    const push = this._restoredCallPush;
    this._restoredCallPush = null;
    if (push !== null) requestAnimationFrame(push);
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _bootstrap(userId: string, session: number): Promise<void> {
    const accepted = await callsAcceptedBeforeStart();
    if (this._disposed || session !== this._session) return;
    for (const id of accepted) this._call.callkitAcceptedIds.add(id);
    CallForegroundService.instance.registerRemoteEndHandler(this._onRemoteEnd);
    this._intake.arm(userId);
    void this._restoreActiveCallIfAny(userId, session);
    void this._intake.drainPendingCallOpens();
  }

  private _callInFlight(): boolean {
    return this._call.callId !== null || this._minimized.isMinimized;
  }

  private async _restoreActiveCallIfAny(userId: string, session: number): Promise<void> {
    if (this._callInFlight()) return;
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
      if (this._callInFlight() || this._disposed || session !== this._session) return;
      CallDiag.log(
        tag,
        `restoring active call ${id} after relaunch (room=${row.roomId} caller=${row.callerId} duration=${seconds}s)`,
      );
      this._call.claim(id, row);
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
        const navigator = currentNavigator();
        if (!this._call.isActive(id) || navigator === null) return;
        navigator
          .pushNamed(RouteNames.callScreen, args)
          .catch((error: unknown) => recordNonFatal(error, `restored call ${id} could not be shown`));
      };
      if (this._call.gate.ready) requestAnimationFrame(push);
      else this._restoredCallPush = push;
    } catch (error) {
      recordNonFatal(error, 'restoreActiveCallIfAny failed');
    }
  }

  /** Sign-out without a call: the ring on its way, held or rung, is dropped without a write. */
  private _dropRingState(): void {
    this._timers.clearAll();
    this._presenter.closeAll();
    this._call.callkitAcceptedIds.clear();
    this._call.mediaProvider = null;
    this._intake.forgetUser();
    this._restoredCallPush = null;
    this._call.release();
  }
}
