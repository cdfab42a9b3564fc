import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import type { CallRecord } from './call_record';
import { handOff, removeQuietly, SerialTasks } from './signaling_channel_support';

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
  private _channel: RealtimeChannel | null = null;
  private _generation = 0;
  private readonly _tasks = new SerialTasks();

  constructor(private readonly _client: SupabaseClient) {}

  get target(): CallStatusTarget | null {
    if (this._callId === null || this._onStatus === null) return null;
    return { callId: this._callId, onStatus: this._onStatus };
  }

  /** Replaces any earlier call-status channel. Never fails. */
  listen(callId: string, onStatus: CallStatusHandler): Promise<void> {
    this._callId = callId;
    this._onStatus = onStatus;
    const old = this._channel;
    this._channel = null;
    const generation = ++this._generation;
    return this._tasks.run(async () => {
      if (old !== null) await removeQuietly(this._client, old);
      if (generation !== this._generation || this._callId === null) return;
      this._subscribe(this._callId);
    });
  }

  /** Removes the channel and forgets the call. Never fails. */
  cancel(): Promise<void> {
    this._callId = null;
    this._onStatus = null;
    const old = this._channel;
    this._channel = null;
    this._generation += 1;
    return this._tasks.run(async () => {
      if (old !== null) await removeQuietly(this._client, old);
    });
  }

  private _subscribe(callId: string): void {
    try {
      const channel = this._client.channel(`call_status:id=eq.${callId}`);
      channel.on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'calls', filter: `id=eq.${callId}` },
        (payload) => this._onUpdate(channel, callId, payload.new),
      );
      this._channel = channel;
      channel.subscribe((status, error) => {
        if (channel !== this._channel) return;
        const detail = error === undefined ? '' : ` error=${errorText(error)}`;
        CallDiag.log(tag, `call-response channel (${callId}) subscribe: ${status}${detail}`);
      });
    } catch (error) {
      recordNonFatal(error, `call-response channel (${callId}) could not be created`);
    }
  }

  private _onUpdate(channel: RealtimeChannel, callId: string, row: CallRecord): void {
    try {
      if (channel !== this._channel) return;
      const status = row.status;
      if (typeof status !== 'string' || status === 'ringing') return;
      CallDiag.log(tag, `call ${callId} status → ${status} (realtime)`);
      handOff(() => this._onStatus?.(status), 'call-status delivery failed');
    } catch (error) {
      recordNonFatal(error, 'call-status update handler failed');
    }
  }
}
