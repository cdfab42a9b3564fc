/*
 * Reads and writes the `admin_chat_messages` rows of one streamer, picked out by `peer_user_id`.
 * Rows from the live stream, the single read and the unread count all pass through
 * `teamMessageOf`, so they agree on what a message is and when it is unread. The class keeps no
 * state of its own. Backend errors are thrown to the caller, except in `unreadCount`, which logs
 * them and answers 0.
 */
import type { Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { SupabaseService } from '../backend/supabase_service';
import { currentUserId } from '../onboarding/submit_session';
import type { SupportAttachment } from './support_attachments';
import { teamMessageOf, type SupportChatMessage } from './support_rows';

/**
 * The arrow function runs at the first `instance()` call, so it may name the class declared below
 * it.
 */
const instance = lazySingleton('TeamChatService', () => new TeamChatService());

/** The signed-in streamer's one conversation with the support staff (`admin_chat_messages`). */
export class TeamChatService {
  static get instance(): TeamChatService {
    return instance();
  }

  /** Null when nobody is signed in. */
  currentUserId(): Promise<string | null> {
    // Without `this.` the name means the imported function, so the method does not call itself.
    return currentUserId();
  }

  /** The whole conversation, oldest first, again on every change. */
  messages(userId: string): PlatformStream<SupportChatMessage[]> {
    const rows = tableStream(SupabaseService.client, {
      table: 'admin_chat_messages',
      matchAny: [{ column: 'peer_user_id', value: userId }],
      orderBy: { column: 'created_at', ascending: true },
    });
    return { listen: (onRows, onError) => rows.listen((list) => onRows(list.map(teamMessageOf)), onError) };
  }

  /**
   * The same rows in the same order as `messages`, read a single time and without following
   * changes; a failed read throws.
   */
  async loadOnce(userId: string): Promise<SupportChatMessage[]> {
    const { data, error } = await SupabaseService.client
      .from('admin_chat_messages')
      .select('*')
      .eq('peer_user_id', userId)
      .order('created_at', { ascending: true });
    if (error) throw error;
    return (data as Row[]).map(teamMessageOf);
  }

  /** Marks every staff message of the conversation read; throws what the backend refused. */
  async markRead(): Promise<void> {
    // No user id is passed, so the database function itself settles whose conversation is marked.
    const { error } = await SupabaseService.client.rpc('peer_mark_admin_chat_read');
    if (error) throw error;
  }

  /**
   * The streamer is both the conversation's key and the sender. With the staff flag false,
   * `teamMessageOf` never reports the message as unread. Without an attachment all four attachment
   * columns are stored as null.
   */
  async send(userId: string, text: string, attachment: SupportAttachment | null): Promise<void> {
    const { error } = await SupabaseService.client.from('admin_chat_messages').insert({
      peer_user_id: userId,
      sender_id: userId,
      is_admin_sender: false,
      message: text,
      attachment_url: attachment?.url ?? null,
      attachment_type: attachment?.mimeType ?? null,
      attachment_name: attachment?.name ?? null,
      attachment_size: attachment?.sizeBytes ?? null,
    });
    if (error) throw error;
  }

  /** Staff messages not read yet; 0 signed out or when the read fails. */
  async unreadCount(): Promise<number> {
    try {
      const userId = await this.currentUserId();
      if (userId === null) return 0;
      // Only the two columns that decide `unread` are fetched; the other decoded fields come out
      // empty and are not used. Two unread staff rows, one read staff row and one row by the
      // streamer give 2.
      const { data, error } = await SupabaseService.client
        .from('admin_chat_messages')
        .select('is_admin_sender, read_at_peer')
        .eq('peer_user_id', userId);
      // The client hands back a refused query as a value, so it is thrown here to reach the log
      // and the 0 below.
      if (error) throw error;
      return (data as Row[]).map(teamMessageOf).filter((message) => message.unread).length;
    } catch (error) {
      console.warn('[team-chat] unread count unread', error);
      return 0;
    }
  }
}
