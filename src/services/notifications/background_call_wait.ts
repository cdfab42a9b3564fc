import { errorText } from '../../core/error_text';
import type { Subscription } from '../../core/notifier';
import type { SystemCallAction } from '../../platform/incoming_call_screen';
import { platform } from '../../platform/registry';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from '../calls/call_diagnostics';
import { readCallStatus } from '../calls/call_statuses';
import { RingWatchAction, RingWatchDecision } from '../calls/ring_watch_decision';
import { SignalingService } from '../calls/signaling_service';
import { SystemRingScreen } from '../calls/system_ring_screen';
import { KelvoDnd } from '../ring/kelvo_dnd';
import {
  awaitAuthSession,
  contextClient,
  ensureContextClient,
  readCallStatusText,
} from './background_call_backend';
import { insertRingSurfaced, stampRingSeen } from './background_ring_events';
import { cancelLocalCallBanner } from './call_banner';
import { readCallPush, type CallPush } from './call_push_data';
import { CallkitOutcome, callkitOutcomeForEvent } from './callkit_event_decision';
import { showMissedCallNotification } from './missed_call_notification';

const statusPollEveryMs = 4_000;
const declinePollEveryMs = 1_000;
const waitCapMs = 95_000;

/**
 * Keeps a background context alive while its raised ring is open: it ends on the first of an
 * answer or decline on the system screen, a decline on the native card, a status that ends the
 * ring, or 95 s. Declines and the miss are written only while the row still rings, so an accept
 * made elsewhere is never overwritten.
 */
class BackgroundCallWait {
  private _open = true;
  private readonly _done: Promise<void>;
  private _complete: () => void = () => undefined;
  private readonly _polls: ReturnType<typeof setInterval>[] = [];
  private _cap: ReturnType<typeof setTimeout> | null = null;
  private _events: Subscription | null = null;
  private _polling = false;

  constructor(
    private readonly _push: CallPush,
    private readonly _client: BackendClient,
  ) {
    this._done = new Promise((resolve) => (this._complete = resolve));
  }

  private get _callId(): string {
    return this._push.callId;
  }

  run(): Promise<void> {
    this._events =
      platform().incomingCallScreen?.actions.listen((action) => void this._onAction(action)) ?? null;
    this._polls.push(
      setInterval(() => void this._pollStatus(), statusPollEveryMs),
      setInterval(() => void this._pollDecline(), declinePollEveryMs),
    );
    this._cap = setTimeout(() => void this._onCap(), waitCapMs);
    return this._done;
  }

  private async _onAction(action: SystemCallAction): Promise<void> {
    if (!this._open || action.callId !== this._callId) return;
    CallDiag.log('callkit', `bg-isolate event=${action.kind} call=${this._callId}`);
    this._open = false;
    // The app replays an accepted call when it starts.
    if (callkitOutcomeForEvent(action) === CallkitOutcome.reject) await this._write('rejected');
    this._finish();
  }

  private async _write(status: 'rejected' | 'missed'): Promise<void> {
    try {
      await SignalingService.instance.updateCallStatus(this._callId, status);
    } catch (error) {
      CallDiag.error(`bg CallKit ${status} write failed for ${this._callId}`, error);
    }
  }

  private async _pollStatus(): Promise<void> {
    if (!this._open || this._polling) return;
    this._polling = true;
    let status: string | null;
    try {
      status = await readCallStatusText(this._client, this._callId, statusPollEveryMs);
    } catch {
      return;
    } finally {
      this._polling = false;
    }
    const action = RingWatchDecision.forStatus(readCallStatus(status ?? ''));
    if (!this._open || action === RingWatchAction.keepRinging) return;
    CallDiag.log('callkit', `bg ring watch: status=${String(status)} → ${action} call=${this._callId}`);
    await this._endOnScreen();
    if (action === RingWatchAction.dismissAsMissed) await showMissedCallNotification(this._push.callerName);
    this._finish();
  }

  private async _pollDecline(): Promise<void> {
    if (!this._open) return;
    let declined = false;
    try {
      declined = await KelvoDnd.consumePendingDecline(this._callId);
    } catch {
      declined = false;
    }
    if (!declined || !this._open) return;
    this._open = false;
    try {
      await SignalingService.instance.updateCallStatus(this._callId, 'rejected');
    } catch (error) {
      CallDiag.log('fcm', `bg native-card decline write failed for ${this._callId}: ${errorText(error)}`);
    }
    this._finish();
  }

  private async _onCap(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._write('missed');
    await this._endOnScreen();
    await showMissedCallNotification(this._push.callerName);
    this._finish();
  }

  /** Ends the call on the system screen; its echo is announced, so no listener takes it for a decline. */
  private async _endOnScreen(): Promise<void> {
    this._open = false;
    SystemRingScreen.instance.suppressEndEventOnce(this._callId);
    try {
      await platform().incomingCallScreen?.endCall(this._callId);
    } catch {
      // The system screen drops the call with its own time-out.
    }
  }

  /** Harmless when repeated. */
  private _finish(): void {
    this._open = false;
    for (const poll of this._polls) clearInterval(poll);
    this._polls.length = 0;
    if (this._cap !== null) clearTimeout(this._cap);
    this._cap = null;
    this._complete();
    this._events?.cancel();
    this._events = null;
    void cancelLocalCallBanner(this._callId);
    void KelvoDnd.overrideStop();
  }
}

/**
 * Holds the background context until the raised ring of the pushed call is resolved, at most
 * 95 s, first stamping the ring as seen and recording that the wait began. Never fails.
 */
export async function awaitBackgroundCallAction(data: unknown): Promise<void> {
  const push = readCallPush(data);
  if (push.callId === '') return;
  let client: BackendClient;
  try {
    client = contextClient() ?? (await ensureContextClient());
  } catch (error) {
    recordNonFatal(error, `background call wait without a backend for ${push.callId}`);
    return;
  }
  await awaitAuthSession(client);
  await stampRingSeen(client, push.callId);
  await insertRingSurfaced(client, push.callId, push.fallback);
  await new BackgroundCallWait(push, client).run();
}
