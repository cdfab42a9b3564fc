/*
 * Follows one `calls` row over Realtime and passes its status to a single handler. Listening
 * stores the call id and handler, then has the slot open a channel filtered to that row; updates
 * from a channel that is no longer the slot's current one are dropped. The id and handler are set
 * and cleared together, so the target is either complete or null.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { CallRecord } from './call_record';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { handOff } from './signaling_channel_support';

const tag = 'signaling';

export type CallStatusHandler = (status: string) => unknown;

export interface CallStatusTarget {
  callId: string;
  onStatus: CallStatusHandler;
}

/** The running call's new statuses, from the channel "call_status:id=eq.<callId>". */
export class CallStatusListener {
  private _callId: string | null = null;
  private _onStatus: CallStatusHandler | null = null;
  private readonly _slot: RealtimeChannelSlot;

  constructor(private readonly _client: SupabaseClient) {
    this._slot = new RealtimeChannelSlot(_client);
  }

  get target(): CallStatusTarget | null {
    if (this._callId === null || this._onStatus === null) return null;
    return { callId: this._callId, onStatus: this._onStatus };
  }

  /** Replaces any earlier call-status channel. Never fails. */
  listen(callId: string, onStatus: CallStatusHandler): Promise<void> {
    // Both fields are set before the channel opens and stay set if opening fails, so `target`
    // still names this call after a failure that was only recorded.
    this._callId = callId;
    this._onStatus = onStatus;
    return this._slot
      .replace(
        () => this._open(callId),
        (status, error) => {
          const detail = error === undefined ? '' : ` error=${errorText(error)}`;
          CallDiag.log(tag, `call-response channel (${callId}) subscribe: ${status}${detail}`);
        },
      )
      .then(
        () => undefined,
        (error: unknown) => recordNonFatal(error, `call-response channel (${callId}) could not be created`),
      );
  }

  /** Removes the channel and forgets the call. Never fails. */
  cancel(): Promise<void> {
    this._callId = null;
    this._onStatus = null;
    return this._slot.clear();
  }

  private _open(callId: string): RealtimeChannel {
    const channel = this._client.channel(`call_status:id=eq.${callId}`);
    channel.on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'calls', filter: `id=eq.${callId}` },
      (payload) => this._onUpdate(channel, callId, payload.new),
    );
    return channel;
  }

  private _onUpdate(channel: RealtimeChannel, callId: string, row: CallRecord): void {
    try {
      if (!this._slot.isCurrent(channel)) return;
      const status = row.status;
      // An UPDATE event arrives for a change to any column and nothing here compares with the
      // previous status, so the handler can get the same status twice and must tolerate it.
      if (typeof status !== 'string' || status === 'ringing') return;
      CallDiag.log(tag, `call ${callId} status → ${status} (realtime)`);
      // The handler is looked up when the closure runs, so after `cancel` has set it to null
      // nothing is called.
      handOff(() => this._onStatus?.(status), 'call-status delivery failed');
    } catch (error) {
      recordNonFatal(error, 'call-status update handler failed');
    }
  }
}
