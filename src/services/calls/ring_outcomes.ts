import { errorText } from '../../core/error_text';
import { showSnackBar } from '../../core/overlay_host';
import { RouteNames, type CallScreenArgs } from '../../core/route_map';
import { CallForegroundService } from '../media/call_foreground_service';
import { showMissedCallNotification } from '../notifications/missed_call_notification';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';
import type { ActiveCall, RingDetails } from './active_call';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { hasStatus, missedNoticeStatuses, type ReadCallStatus } from './call_statuses';
import { currentNavigator, type NavigatorWait } from './navigator_wait';
import type { RingPresenter } from './ring_presenter';
import { ringTimeoutMayMarkMissed } from './ring_timeout_decision';
import { RingtoneService } from './ringtone_service';
import { SignalingService } from './signaling_service';
import { SystemRingScreen } from './system_ring_screen';

const tag = 'manager';
const staleAcceptMessageMs = 4_000;

/**
 * How a ring ends: accepted (and put on the in-call screen), rejected, timed out as missed,
 * retired because the server ended it, or released when nothing could show it. Each frees the
 * one slot, except an accept, whose call stays active for the in-call screen.
 */
export class RingOutcomes {
  /** Calls whose missed-call notice was shown; kept for the process. */
  readonly missedNotifiedIds = new Set<string>();
  private _disposed = false;

  constructor(
    private readonly _call: ActiveCall,
    private readonly _presenter: RingPresenter,
    private readonly _navigatorWait: NavigatorWait,
  ) {}

  async acceptCall(ring: RingDetails): Promise<void> {
    const { id } = ring;
    CallDiag.setCallContext(id, ring.isVideo, ring.callerId, ring.roomId);
    this._call.acceptedIds.add(id);
    if (this._presenter.dialogWatchCallId === id) this._presenter.unwireActiveDialogWatch();
    let accepted = true;
    try {
      accepted = await SignalingService.instance.updateCallStatus(id, 'accepted');
    } catch (error) {
      recordNonFatal(error, `accept of ${id} failed`);
    }
    if (this._disposed) return;
    if (!accepted) {
      CallDiag.stage('incoming_accept_stale', `call=${id}`);
      this._call.retired.add(id);
      this._presenter.endAllCallKit(id);
      this._call.callkitAcceptedIds.delete(id);
      this._call.release();
      if (currentNavigator() !== null) {
        showSnackBar({ message: 'Call has already ended', duration: staleAcceptMessageMs });
      }
      return;
    }
    CallDiag.stage('incoming_accepted', `call=${id}`);
    void StreamerAnalytics.instance.callAccepted(id);
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._presenter.endAllCallKit(id);
    this._openCallScreen(ring);
  }

  /** An accept made away from the in-app page: the system screen, the banner, or before the row was seen. */
  acceptIncomingDirect(ring: RingDetails): void {
    this._navigatorWait.start({
      wanted: () => this._call.isActive(ring.id),
      run: () => {
        void RingtoneService.instance.stop();
        void CallForegroundService.instance.setLockScreenVisibility(true);
        void this.acceptCall(ring);
      },
      gaveUp: () => this.releaseRing(ring.id, `no navigator to accept call=${ring.id}`),
    });
  }

  /** Pushes the in-call screen once a navigator is mounted; an accepted call that cannot be shown is ended. */
  private _openCallScreen(ring: RingDetails): void {
    this._navigatorWait.start({
      wanted: () => this._call.isActive(ring.id),
      run: (navigator) => {
        if (!this._call.isActive(ring.id)) return;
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
      },
      gaveUp: () => this._endUnshownCall(ring.id, 'no navigator'),
    });
  }

  private _endUnshownCall(id: string, why: string): void {
    if (!this._call.isActive(id)) return;
    CallDiag.log(tag, `accepted call=${id} could not be shown (${why}) — ending it`);
    void SignalingService.instance.updateCallStatus(id, 'ended', { reason: 'never_connected' });
    void SignalingService.instance.markSelfOffCall();
    CallDiag.endCall('never_connected');
    this._call.release();
    void CallForegroundService.instance.setLockScreenVisibility(false);
  }

  rejectCall(id: string): void {
    CallDiag.stage('incoming_rejected', `call=${id}`);
    this._call.retired.add(id);
    void SignalingService.instance.updateCallStatus(id, 'rejected');
    void SignalingService.instance.markSelfOffCall();
    void StreamerAnalytics.instance.callRejected(id);
    SystemRingScreen.instance.suppressEndEventOnce(id);
    this._presenter.endAllCallKit(id);
    // Declined on a system surface, the ring must not wait for the echo of its own decline.
    this._presenter.stopWatching(id);
    this._call.callkitAcceptedIds.delete(id);
    this._call.release();
  }

  /** 90 s without an answer: "missed", unless the call was accepted meanwhile. */
  onRingTimeout(id: string, callerName: string): void {
    const presenter = this._presenter;
    if (!ringTimeoutMayMarkMissed(id, this._call.acceptedIds)) {
      CallDiag.log(tag, `ring timeout ignored — call=${id} was accepted`);
      presenter.unwireActiveDialogWatch();
      return;
    }
    this._call.retired.add(id);
    void RingtoneService.instance.stop();
    presenter.dismissDialog?.();
    void SignalingService.instance.updateCallStatus(id, 'missed');
    this.notifyMissedOnce(id, callerName);
    void StreamerAnalytics.instance.callMissed(id);
    this._call.callkitAcceptedIds.delete(id);
    this._call.releaseIfActive(id);
    // The closing in-app page unwires the watch itself.
    if (presenter.dismissDialog !== null && presenter.callkitRingCallId !== id) return;
    presenter.callkitRingCallId = null;
    SystemRingScreen.instance.suppressEndEventOnce(id);
    presenter.endAllCallKit(id);
    presenter.unwireActiveDialogWatch();
  }

  /** The server ended the ring; nothing is written. */
  retireRing(id: string, status: ReadCallStatus, callerName: string): void {
    const presenter = this._presenter;
    this._call.retired.add(id);
    if (hasStatus(missedNoticeStatuses, status)) this.notifyMissedOnce(id, callerName);
    void RingtoneService.instance.stop();
    presenter.dismissDialog?.();
    SystemRingScreen.instance.suppressEndEventOnce(id);
    presenter.endAllCallKit(id);
    this._call.callkitAcceptedIds.delete(id);
    this._call.releaseIfActive(id);
    if (presenter.dismissDialog === null) {
      presenter.callkitRingCallId = null;
      presenter.unwireActiveDialogWatch();
    }
  }

  notifyMissedOnce(id: string, callerName: string): void {
    if (this.missedNotifiedIds.has(id)) return;
    this.missedNotifiedIds.add(id);
    void showMissedCallNotification(callerName);
  }

  /** A ring given up without a screen: the call is forgotten as a time-out forgets it. */
  releaseRing(id: string, why: string): void {
    if (!this._call.isActive(id)) return;
    CallDiag.log(tag, `releasing ring call=${id}: ${why}`);
    this._presenter.stopWatching(id);
    this._call.release();
  }

  /** An accept on its way goes no further. */
  dispose(): void {
    this._disposed = true;
  }
}
