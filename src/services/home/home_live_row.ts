import type { RealtimeChannel } from '@supabase/supabase-js';

import { isJsonObject, type Row } from '../../core/row_readers';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService } from '../backend/supabase_service';
import { NotificationService } from '../notifications/notification_service';
import {
  readHomeAccount,
  readVerificationChange,
  type HomeAccount,
  type VerificationChange,
} from './home_rows';

interface LiveRowTarget {
  channel: string;
  table: 'app_users' | 'streamer_verifications';
  /** The column the feed is filtered on; its value is the signed-in user's id. */
  column: 'id' | 'user_id';
}

/** An UPDATE of the streamer's own account row. */
export interface OwnRowChange {
  readonly account: HomeAccount;
  /** Takes a fresh push token when the row shows the stored one cleared; never fails. */
  recoverPushToken(): Promise<void>;
}

/**
 * One of the home's Realtime rows: the UPDATEs of one row, handed on as the change's new row.
 * A resubscription replaces the channel; events of a replaced channel are dropped.
 */
class HomeLiveRow {
  // Made with the first subscription: the home exists also before the backend client does.
  private _slot: RealtimeChannelSlot | null = null;
  private _closed = false;

  constructor(private readonly _target: LiveRowTarget) {}

  /** Resolves once the channel is made; fails only when the client refuses to make it. */
  async subscribe(userId: string, onRow: (row: Row) => void): Promise<void> {
    const { channel: name, table, column } = this._target;
    const client = SupabaseService.client;
    const slot = (this._slot ??= new RealtimeChannelSlot(client));
    // The client hands back a live channel of the same name (one left by an earlier home) instead
    // of a new one, so those go first.
    const topic = `realtime:${name}`;
    const strays = client.getChannels().filter((c) => c.topic === topic && !slot.isCurrent(c));
    await Promise.all(strays.map((c) => client.removeChannel(c).catch(() => 'error')));
    if (this._closed) return;
    await slot.replace(
      () => {
        const channel: RealtimeChannel = client
          .channel(name)
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table, filter: `${column}=eq.${userId}` },
            (payload: { new?: unknown }) => {
              if (!slot.isCurrent(channel) || !isJsonObject(payload.new)) return;
              onRow(payload.new);
            },
          );
        return channel;
      },
      () => {},
    );
  }

  /** For good: a subscription still on its way makes no channel. */
  close(): Promise<void> {
    this._closed = true;
    return this._slot?.clear() ?? Promise.resolve();
  }
}

/** The streamer's verification record, live on "public:streamer_verifications". */
export class VerificationLiveRow {
  private readonly _row = new HomeLiveRow({
    channel: 'public:streamer_verifications',
    table: 'streamer_verifications',
    column: 'user_id',
  });

  subscribe(userId: string, onChange: (change: VerificationChange) => void): Promise<void> {
    return this._row.subscribe(userId, (row) => onChange(readVerificationChange(row)));
  }

  close(): Promise<void> {
    return this._row.close();
  }
}

/** The streamer's own account row, live on "public:app_users:self". */
export class OwnAccountLiveRow {
  private readonly _row = new HomeLiveRow({
    channel: 'public:app_users:self',
    table: 'app_users',
    column: 'id',
  });

  subscribe(userId: string, onChange: (change: OwnRowChange) => void): Promise<void> {
    return this._row.subscribe(userId, (row) =>
      onChange({
        account: readHomeAccount(row),
        recoverPushToken: () => NotificationService.instance.recoverIfServerClearedToken(row),
      }),
    );
  }

  close(): Promise<void> {
    return this._row.close();
  }
}
