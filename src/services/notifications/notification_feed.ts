import type { SupabaseClient } from '@supabase/supabase-js';

import { isJsonObject } from '../../core/row_readers';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';

const CHANNEL = 'public:pimu_notifications';

export type NotificationRowHandler = (row: Readonly<Record<string, unknown>>) => void;

/** The in-app notifications the backend inserts for the signed-in user, followed live. */
export class NotificationFeed {
  private readonly _slot: RealtimeChannelSlot;
  private _listening = false;
  // Bumped at sign-out, so an opening begun for the old account goes no further.
  private _session = 0;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _onRow: NotificationRowHandler,
  ) {
    this._slot = new RealtimeChannelSlot(_client);
  }

  /** Opens the feed for the signed-in user, unless it is open already or nobody is signed in. */
  async listen(): Promise<void> {
    if (this._listening) return;
    const session = this._session;
    const { data } = await this._client.auth.getSession();
    const userId = data.session?.user.id ?? null;
    if (userId === null || this._listening || session !== this._session) return;
    this._listening = true;
    try {
      await this._open(userId);
    } catch (error) {
      this._listening = false;
      throw error;
    }
  }

  private async _open(userId: string): Promise<void> {
    // The client hands back a live channel of the name, such as one a sign-out is still removing.
    const stale = this._client.getChannels().find(({ topic }) => topic === `realtime:${CHANNEL}`);
    if (stale !== undefined) await this._client.removeChannel(stale);
    await this._slot.replace(
      () => {
        const channel = this._client.channel(CHANNEL);
        return channel.on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'pimu_notifications',
            filter: `recipient_id=eq.${userId}`,
          },
          ({ new: row }) => {
            if (this._slot.isCurrent(channel) && isJsonObject(row)) this._onRow(row);
          },
        );
      },
      () => {},
    );
  }

  /** At sign-out, where the client removes every channel: the next sign-in opens the feed afresh. */
  forget(): void {
    this._listening = false;
    this._session += 1;
    this._slot.forget();
  }
}
