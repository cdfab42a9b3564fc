import type { ReactNode } from 'react';

import { ValueNotifier } from '../../core/notifier';
import { RouteNames } from '../../core/route_map';
import { lazySingleton } from '../../core/singletons';
import { ZegoService } from '../media/zego_service';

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

const instance = lazySingleton('CallManager', () => new CallManager());

/**
 * The call manager's minimized-call half as the root view needs it. Ringing, accepting, the
 * overlay's clock and status poll and the full end sequence come with the call engine.
 */
export class CallManager {
  static get instance(): CallManager {
    return instance();
  }

  /** The call in flight, from accept until it ends. */
  activeCallId: string | null = null;
  readonly minimizedCall = new ValueNotifier<MinimizedCallState | null>(null);
  /** Bumped to ask the in-call screen to minimize itself; the screen listens to it. */
  readonly minimizeRequests = new ValueNotifier(0);

  /** Another page was pushed: a call on screen should step aside into the overlay. */
  requestMinimize(): void {
    if (this.activeCallId !== null && this.minimizedCall.value === null) {
      this.minimizeRequests.value += 1;
    }
  }

  /** The overlay was tapped: the in-call screen comes back, resuming the call. */
  maximizeCall(): void {
    const call = this.minimizedCall.value;
    if (!call) return;
    this.minimizedCall.value = null;
    const navigator = ZegoService.instance.navigatorKey.currentState;
    if (!navigator) return;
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
      .catch((error: unknown) => console.warn(`[manager] could not reopen the call screen: ${String(error)}`));
  }

  /** The overlay's end button. */
  async endCallAndCleanup(): Promise<void> {
    console.info(`[manager] endCallAndCleanup call=${this.activeCallId}`);
    this.minimizedCall.value = null;
    this.activeCallId = null;
  }
}
