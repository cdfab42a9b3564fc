import type { RealtimeChannel } from '@supabase/supabase-js';

import { RealtimeChannelSlot } from './realtime_channel_slot';
import { SupabaseService } from './supabase_service';

/** The updates one channel follows: one table, narrowed by a Realtime filter. */
export interface RowUpdates {
  readonly channel: string;
  readonly table: string;
  readonly filter: string;
}

/** Follows the updates of one row while a page is shown; nothing arrives once it is closed. */
export class RowUpdateWatch {
  private _slot: RealtimeChannelSlot | null = null;
  private _closed = false;

  constructor(private readonly _onRow: (row: unknown) => void) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Never fails: a channel that cannot open only means no live updates. */
  async follow({ channel: name, table, filter }: RowUpdates): Promise<void> {
    if (this._closed) return;
    try {
      const client = SupabaseService.client;
      const slot = new RealtimeChannelSlot(client);
      this._slot = slot;
      const open = (): RealtimeChannel => {
        const channel = client
          .channel(name)
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table, filter }, (payload) => {
            // Handed on so fake timers in tests do not hold the change.
            void Promise.resolve().then(() => {
              if (!this._closed && slot.isCurrent(channel)) this._onRow(payload.new);
            });
          });
        return channel;
      };
      await slot.replace(open, () => {});
    } catch {
      // The page still reads on its own.
    }
  }

  /** Removes the channel; later events are ignored. */
  close(): void {
    this._closed = true;
    void this._slot?.clear();
    this._slot = null;
  }
}
