import { RouteNames } from '../../core/route_map';
import { platform } from '../../platform/registry';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService } from '../backend/supabase_service';
import { CallForegroundService } from '../media/call_foreground_service';
import { showCallkitIncomingFromData } from '../notifications/background_call_raise';
import { cancelLocalCallBanner, raiseLocalCallBanner } from '../notifications/call_banner';
import { RingRaiseDecision } from '../notifications/callkit_raise_policy';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { ringDetails, type ActiveCall, type RingDetails } from './active_call';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { Call } from './call_record';
import type { ReadCallStatus } from './call_statuses';
import { IncomingScreenHandle, type IncomingScreenControls } from './incoming_screen_handle';
import type { Navigator, NavigatorWait } from './navigator_wait';
import { RingWatch } from './ring_watch';
import { RingtoneService } from './ringtone_service';
import { SystemRingScreen } from './system_ring_screen';

const tag = 'manager';

/** What the ring's surfaces hand on: the streamer's answer, the server's end, the time-out, a ring given up. */
export interface RingReplies {
  accept(ring: RingDetails): void;
  reject(id: string): void;
  /** The watch saw the row leave "ringing" on the server. */
  ringOver(id: string, status: ReadCallStatus, callerName: string): void;
  /** 90 s passed since the watch was wired. */
  timedOut(id: string, callerName: string): void;
  /** No surface could show the ring. */
  release(id: string, why: string): void;
  /** The watch joined its channel again: the row may have ended unheard. */
  watchRejoined(id: string): void;
}

/**
 * Puts the active call's ring in front of the streamer: the in-app incoming-call page with the
 * ringtone, or the system incoming-call screen with the call banner where that refuses, and the
 * watch that follows the row and times the ring out. What the streamer or the server decides
 * goes to the ring's outcomes.
 */
export class RingPresenter {
  /** The call whose in-app page is shown or waits for a navigator. */
  dialogShowingCallId: string | null = null;
  /** Closes the in-app page; set while it is up, forgotten when the watch is unwired. */
  dismissDialog: (() => void) | null = null;
  /** The call this process raised the system incoming-call screen for. */
  callkitRingCallId: string | null = null;
  private _watch: RingWatch | null = null;
  // Made with the first watch: the manager also exists before the backend client does.
  private _watchSlot: RealtimeChannelSlot | null = null;
  private readonly _incomingScreens = new Map<string, IncomingScreenHandle>();
  private _screenClosedWaiters: (() => void)[] = [];

  constructor(
    private readonly _call: ActiveCall,
    private readonly _navigatorWait: NavigatorWait,
    private readonly _replies: RingReplies,
  ) {}

  /** The call the ring watch follows. */
  get dialogWatchCallId(): string | null {
    return this._watch?.callId ?? null;
  }

  inAppScreenUp(): boolean {
    return this.dialogShowingCallId !== null || this.dismissDialog !== null;
  }

  /** The name the watch of this call gives its missed-call notice; null when it is not watched. */
  watchedCallerName(id: string): string | null {
    return this._watch?.callId === id ? this._watch.callerName : null;
  }

  /** Resolves once no in-app page is shown or waiting for a navigator: at once when none is. */
  whenInAppScreenClosed(): Promise<void> {
    if (this.dialogShowingCallId === null) return Promise.resolve();
    return new Promise((resolve) => this._screenClosedWaiters.push(resolve));
  }

  private _settleScreenClosedWaiters(): void {
    if (this.dialogShowingCallId !== null) return;
    const waiters = this._screenClosedWaiters;
    this._screenClosedWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The in-app page, once the gate lets it show; a blocked account's ring is released instead. */
  surfaceInApp(row: Call, id: string): void {
    if (this._call.gate.shouldShowNow(row, this._call.blocked)) {
      this.showIncomingCallDialog(ringDetails(id, row, 'Unknown'));
    } else if (this._call.blocked) {
      this._replies.release(id, 'ring dropped: account blocked');
    }
  }

  /**
   * The system incoming-call screen, raised as a push raises it (the ring's claim, its call card or
   * the banner) without the status read, and watched like the in-app page.
   */
  raiseSystemScreen(row: Call, id: string): void {
    const callerName = row.callerName ?? 'Someone';
    this.callkitRingCallId = id;
    this.wireActiveDialogWatch(id, callerName);
    void KelvoDnd.overrideStart();
    void (async () => {
      try {
        const decision = await showCallkitIncomingFromData(
          {
            call_id: id,
            caller_name: callerName,
            call_type: row.isVideo ? 'video' : 'audio',
            caller_id: row.callerId ?? '',
          },
          { skipStatusCheck: true },
        );
        // Without the status read only a ring already handled on a native surface is stale.
        if (decision === RingRaiseDecision.skipStale)
          this._replies.release(id, 'ring already handled natively');
      } catch (error) {
        recordNonFatal(error, `system incoming-call screen failed for ${id}`);
        if (this._call.isActive(id) && this.callkitRingCallId === id)
          await this._fallBackFromSystemScreen(row, id);
      }
    })();
  }

  /** The system screen refused: the banner while the app is away, else the in-app page. */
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
    if (!this._call.isActive(id)) return;
    this.callkitRingCallId = null;
    CallDiag.log(tag, `system screen refused — ringing in the app for call=${id}`);
    this.surfaceInApp(row, id);
  }

