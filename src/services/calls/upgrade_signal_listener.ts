/*
 * Delivers the states of a call row's `upgrade_request` to a receiver over a realtime channel.
 * Once the channel is subscribed the row is read once, and this read and the later updates end in
 * the same closure, where one deduper drops repeats. Both paths first check that their channel is
 * still the slot's current one, so late results of a replaced channel are discarded.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { isJsonObject } from '../../core/row_readers';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from './call_diagnostics';
import { callColumns } from './call_record';
import { handOff } from './signaling_channel_support';
import { readUpgradeSignal, UpgradeSignalDeduper } from './upgrade_signal_deduper';

const tag = 'signaling';

/** Gets each new state of the video upgrade request: its status and rate. */
export type UpgradeSignalReceiver = (status: string, rate: string) => unknown;

/** Follows the caller's answers to the video upgrade request in the call row's payload. */
export class UpgradeSignalListener {
  private readonly _slot: RealtimeChannelSlot;

  constructor(private readonly _client: BackendClient) {
    this._slot = new RealtimeChannelSlot(_client);
  }

  /** Replaces any earlier upgrade channel. Never fails. */
  listen(callId: string, onSignal: UpgradeSignalReceiver): Promise<void> {
    // Made anew for each listen, so a new receiver also gets a state that an earlier one has
    // already had. The status is checked before the deduper is asked: a request that cannot be
    // delivered must not become the last key.
    const deduper = new UpgradeSignalDeduper();
    const signal = (payload: unknown): void => {
      const read = readUpgradeSignal(payload);
      if (read === null || read.status === null || !deduper.shouldEmit(read.request)) return;
      onSignal(read.status, read.rate);
    };
    // Set when the slot calls the factory below; the status callback needs it to tie the first
    // read to this very channel.
    let channel: RealtimeChannel | null = null;
    return this._slot
      .replace(
        () => {
          channel = this._open(callId, signal);
          return channel;
        },
        (status, error) => {
          const detail = error === undefined ? '' : ` error=${errorText(error)}`;
          CallDiag.log(tag, `upgrade channel (${callId}) subscribe: ${status}${detail}`);
          // An answer written before the channel existed arrives only by this read.
          if (status === 'SUBSCRIBED' && channel !== null) void this._readOnce(channel, callId, signal);
        },
      )
      .then(
        () => undefined,
        (error: unknown) => recordNonFatal(error, `upgrade channel (${callId}) could not be created`),
      );
  }

  /** Removes the channel. Never fails. */
  cancel(): Promise<void> {
    return this._slot.clear();
  }

  /**
   * Only attaches the handler. Subscribing is left to the slot, whose status callback in `listen`
   * starts the first read.
   */
  private _open(callId: string, signal: (payload: unknown) => void): RealtimeChannel {
    const channel = this._client.channel(`public:calls:upgrade:id=eq.${callId}`);
    channel.on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'calls', filter: `id=eq.${callId}` },
      (change) => {
        if (!this._slot.isCurrent(channel)) return;
        const row: unknown = change.new;
        // A payload that is no object becomes null, which `signal` ignores.
        const payload = isJsonObject(row) && isJsonObject(row.payload) ? row.payload : null;
        handOff(() => signal(payload), 'upgrade signal delivery failed');
      },
    );
    return channel;
  }

  /**
   * Called without being awaited, so it catches its own failures; a rejection would have nobody to
   * handle it.
   */
  private async _readOnce(
    channel: RealtimeChannel,
    callId: string,
    signal: (payload: unknown) => void,
  ): Promise<void> {
    try {
      const { data, error } = await this._client
        .from('calls')
        .select(callColumns.upgradeRequest)
        .eq('id', callId)
        .maybeSingle();
      // The client returns a failed query as a value; throwing it leads to the one report below.
      if (error) throw new Error(error.message);
      // Checked after the await, because the listener may have been replaced or cancelled during
      // the read. A missing row gives null and so no signal.
      if (this._slot.isCurrent(channel)) signal(data?.payload ?? null);
    } catch (error) {
      recordNonFatal(error, `upgrade request read failed for ${callId}`);
    }
  }
}
