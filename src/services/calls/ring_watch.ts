import type { RealtimeChannel } from '@supabase/supabase-js';

import type { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { readText } from '../../core/row_readers';
import { SupabaseService } from '../backend/supabase_service';
import { recordNonFatal } from './call_diagnostics';
import { hasStatus, readCallStatus, ringOverStatuses, type ReadCallStatus } from './call_statuses';
import { handOff } from './signaling_channel_support';

export const ringTimeoutMs = 90_000;

export interface RingWatchHandlers {
  /** The row moved to a status of the Ring over set (compared exactly). */
  onRingOver(status: ReadCallStatus): unknown;
  /** 90 s passed since the watch began. */
  onTimeout(): unknown;
  /** The channel joined again after losing its socket: an update may have been lost meanwhile. */
  onRejoined(): unknown;
}

/**
 * Follows one ringing call on "incoming_dialog:<callId>" and times its ring out after 90 s.
 * Nothing it reports arrives after `stop`. Successive watches share one slot, so a call watched
 * again waits for its old channel's removal before the new one is made.
 */
export class RingWatch {
  private _timer: ReturnType<typeof setTimeout> | null;
  private _stopped = false;
  private _joins = 0;

  constructor(
    readonly callId: string,
    /** The name its missed-call notice gives. */
    readonly callerName: string,
    private readonly _slot: RealtimeChannelSlot,
    private readonly _handlers: RingWatchHandlers,
  ) {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._stopped) this._handlers.onTimeout();
    }, ringTimeoutMs);
    this._slot
      .replace(
        () => this._open(),
        (status) => this._onStatus(status),
      )
      .catch((error: unknown) => recordNonFatal(error, `ring watch of ${callId} could not subscribe`));
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    void this._slot.clear();
  }

  private _onStatus(status: string): void {
    if (status !== 'SUBSCRIBED' || this._stopped) return;
    this._joins += 1;
    if (this._joins > 1) {
      handOff(() => {
        if (!this._stopped) this._handlers.onRejoined();
      }, 'ring watch rejoin failed');
    }
  }

  private _open(): RealtimeChannel {
    const channel = SupabaseService.client.channel(`incoming_dialog:${this.callId}`);
    channel.on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'calls', filter: `id=eq.${this.callId}` },
      (payload) => {
        try {
          if (this._stopped || !this._slot.isCurrent(channel)) return;
          const status = readCallStatus(readText(payload.new, 'status'));
          if (!hasStatus(ringOverStatuses, status)) return;
          handOff(() => {
            if (!this._stopped) this._handlers.onRingOver(status);
          }, 'ring watch delivery failed');
        } catch (error) {
          recordNonFatal(error, `ring watch of ${this.callId} could not read an update`);
        }
      },
    );
    return channel;
  }
}
