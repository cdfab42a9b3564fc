import { PostgrestError, type RealtimeChannel, type Subscription } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { lazySingleton } from '../../core/singletons';
import { delay, withTimeLimit } from '../../core/time_limit';
import { ApiMetrics } from '../telemetry/api_metrics';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { CallEndOrder } from './call_end_order';
import { readCall, type Call, type CallRecord } from './call_record';
import { CallRoom, type CallRoomTarget } from './call_room';
import { CallStatusListener } from './call_status_listener';
import {
  endWriteStatuses,
  offCallStatuses,
  readCallStatus,
  type CallStatus,
  type ReadCallStatus,
} from './call_statuses';
import { DeviceOem } from '../ring/device_oem';
import { IncomingCallListener } from './incoming_call_listener';
import { NetworkMonitor } from '../backend/network_monitor';
import { replayPendingCallEnds } from './pending_call_end_replay';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { UpgradeSignalListener, type UpgradeSignalReceiver } from './upgrade_signal_listener';
import { readVideoUpgradeRate } from './video_upgrade_rate';
import { requestVideoUpgrade } from './video_upgrade_request';

/** Gets each new ringing call of the streamer. */
export type IncomingCallReceiver = (call: Call) => unknown;
/** Gets each new status of the followed call other than "ringing". */
export type CallStatusReceiver = (status: ReadCallStatus) => unknown;

const tag = 'signaling';
const endAttempts = 3;
const endRetryStepMs = 400;
const endAttemptLimitMs = 10_000;

const instance = lazySingleton(
  'SignalingService',
  () => new SignalingService(SupabaseService.client),
  (service) => service.dispose(),
);

/**
 * The call engine's Realtime subscriptions (the incoming-call listener, the running call's
 * status and its call room, all re-created when the network returns) and its writes to
 * `calls` rows and to the streamer's busy flag. The rows are shared with the caller's app and
 * the backend, so every write is conditional on the row's status or goes through a remote
 * procedure.
 */
export class SignalingService {
  static get instance(): SignalingService {
    return instance();
  }

  private readonly _incoming: IncomingCallListener;
  private readonly _callStatus: CallStatusListener;
  private readonly _room: CallRoom;
  private readonly _upgrade: UpgradeSignalListener;
  private _rebuilderRegistered = false;
  private _rebuilding = false;
  // The listeners deliver raw rows and status texts; these receivers get them decoded.
  private _incomingReceiver: IncomingCallReceiver | null = null;
  private _statusReceiver: CallStatusReceiver | null = null;
  private readonly _endOrder = new CallEndOrder();
  // The newest direct end write of each call still on its way.
  private readonly _newestEnds = new Map<string, PendingCallEnd>();
  private readonly _signIns: Subscription;

  constructor(private readonly _client: BackendClient) {
    this._incoming = new IncomingCallListener(_client);
    this._callStatus = new CallStatusListener(_client);
    this._room = new CallRoom(_client);
    this._upgrade = new UpgradeSignalListener(_client);
    // The queued end writes go out again on every return of the network, and at a start online.
    NetworkMonitor.instance.registerQueueReplay(() => this.replayQueuedCallEnds());
    // A write refused while nobody was signed in goes out with the next session.
    this._signIns = _client.auth.onAuthStateChange((event) => {
      // Outside the callback: the client's own calls wait for the lock it runs under.
      if (event === 'SIGNED_IN') setTimeout(() => void this._replayAfterSignIn(), 0);
    }).data.subscription;
  }

  /**
   * Brings the service up at start-up: it owns the end-of-call queue, and its replay must be
   * registered before the connectivity monitor's first check, or a start online replays nothing.
   */
  static followEndQueue(): void {
    instance();
  }

  /** The incoming-call channel reported subscribed and has not failed since. */
  get incomingHealthy(): boolean {
    return this._incoming.healthy;
  }

  /** Remote media has arrived in the current call; set by the in-call screen. */
  get mediaOk(): boolean {
    return this._room.mediaOk;
  }

  set mediaOk(value: boolean) {
    this._room.mediaOk = value;
  }

