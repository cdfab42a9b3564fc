import type { ReactNode } from 'react';

import { type Subscription, ValueNotifier } from '../../core/notifier';
import { showSnackBar } from '../../core/overlay_host';
import { RouteNames } from '../../core/route_map';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { platform } from '../../platform/registry';
import type { ActiveCall } from './active_call';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { CallMediaHooks, CallMediaSession } from './call_media_hooks';
import { hasStatus, minimizedCallOverStatuses } from './call_statuses';
import { DeviceCallMedia } from './device_call_media';
import { readStatusOrEmpty } from './lifecycle_reads';
import { MinimizedCallTimers } from './minimized_call_timers';
import { currentNavigator } from './navigator_wait';
import { SignalingService } from './signaling_service';

const tag = 'manager';
const callEndedMessageMs = 4_000;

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

/**
 * The running call while the streamer uses other screens: the overlay's state with its 1 s tick
 * and 3 s status poll, the way back to the in-call screen, the end the caller made meanwhile, and
 * the media a call keeps until it is released.
 */
export class MinimizedCall {
  readonly minimizedCall = new ValueNotifier<MinimizedCallState | null>(null);
  /** Bumped to ask the in-call screen to minimize itself; the screen listens to it. */
  readonly minimizeRequests = new ValueNotifier(0);
  /** The running call as the in-call screen last published it. */
  liveSnapshot: MinimizedCallState | null = null;
  /** The running call's LiveKit session, set by the in-call screen and kept while minimized. */
  liveKitAdapter: CallMediaSession | null = null;
  /** The media engines and phone services a call is torn down through. */
  mediaHooks: CallMediaHooks = new DeviceCallMedia();
  private readonly _timers = new MinimizedCallTimers();
  private _lifecycleSubscription: Subscription | null = null;

  constructor(private readonly _call: ActiveCall) {}

  get isMinimized(): boolean {
    return this.minimizedCall.value !== null;
  }

  /** Another page was pushed: a call on screen should step aside into the overlay. */
  requestMinimize(): void {
    if (this._call.callId !== null && !this.isMinimized) this.minimizeRequests.value += 1;
  }

  /** Before a chat opens: minimize now, from the last snapshot when no in-call screen answered. */
  requestMinimizeNow(): void {
    if (this._call.callId === null || this.isMinimized) return;
    this.minimizeRequests.value += 1;
    if (!this.isMinimized && this.liveSnapshot !== null) this.minimize(this.liveSnapshot);
  }

  minimize(state: MinimizedCallState): void {
    this.minimizedCall.value = state;
    this._timers.start(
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

  /** Without a navigator to show the in-call screen, the call stays minimized rather than losing its overlay. */
  maximize(): void {
    const call = this.minimizedCall.value;
    if (!call) return;
    const navigator = currentNavigator();
    if (!navigator) {
      CallDiag.log(tag, 'maximize without a navigator — the call stays minimized');
      return;
    }
    if (call.remoteViewId !== null) this.mediaHooks.reclaimRemoteCanvas();
    this._timers.stop();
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

  /** The overlay and its timers go, and picture-in-picture is no longer entered. */
  clear(): void {
    this.drop();
    void this.mediaHooks.setPipAutoEnter(false);
  }

  /** The overlay, its timers and the last snapshot go. */
  drop(): void {
    this._timers.stop();
    this.minimizedCall.value = null;
    this.liveSnapshot = null;
  }

  /** The app came back to the front: a minimized call checks its row at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (this.isMinimized) void this._pollMinimizedStatus();
    else if (this._call.callId === null) void this.mediaHooks.setPipAutoEnter(false);
  }

  /** Leaves the media room, closes the LiveKit session and stops the call's foreground service. */
  async releaseMedia(): Promise<void> {
    await this.mediaHooks.leaveZegoRoom().catch(() => undefined);
    const session = this.liveKitAdapter;
    this.liveKitAdapter = null;
    await session?.dispose().catch((error: unknown) => recordNonFatal(error, 'LiveKit dispose failed'));
    await this.mediaHooks.stopForegroundService().catch(() => undefined);
  }

  dispose(): void {
    this._timers.stop();
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
  }

  private async _pollMinimizedStatus(): Promise<void> {
    const id = this._call.callId;
    if (id === null || !this.isMinimized) return;
    try {
      const status = await readStatusOrEmpty(id);
      if (!this._call.isActive(id) || !this.isMinimized) return;
      if (hasStatus(minimizedCallOverStatuses, status)) await this._handlePeerEndedWhileMinimized();
    } catch (error) {
      recordNonFatal(error, `minimized call status poll failed for ${id}`);
    }
  }

  /** The call is already over on the server, so nothing is written. */
  private async _handlePeerEndedWhileMinimized(): Promise<void> {
    this._timers.stop();
    this.minimizedCall.value = null;
    void this.mediaHooks.setPipAutoEnter(false);
    this.mediaHooks.endTelemetry('peer_ended_minimized', 'completed');
    const released = this.releaseMedia();
    void SignalingService.instance.markSelfOffCall();
    this._call.release();
    if (currentNavigator() !== null) showSnackBar({ message: 'Call ended', duration: callEndedMessageMs });
    await released;
  }
}
