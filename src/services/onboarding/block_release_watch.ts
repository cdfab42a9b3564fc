import type { RealtimeChannel } from '@supabase/supabase-js';

import { isJsonObject } from '../../core/row_readers';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService } from '../backend/supabase_service';

const CHANNEL = 'public:app_users:blocked-self';

/**
 * Follows the signed-in streamer's own row while the blocked page is shown and reports, once, the
 * first change that lifts the block. Without a session there is nothing to follow.
 */
export class BlockReleaseWatch {
  private _slot: RealtimeChannelSlot | null = null;
  private _closed = false;
  private _released = false;

  constructor(private readonly _onReleased: () => void) {}

  async start(): Promise<void> {
    try {
      const client = SupabaseService.client;
      const { data } = await client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId || this._closed) return;
      const slot = new RealtimeChannelSlot(client);
      this._slot = slot;
      const open = (): RealtimeChannel => {
        const channel = client
          .channel(CHANNEL)
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'app_users', filter: `id=eq.${userId}` },
            (payload) => {
              // Handed on so fake timers in tests do not hold the release.
              void Promise.resolve().then(() => {
                if (slot.isCurrent(channel)) this._consider(payload.new);
              });
            },
          );
        return channel;
      };
      await slot.replace(open, () => {});
    } catch {
      // A channel that cannot open only means no live release.
    }
  }

  /** Removes the channel; later events are ignored. */
  close(): void {
    this._closed = true;
    void this._slot?.clear();
    this._slot = null;
  }

  private _consider(row: unknown): void {
    if (this._closed || this._released) return;
    // Only the boolean false lifts the block: null, absent or "false" keep it.
    if (!isJsonObject(row) || row.is_blocked !== false) return;
    this._released = true;
    this._onReleased();
  }
}