  /**
   * Starts the incoming-call listener, or keeps a healthy one of the same streamer; either way
   * the newest `onIncoming` gets the ringing rows. `onSubscribed` runs after every subscription
   * and stays until another one is given. Never fails.
   */
  listenForIncomingCalls(
    streamerId: string,
    onIncoming: IncomingCallReceiver,
    { onSubscribed }: { onSubscribed?: () => unknown } = {},
  ): Promise<void> {
    this._registerRebuilder();
    this._incomingReceiver = onIncoming;
    return this._incoming.listen(streamerId, this._deliverIncoming, onSubscribed);
  }

  /** Forgets the incoming-call listener at sign-out, which has removed the channels already. */
  resetIncomingListener(): void {
    this._incomingReceiver = null;
    this._incoming.reset();
  }

  /** Joins "call:<roomId>" in place of any earlier room and sends heartbeats while joined. */
  joinCallRoom(target: CallRoomTarget): Promise<RealtimeChannel | null> {
    this._registerRebuilder();
    return this._room.join(target);
  }

  /** Stops heartbeats and leaves the room; a network return no longer rejoins it. */
  leaveCallRoom(): Promise<void> {
    return this._room.leave();
  }

  /** Follows the call's status changes other than "ringing". Never fails. */
  listenForCallResponse(callId: string, onStatus: CallStatusReceiver): Promise<void> {
    this._registerRebuilder();
    this._statusReceiver = onStatus;
    return this._callStatus.listen(callId, this._deliverStatus);
  }

  /** Stops following the call, its upgrade request and its room. Never fails. */
  async cancelCallListener(): Promise<void> {
    this._statusReceiver = null;
    await Promise.all([this._callStatus.cancel(), this._upgrade.cancel(), this.leaveCallRoom()]);
  }

  /** Asks the caller to switch the call to video; reports its own failures and never fails. */
  requestVideoUpgrade(callId: string, rate: string): Promise<void> {
    return requestVideoUpgrade(this._client, callId, rate);
  }

  /** Follows the answers to the upgrade request in place of any earlier listener. Never fails. */
  listenForUpgradeSignal(callId: string, onSignal: UpgradeSignalReceiver): Promise<void> {
    return this._upgrade.listen(callId, onSignal);
  }

  /** The signed-in streamer's video rate for the upgrade request; never fails. */
  videoUpgradeRate(): Promise<string> {
    return readVideoUpgradeRate(this._client);
  }

  private readonly _deliverIncoming = (row: CallRecord): unknown => this._incomingReceiver?.(readCall(row));

  private readonly _deliverStatus = (text: string): unknown => this._statusReceiver?.(readCallStatus(text));

  /** `cancelCallListener`, then the call's end write; a failed write is reported, not raised. */
  async cleanup(callId: string): Promise<void> {
    await this.cancelCallListener();
    try {
      await this.updateCallStatus(callId, 'ended');
    } catch (error) {
      recordNonFatal(error, `cleanup: updateCallStatus(ended) failed for ${callId}`, stackOf(error));
    }
  }

  private _registerRebuilder(): void {
    if (this._rebuilderRegistered) return;
    this._rebuilderRegistered = true;
    NetworkMonitor.instance.registerRebuilder(this._rebuild);
  }

  // Runs after every return of the network; a rebuild still running makes the next one a no-op.
  private readonly _rebuild = async (): Promise<void> => {
    if (this._rebuilding) return;
    this._rebuilding = true;
    try {
      await this._rebuildStep('incoming-call listener', () => {
        const target = this._incoming.target;
        const receiver = this._incomingReceiver;
        return target && receiver && this.listenForIncomingCalls(target.streamerId, receiver);
      });
      await this._rebuildStep('call-response listener', () => {
        const target = this._callStatus.target;
        const receiver = this._statusReceiver;
        return target && receiver && this.listenForCallResponse(target.callId, receiver);
      });
      await this._rebuildStep('call room', () => {
        const target = this._room.target;
        return target && this.joinCallRoom(target);
      });
    } finally {
      this._rebuilding = false;
    }
  };

  private async _rebuildStep(name: string, step: () => Promise<unknown> | null): Promise<void> {
    await delay(0);
    try {
      await step();
    } catch (error) {
      recordNonFatal(error, `signaling rebuild of the ${name} failed`, stackOf(error));
    }
  }

  /**
   * True when the write was made or handed on; false only for an accept that found the row no
   * longer ringing. Fails only when a terminal write could not even be queued.
   */
  updateCallStatus(
    callId: string,
    status: CallStatus,
    { reason = null }: { reason?: string | null } = {},
  ): Promise<boolean> {
    return handled(this._updateCallStatus(callId, status, reason));
  }

