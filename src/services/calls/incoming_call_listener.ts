/*
 * Keeps one Realtime channel subscribed for a streamer and passes its newly inserted ringing calls
 * to the latest callback. A listen stores the target and has the slot replace the channel unless a
 * healthy one already serves that streamer. Channel statuses then drive the rest: a subscription
 * clears the back-off, and any other status schedules a single timer that calls listen again with
 * the stored target. A reset clears that target, which also stops late failures from starting a
 * new timer.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { CallRecord } from './call_record';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { nextResubscribeDelay } from '../backend/realtime_resubscribe_backoff';
import { handOff } from './signaling_channel_support';

const tag = 'signaling';

export type IncomingCallHandler = (row: CallRecord) => unknown;

export interface IncomingListenerTarget {
  streamerId: string;
  onIncoming: IncomingCallHandler;
}

/**
 * Every new ringing `calls` row of the streamer, from the channel
 * "public:calls:callee_id=eq.<streamerId>", kept subscribed with a back-off of its own.
 */
export class IncomingCallListener {
  private _streamerId: string | null = null;
  private _onIncoming: IncomingCallHandler | null = null;
  private _onSubscribed: (() => unknown) | null = null;
  private readonly _slot: RealtimeChannelSlot;
  private _healthy = false;
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _client: SupabaseClient) {
    this._slot = new RealtimeChannelSlot(_client);
  }

  /** The channel reported subscribed and has not failed since. */
  get healthy(): boolean {
    return this._healthy;
  }

  /**
   * Null unless both halves are set, so a retry can't listen with a streamer but no callback.
   */
  get target(): IncomingListenerTarget | null {
    if (this._streamerId === null || this._onIncoming === null) return null;
    return { streamerId: this._streamerId, onIncoming: this._onIncoming };
  }

  /** Starts the listener, or keeps a healthy one of the same streamer. Never fails. */
  listen(streamerId: string, onIncoming: IncomingCallHandler, onSubscribed?: () => unknown): Promise<void> {
    const sameStreamer = streamerId === this._streamerId;
    this._streamerId = streamerId;
    this._onIncoming = onIncoming;
    // A call without the callback keeps the earlier one; the retry timer relies on this, since it
    // passes none.
    if (onSubscribed) this._onSubscribed = onSubscribed;
    // An explicit listen takes over from a waiting retry. The attempt count stays, so if this one
    // fails too, the back-off continues where it was instead of returning to 1 s.
    this._cancelTimer();
    if (sameStreamer && this._slot.channel !== null && this._healthy) return Promise.resolve();

    this._healthy = false;
    return this._slot
      .replace(
        () => this._open(streamerId),
        (status, error) => this._onStatus(status, error),
      )
      .then(
        () => undefined,
        (error: unknown) => {
          // The rejection ends here, so the caller's promise still resolves, and a channel that
          // could not be created is retried like one that failed.
          recordNonFatal(error, 'incoming-call channel could not be created');
          this._scheduleResubscribe();
        },
      );
  }

  /** Forgets everything; the sign-out has already removed the client's channels. */
  reset(): void {
    this._cancelTimer();
    this._attempt = 0;
    this._healthy = false;
    this._streamerId = null;
    this._onIncoming = null;
    this._onSubscribed = null;
    this._slot.forget();
  }

  private _open(streamerId: string): RealtimeChannel {
    const channel = this._client.channel(`public:calls:callee_id=eq.${streamerId}`);
    channel.on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'calls', filter: `callee_id=eq.${streamerId}` },
      (payload) => this._onInsert(channel, payload.new),
    );
    return channel;
  }

  private _onInsert(channel: RealtimeChannel, row: CallRecord): void {
    try {
      // A replaced channel can still deliver rows already on their way; the check against the slot
      // drops them, so the previous streamer's calls don't reach the current callback.
      if (!this._slot.isCurrent(channel) || row.status !== 'ringing') return;
      // Read when delivered: a later listen may have brought a newer callback.
      handOff(() => this._onIncoming?.(row), 'incoming-call delivery failed');
    } catch (error) {
      recordNonFatal(error, 'incoming-call insert handler failed');
    }
  }

  private _onStatus(status: string, error: Error | undefined): void {
    if (status === 'SUBSCRIBED') {
      this._healthy = true;
      this._attempt = 0;
      this._cancelTimer();
      CallDiag.log(tag, 'incoming-call channel subscribed');
      if (this._onSubscribed !== null) {
        handOff(() => this._onSubscribed?.(), 'incoming-call subscribed callback failed');
      }
      return;
    }
    // Every status other than SUBSCRIBED counts as a failure, a closed channel included.
    this._healthy = false;
    const detail = error === undefined ? '' : ` error=${errorText(error)}`;
    CallDiag.log(tag, `incoming-call channel ${status}${detail} — scheduling resubscribe`);
    this._scheduleResubscribe();
  }

  private _scheduleResubscribe(): void {
    // After a reset there is nobody to listen for, so a failure reported late ends here.
    if (this._streamerId === null || this._onIncoming === null) return;
    // The client retries a failed channel by itself too; each of its failures must not
    // push the next attempt further out.
    if (this._timer !== null) return;
    // The delay is looked up before the count goes up: with the count at 0 the wait is 1 s and the
    // attempt is logged as 1. From the fifth attempt on the wait stays at 30 s.
    const delayMs = nextResubscribeDelay(this._attempt);
    this._attempt += 1;
    const attempt = this._attempt;
    this._timer = setTimeout(() => {
      this._timer = null;
      const target = this.target;
      if (target === null) return;
      CallDiag.log(tag, `incoming-call channel resubscribe attempt ${attempt}`);
      // The listener is unhealthy at this point, so listen skips its early return and replaces the
      // channel.
      void this.listen(target.streamerId, target.onIncoming);
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