  showIncomingCallDialog(ring: RingDetails): void {
    const { id } = ring;
    if (this._call.acceptedIds.has(id)) return;
    CallDiag.log(tag, `showing incoming-call dialog for call=${id}`);
    this.dialogShowingCallId = id;
    this._navigatorWait.start({
      wanted: () => this._call.isActive(id),
      run: (navigator) => this._showOn(navigator, ring),
      gaveUp: () => {
        if (this.dialogShowingCallId === id) this.dialogShowingCallId = null;
        this._replies.release(id, `no navigator for the incoming-call screen of call=${id}`);
        this._settleScreenClosedWaiters();
      },
    });
  }

  private _showOn(navigator: Navigator, ring: RingDetails): void {
    const { id } = ring;
    void this._startRingtoneUnlessRinging(id);
    void CallForegroundService.instance.setLockScreenVisibility(true);
    this.wireActiveDialogWatch(id, ring.callerName);
    void KelvoDnd.overrideStart();

    const screen = new IncomingScreenHandle(
      () => this._replies.accept(ring),
      () => this._replies.reject(id),
    );
    this._incomingScreens.set(id, screen);
    this.dismissDialog = () => screen.dismiss();
    navigator
      .pushNamed(RouteNames.incomingCall, { callId: id, callerName: ring.callerName, isVideo: ring.isVideo })
      .catch((error: unknown) => recordNonFatal(error, `incoming-call screen of ${id} could not open`))
      .finally(() => this._onIncomingScreenClosed(id, screen));
  }

  /** What the incoming-call page of this call does; null once that ring is over. */
  incomingScreenControls(callId: string): IncomingScreenControls | null {
    const screen = this._incomingScreens.get(callId);
    return screen === undefined || screen.dismissed ? null : screen;
  }

  private _onIncomingScreenClosed(id: string, screen: IncomingScreenHandle): void {
    // Accept, Reject and the ring's own dismiss close a dismissed screen; anything else (a stack
    // reset, a push that failed) leaves a ring nobody can answer.
    const unanswered = !screen.dismissed;
    screen.dismiss();
    if (this._incomingScreens.get(id) === screen) this._incomingScreens.delete(id);
    void RingtoneService.instance.stop();
    if (this.dialogShowingCallId === id) this.dialogShowingCallId = null;
    if (this.dialogWatchCallId === id) this.unwireActiveDialogWatch();
    this._call.gate.clearHeld();
    if (unanswered) this._replies.release(id, `incoming-call screen of call=${id} closed unanswered`);
    if (this._call.callId === null) void CallForegroundService.instance.setLockScreenVisibility(false);
    this._settleScreenClosedWaiters();
  }

  private async _startRingtoneUnlessRinging(id: string): Promise<void> {
    const [systemRinging, nativeRinging] = await Promise.all([
      SystemRingScreen.instance.isRinging(id),
      KelvoDnd.isIncomingRinging(),
    ]);
    if (!systemRinging && !nativeRinging) {
      if (this._call.isActive(id)) await RingtoneService.instance.start();
      return;
    }
    CallDiag.log(
      tag,
      `in-app ringtone skipped — already ringing for call=${id} (callkit=${systemRinging} native=${nativeRinging})`,
    );
  }

  /**
   * An accept from the system screen or the banner takes the ring off the surface it is on;
   * false when it is on none this process shows.
   */
  handOverToAccept(callId: string): boolean {
    if (this.dismissDialog !== null) {
      this._call.callkitAcceptedIds.delete(callId);
      void RingtoneService.instance.stop();
      const dismiss = this.dismissDialog;
      this.dismissDialog = null;
      dismiss();
      return true;
    }
    if (this.callkitRingCallId !== callId) return false;
    this._call.callkitAcceptedIds.delete(callId);
    this.callkitRingCallId = null;
    this.unwireActiveDialogWatch();
    return true;
  }

  wireActiveDialogWatch(id: string, callerName: string): void {
    this.unwireActiveDialogWatch();
    this._watchSlot ??= new RealtimeChannelSlot(SupabaseService.client);
    this._watch = new RingWatch(id, callerName, this._watchSlot, {
      onRingOver: (status) => this._replies.ringOver(id, status, callerName),
      onTimeout: () => this._replies.timedOut(id, callerName),
      onRejoined: () => this._replies.watchRejoined(id),
    });
  }

  /** The ring of this call is over here: its watch and its system-screen mark go. */
  stopWatching(id: string): void {
    if (this.dialogWatchCallId === id) this.unwireActiveDialogWatch();
    if (this.callkitRingCallId === id) this.callkitRingCallId = null;
  }

  unwireActiveDialogWatch(): void {
    this._watch?.stop();
    this._watch = null;
    this.dismissDialog = null;
    void KelvoDnd.overrideStop();
  }

  /**
   * Takes the call off the system screen, its call card and its banner, without waiting; with
   * no id (and no active call), ends every call the streamer answered on the system screen.
   */
  endAllCallKit(callId: string | null): void {
    const id = callId ?? this._call.callId;
    SystemRingScreen.instance.endAll(id);
    if (id !== null && id !== '') void cancelLocalCallBanner(id);
  }

  /** Sign-out without a call: every surface of the ring closes, and nothing is written. */
  closeAll(): void {
    const id = this._call.callId;
    void RingtoneService.instance.stop();
    this.dismissDialog?.();
    for (const screen of this._incomingScreens.values()) screen.dismiss();
    this._incomingScreens.clear();
    this.unwireActiveDialogWatch();
    if (id !== null) {
      SystemRingScreen.instance.suppressEndEventOnce(id);
      this.endAllCallKit(id);
    }
    this.callkitRingCallId = null;
    this.dialogShowingCallId = null;
    this._settleScreenClosedWaiters();
  }

  dispose(): void {
    this._watch?.stop();
    this._watch = null;
  }
}