  /**
   * A terminal status through `mark_call_ended`, queued first and taken out of the queue once
   * it lands, so that a process killed or a request hung on the way loses nothing: three
   * attempts, and the queue's replay for the rest. Fails only when the write neither landed nor
   * could be queued.
   */
  _markCallEnded(callId: string, status: CallStatus, reason: string | null): Promise<void> {
    return handled(this._writeCallEnd(new PendingCallEnd(callId, status, reason)));
  }

  /** Sends the queued end writes, each in its call's order with the direct ones. */
  replayQueuedCallEnds(): Promise<void> {
    return replayPendingCallEnds(
      (entry) => this.sendCallEnded(entry.callId, entry.status, entry.reason),
      this._endOrder,
    );
  }

  /** Stops following sign-ins, as the instance is forgotten. */
  dispose(): void {
    this._signIns.unsubscribe();
  }

  private async _replayAfterSignIn(): Promise<void> {
    try {
      await this.replayQueuedCallEnds();
    } catch (error) {
      CallDiag.log(tag, `replay of PendingCallEndStore after sign-in failed: ${errorText(error)}`);
    }
  }

  private async _writeCallEnd(entry: PendingCallEnd): Promise<void> {
    const { callId, status, reason } = entry;
    const store = PendingCallEndStore.instance;
    this._newestEnds.set(callId, entry);
    let queueError: unknown = null;
    try {
      await store.add(entry);
    } catch (error) {
      queueError = error;
    }
    const landed = await this._endOrder.run(callId, async () => {
      if (!(await this.sendCallEnded(callId, status, reason))) return false;
      try {
        // The newest write of the call also retires an older entry it could not replace.
        if (this._newestEnds.get(callId) === entry) await store.removeCall(callId);
        else await store.remove(entry);
      } catch (error) {
        CallDiag.log(
          tag,
          `mark_call_ended(${status}) for ${callId} landed but stays queued: ${errorText(error)}`,
        );
      }
      return true;
    });
    if (this._newestEnds.get(callId) === entry) this._newestEnds.delete(callId);
    if (landed) return;
    if (queueError === null) {
      CallDiag.log(tag, `mark_call_ended(${status}) for ${callId} queued to PendingCallEndStore`);
      return;
    }
    // Reported here too, since a caller that does not wait never sees the failure.
    CallDiag.error(
      `mark_call_ended(${status}) for ${callId} could not be queued`,
      queueError,
      stackOf(queueError),
    );
    throw queueError;
  }

