import { postgresChangesFilter } from '@supabase/supabase-js';

import type { Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { SupabaseService } from '../backend/supabase_service';
import { currentUserId } from '../onboarding/submit_session';
import { channelHandle, type ChannelHandle } from './channel_handle';
import { readInboxNotification, type InboxNotification } from './inbox_notification';
import { liveChannelName } from './live_channel_name';

const instance = lazySingleton('NotificationInboxService', () => new NotificationInboxService());

/** The streamer's `notifications` rows: the bell's count and feed, the inbox's live list, the read marks. */
export class NotificationInboxService {
  static get instance(): NotificationInboxService {
    return instance();
  }

  /** The unread rows of the signed-in user; null without a session or when the count fails. */
  async unreadCount(): Promise<number | null> {
    try {
      const userId = await currentUserId();
      if (userId === null) return null;
      const { count, error } = await SupabaseService.client
        .from('notifications')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', userId)
        .eq('is_read', false);
      return error || typeof count !== 'number' ? null : count;
    } catch {
      return null;
    }
  }

  /**
   * Tells of every change of the signed-in user's rows on "public:notifications:<uid>", with a
   * suffix of its own for each listener. Null without a session or when it cannot be opened.
   */
  async watch(onChange: () => void): Promise<ChannelHandle | null> {
    try {
      const userId = await currentUserId();
      if (userId === null) return null;
      const client = SupabaseService.client;
      const channel = client
        .channel(liveChannelName(`public:notifications:${userId}`))
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'notifications',
            filter: postgresChangesFilter().eq('user_id', userId),
          },
          () => onChange(),
        )
        .subscribe();
      return channelHandle(client, channel);
    } catch {
      return null;
    }
  }

  /** The user's rows, newest first, again on every change. */
  inbox(userId: string): PlatformStream<InboxNotification[]> {
    const rows = tableStream(SupabaseService.client, {
      table: 'notifications',
      matchAny: [{ column: 'user_id', value: userId }],
      orderBy: { column: 'created_at', ascending: false },
    });
    return {
      listen: (onRows, onError) =>
        rows.listen((list: Row[]) => onRows(list.map(readInboxNotification)), onError),
    };
  }

  /** Marks one row read; a failure is ignored. */
  async markRead(id: string): Promise<void> {
    try {
      await SupabaseService.client.from('notifications').update({ is_read: true }).eq('id', id);
    } catch {
      // the row stays unread in the list
    }
  }

  /** Marks every unread row of the signed-in user read; a failure is ignored. */
  async markAllRead(): Promise<void> {
    try {
      const userId = await currentUserId();
      if (userId === null) return;
      await SupabaseService.client
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false);
    } catch {
      // the rows stay unread in the list
    }
  }
}
