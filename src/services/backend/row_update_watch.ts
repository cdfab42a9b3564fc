import type { RealtimeChannel } from '@supabase/supabase-js';

import { isJsonObject, type Row } from '../../core/row_readers';
import { RealtimeChannelSlot } from './realtime_channel_slot';
import { SupabaseService } from './supabase_service';

/** The updates one channel follows: one table, narrowed by a Realtime filter. */
export interface RowUpdates {
  readonly channel: string;
  readonly table: string;
  readonly filter: string;
}

/**
 * Follows the updates of one row, handing on each change's new row; nothing arrives once it is
 * closed. Following again replaces the channel, and events of a replaced channel are dropped.
 */
export class RowUpdateWatch {
  // Made with the first follow: watchers exist also before the backend client does.
  private _slot: RealtimeChannelSlot | null = null;
  private _closed = false;

  constructor(private readonly _onRow: (row: Row) => void) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Resolves once the channel is made; fails only when the client refuses to make it. */
  async follow({ channel: name, table, filter }: RowUpdates): Promise<void> {
    if (this._closed) return;
    const client = SupabaseService.client;
    const slot = (this._slot ??= new RealtimeChannelSlot(client));
    // The client hands back a live channel of the same name (one left by an earlier page) instead
    // of a new one, so those go first.
    const topic = `realtime:${name}`;
    const strays = client.getChannels().filter((c) => c.topic === topic && !slot.isCurrent(c));
    await Promise.all(strays.map((c) => client.removeChannel(c).catch(() => 'error')));
    if (this._closed) return;
    const open = (): RealtimeChannel => {
      const channel = client
        .channel(name)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table, filter },
          (payload: { new?: unknown }) => {
            // Handed on so fake timers in tests do not hold the change.
            void Promise.resolve().then(() => {
              if (!this._closed && slot.isCurrent(channel) && isJsonObject(payload.new))
                this._onRow(payload.new);
            });
          },
        );
      return channel;
    };
    await slot.replace(open, () => {});
  }

  /** For good: removes the channel, and a follow still on its way makes none. Never fails. */
  close(): Promise<void> {
    this._closed = true;
    return this._slot?.clear() ?? Promise.resolve();
  }
}