  /** The three attempts of `mark_call_ended`; whether one of them reached the backend. */
  async sendCallEnded(callId: string, status: CallStatus, reason: string | null): Promise<boolean> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= endAttempts; attempt++) {
      try {
        await ApiMetrics.timed(
          'signaling.mark_call_ended',
          async () => {
            // A request that gets no answer is given up, so it holds neither the call's later
            // writes nor the replay behind it.
            const abort = new AbortController();
            try {
              const { error } = await withTimeLimit(
                Promise.resolve(
                  this._client
                    .rpc('mark_call_ended', { p_call_id: callId, p_status: status, p_reason: reason })
                    .abortSignal(abort.signal),
                ),
                endAttemptLimitMs,
              );
              if (error) throw asError(error);
            } finally {
              abort.abort();
            }
          },
          { attributes: { status } },
        );
        CallDiag.log(tag, `mark_call_ended(${status}) ok for ${callId} on attempt ${attempt}`);
        return true;
      } catch (error) {
        lastError = error;
        CallDiag.log(
          tag,
          `mark_call_ended(${status}) attempt ${attempt} failed for ${callId}: ${String(error)} (online=${NetworkMonitor.instance.isOnline.value})`,
        );
        if (attempt < endAttempts) await delay(endRetryStepMs * attempt);
      }
    }
    recordNonFatal(lastError, `mark_call_ended(${status}) failed for ${callId}`, stackOf(lastError));
    return false;
  }

  async markSelfOnCall(callId: string): Promise<void> {
    try {
      if (!(await this._signedIn())) return;
      const { error } = await this._client.rpc('mark_self_on_call', { p_call_id: callId });
      if (error) return;
      void StreamerAnalytics.instance.statusChanged('busy');
    } catch {
      // the busy flag is best effort; the server clears it on its own
    }
  }

  async markSelfOffCall(): Promise<void> {
    try {
      if (!(await this._signedIn())) return;
      const { error } = await this._client.rpc('mark_self_off_call');
      if (error) return;
      void StreamerAnalytics.instance.statusChanged('online');
    } catch {
      // the busy flag is best effort; the server clears it on its own
    }
  }

  /** Stamps the ring as seen (only while ringing) and records the ring event; never fails. */
  async markRingSeen(callId: string, source: string): Promise<void> {
    try {
      const { error } = await this._client
        .from('calls')
        .update({ callee_last_seen_at: new Date().toISOString() })
        .eq('id', callId)
        .eq('status', 'ringing');
      if (error) throw asError(error);
    } catch (error) {
      CallDiag.log(tag, `markRingSeen failed for ${callId}: ${String(error)}`);
    }

    let detail: Record<string, string> = {};
    try {
      detail = await DeviceOem.ringEventDetail();
    } catch {
      detail = {};
    }

    try {
      const { error } = await this._client.from('call_ring_events').insert({
        call_id: callId,
        event: 'ring_surfaced',
        source,
        ...(Object.keys(detail).length > 0 ? { detail } : {}),
      });
      if (error) throw asError(error);
    } catch (error) {
      CallDiag.log(tag, `ring_surfaced insert failed for ${callId}: ${String(error)}`);
    }
  }

  /** Heals a row left "ringing" by a failed accept; fails when the write fails. */
  reassertAccepted(callId: string): Promise<boolean> {
    return handled(
      (async () => {
        const healed = (await this._conditionalAccept(callId)).length > 0;
        if (healed) CallDiag.log(tag, `reassertAccepted healed ringing->accepted for ${callId}`);
        return healed;
      })(),
    );
  }

  private async _updateCallStatus(
    callId: string,
    status: CallStatus,
    reason: string | null,
  ): Promise<boolean> {
    CallDiag.log(tag, `updateCallStatus call=${callId} status=${status} reason=${String(reason)}`);

    if (endWriteStatuses.has(status)) {
      await this._markCallEnded(callId, status, reason);
      return true;
    }

    if (status === 'accepted') {
      let changedRows: unknown[] | null = null;
      try {
        changedRows = await ApiMetrics.timed(
          'signaling.update_call_status',
          () => this._conditionalAccept(callId),
          { attributes: { status } },
        );
      } catch (error) {
        // The accept goes on: the in-call screen heals the row once media flows.
        CallDiag.error(`updateCallStatus(accepted) write failed for ${callId}`, error, stackOf(error));
      }
      if (changedRows?.length === 0) {
        CallDiag.log(tag, `accept for ${callId} was stale (row no longer ringing) — aborting join`);
        await this.markSelfOffCall();
        return false;
      }
      await this.markSelfOnCall(callId);
      return true;
    }

    try {
      await ApiMetrics.timed(
        'signaling.update_call_status',
        async () => {
          const { error } = await this._client.from('calls').update({ status }).eq('id', callId);
          if (error) throw asError(error);
        },
        { attributes: { status } },
      );
    } catch (error) {
      CallDiag.error(`updateCallStatus(${status}) write failed for ${callId}`, error, stackOf(error));
    }
    if (offCallStatuses.has(status)) await this.markSelfOffCall();
    return true;
  }

  /** "accepted" only while the row is still ringing and not ended; the ids of the changed rows. */
  private async _conditionalAccept(callId: string): Promise<unknown[]> {
    const { data, error } = await this._client
      .from('calls')
      .update({ status: 'accepted' })
      .eq('id', callId)
      .eq('status', 'ringing')
      .is('ended_at', null)
      .select('id');
    if (error) throw asError(error);
    return data ?? [];
  }

  private async _signedIn(): Promise<boolean> {
    const { data } = await this._client.auth.getSession();
    return data.session !== null;
  }
}

/** The same promise, marked handled so a caller that does not wait leaves no unhandled rejection. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

// `{ error }` of a query is a plain object when the body was PostgREST's error JSON.
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  return new PostgrestError({
    message: typeof fields.message === 'string' ? fields.message : String(error),
    details: typeof fields.details === 'string' ? fields.details : '',
    hint: typeof fields.hint === 'string' ? fields.hint : '',
    code: typeof fields.code === 'string' ? fields.code : '',
  });
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
