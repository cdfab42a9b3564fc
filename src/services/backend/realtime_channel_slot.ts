import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { SerialQueue } from '../../core/serial_queue';

export type ChannelStatusHandler = NonNullable<Parameters<RealtimeChannel['subscribe']>[0]>;

/**
 * The one Realtime channel of a listener. The client hands back a live channel of the same
 * name instead of a new one, so a replacement waits for the old channel's removal before it
 * makes the next; changes run one after another, and one overtaken by a later change makes
 * no channel. A channel stops being current as soon as its replacement is asked for: its
 * statuses are dropped here, and its events are dropped by handlers that ask `isCurrent`.
 */
export class RealtimeChannelSlot {
  private _channel: RealtimeChannel | null = null;
  // Bumped by every change; a replacement makes its channel only if none came after it.
  private _generation = 0;
  private readonly _queue = new SerialQueue();

  constructor(private readonly _client: SupabaseClient) {}

  get channel(): RealtimeChannel | null {
    return this._channel;
  }

  isCurrent(channel: RealtimeChannel): boolean {
    return channel === this._channel;
  }

  /**
   * Removes the current channel, then makes the next with `open` and subscribes it; its
   * statuses reach `onStatus` while it is current. Gives the new channel, or null when a later
   * change came first. Fails only when `open` or the subscription throws.
   */
  replace(open: () => RealtimeChannel, onStatus: ChannelStatusHandler): Promise<RealtimeChannel | null> {
    const old = this._channel;
    this.forget();
    const generation = this._generation;
    return this._queue.run(async () => {
      if (old !== null) await this._remove(old);
      if (generation !== this._generation) return null;
      const channel = open();
      this._channel = channel;
      channel.subscribe((status, error) => {
        if (channel === this._channel) onStatus(status, error);
      });
      return channel;
    });
  }

  /** Removes the current channel; a replacement still waiting makes none. Never fails. */
  clear(): Promise<void> {
    const old = this._channel;
    this.forget();
    return this._queue.run(async () => {
      if (old !== null) await this._remove(old);
    });
  }

  /** Lets go of the channel without removing it, for when the client has removed it already. */
  forget(): void {
    this._channel = null;
    this._generation += 1;
  }

  private async _remove(channel: RealtimeChannel): Promise<void> {
    try {
      await this._client.removeChannel(channel);
    } catch {
      // a channel that will not leave cleanly is left to the client
    }
  }
}
