import { format } from 'date-fns/format';

import type { Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { SupabaseService } from '../backend/supabase_service';
import { recordNonFatal } from '../calls/call_diagnostics';
import { currentUserId } from '../onboarding/submit_session';
import type { SupportAttachment } from './support_attachments';
import { ticketMessageOf, ticketOf, type SupportChatMessage, type SupportTicket } from './support_rows';

const instance = lazySingleton('SupportTicketService', () => new SupportTicketService());

/** The signed-in streamer's support tickets (`support_tickets`) and their messages (`support_messages`). */
export class SupportTicketService {
  static get instance(): SupportTicketService {
    return instance();
  }

  /** Null when nobody is signed in. */
  currentUserId(): Promise<string | null> {
    return currentUserId();
  }

  /** The streamer's tickets, latest activity first, again on every change of one of them. */
  tickets(userId: string): PlatformStream<SupportTicket[]> {
    const rows = tableStream(SupabaseService.client, {
      table: 'support_tickets',
      matchAny: [{ column: 'user_id', value: userId }],
      orderBy: { column: 'updated_at', ascending: false },
    });
    return { listen: (onRows, onError) => rows.listen((list) => onRows(list.map(ticketOf)), onError) };
  }

  /** Opens a ticket; throws when it was not stored. */
  async createTicket(userId: string, subject: string): Promise<SupportTicket> {
    const { data, error } = await SupabaseService.client
      .from('support_tickets')
      .insert({ user_id: userId, subject, status: 'open' })
      .select()
      .single();
    if (error) throw error;
    return ticketOf(data as Row);
  }

  /** A ticket's messages, oldest first, again on every change. */
  messages(ticketId: string): PlatformStream<SupportChatMessage[]> {
    const rows = tableStream(SupabaseService.client, {
      table: 'support_messages',
      matchAny: [{ column: 'ticket_id', value: ticketId }],
      orderBy: { column: 'created_at', ascending: true },
    });
    return { listen: (onRows, onError) => rows.listen((list) => onRows(list.map(ticketMessageOf)), onError) };
  }

  /**
   * Stores the message, then stamps the ticket's last activity. Throws only when the message was
   * not stored: a stamp that fails leaves the ticket's old time and is reported, not thrown.
   */
  async send(
    userId: string,
    ticketId: string,
    text: string,
    attachment: SupportAttachment | null,
  ): Promise<void> {
    const client = SupabaseService.client;
    const { error } = await client.from('support_messages').insert({
      ticket_id: ticketId,
      sender_id: userId,
      message: text,
      image_url: attachment?.url ?? null,
      attachment_type: attachment?.mimeType ?? null,
      attachment_name: attachment?.name ?? null,
      attachment_size: attachment?.sizeBytes ?? null,
      is_admin_reply: false,
    });
    if (error) throw error;
    try {
      const touched = await client
        .from('support_tickets')
        .update({ updated_at: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS") })
        .eq('id', ticketId);
      if (touched.error) throw touched.error;
    } catch (touchError) {
      console.warn('[support] ticket time not updated', touchError);
      recordNonFatal(touchError, 'support ticket updated_at touch');
    }
  }
}
