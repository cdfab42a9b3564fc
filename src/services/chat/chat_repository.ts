import { postgresChangesFilter } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { isJsonObject, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import type { Json } from '../backend/database';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import {
  readChatMessage,
  readConversation,
  rowsOf,
  type ChatMessage,
  type Conversation,
} from './chat_message';
import { channelHandle, type ChannelHandle } from './channel_handle';
import { MissedCallsService } from './missed_calls_service';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const PAGE = 50;
/** The backend's answer to a second row of the same id. */
const UNIQUE_VIOLATION = '23505';

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

export interface SendMessage {
  content: string;
  /** Chosen by the device (a version 4 UUID), so a retry stores the message once. */
  id: string;
  /** Copied over the kind; a `type` among them replaces it. */
  metadata?: Readonly<Record<string, Json>> | null;
  receiverId: string;
  /** The account the message goes out as: under another account, or none, nothing is written. */
  senderId: string;
  type: string;
}

/** The live feed; closing it removes the channel. */
export type MessageSubscription = ChannelHandle;

const instance = lazySingleton('ChatRepository', () => new ChatRepository(SupabaseService.client));

/** The one gateway to `pimu_messages` and the chat procedures. Reads fail soft; nothing is retried. */
export class ChatRepository {
  static get instance(): ChatRepository {
    return instance();
  }

  // The client hands back a live channel of a name already in use, so two subscriptions within
  // one millisecond would share one: each name's stamp is later than the last.
  private _lastStamp = 0;

  constructor(private readonly _client: BackendClient) {}

  /** One row per chat partner, as the backend orders them; empty without a session or on any failure. */
  async getConversations(): Promise<Conversation[]> {
    try {
      const me = await this._me();
      if (me === null) return [];
      const { data, error } = await this._client.rpc('get_conversations', { p_user_id: me });
      if (error) return [];
      return rowsOf(data).map(readConversation);
    } catch {
      return [];
    }
  }

  /** The pair's newest 50 messages, newest first; empty unless both ids are UUIDs, and on any failure. */
  async getMessages(partnerId: string): Promise<ChatMessage[]> {
    try {
      const me = await this._me();
      if (me === null || !isUuid(me) || !isUuid(partnerId)) return [];
      const { data, error } = await this._client
        .from('pimu_messages')
        .select('*')
        .or(
          `and(sender_id.eq.${me},receiver_id.eq.${partnerId}),and(sender_id.eq.${partnerId},receiver_id.eq.${me})`,
        )
        .order('created_at', { ascending: false })
        .limit(PAGE);
      if (error) return [];
      return rowsOf(data).map(readChatMessage);
    } catch {
      return [];
    }
  }

  /**
   * Stores the message and gives the stored row; a message already stored under this id (a retry
   * after a lost reply) gives that row. Null without a session, under another account than the
   * sender, or on any failure.
   */
  async sendMessage(message: SendMessage): Promise<ChatMessage | null> {
    try {
      const me = await this._me();
      if (me === null || me !== message.senderId) return null;
      const metadata: Record<string, Json> = { type: message.type, ...(message.metadata ?? {}) };
      const { data, error } = await this._client
        .from('pimu_messages')
        .insert({
          sender_id: me,
          receiver_id: message.receiverId,
          content: message.content,
          metadata,
          id: message.id,
        })
        .select('*')
        .single();
      let stored: ChatMessage | null = null;
      if (!error && isJsonObject(data)) stored = readChatMessage(data as Row);
      else if (error?.code === UNIQUE_VIOLATION) stored = await this._ownMessage(me, message.id);
      if (stored === null) return null;
      MissedCallsService.instance.markTextedBack(message.receiverId).catch((failure: unknown) => {
        console.debug(`[chat] texted-back stamp failed: ${errorText(failure)}`);
      });
      return stored;
    } catch {
      return null;
    }
  }

  /** Marks that sender's messages to the signed-in streamer read; every failure is ignored. */
  async markMessagesAsRead(senderId: string): Promise<void> {
    try {
      if ((await this._me()) === null) return;
      await this._client.rpc('mark_messages_read', { p_sender_id: senderId });
    } catch {
      // a read mark that does not land comes again with the next message
    }
  }

  /**
   * Delivers every message of the pair inserted for the signed-in streamer, on a channel of a
   * fresh name. Fails with "User not logged in" without a session.
   */
  async subscribeToMessages(
    onMessage: (message: ChatMessage) => void,
    partnerId: string,
  ): Promise<MessageSubscription> {
    const me = await this._me();
    if (me === null) throw new Error('User not logged in');
    this._lastStamp = Math.max(Date.now(), this._lastStamp + 1);
    const channel = this._client
      .channel(`chat:${partnerId}-${this._lastStamp}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'pimu_messages',
          filter: postgresChangesFilter().eq('receiver_id', me),
        },
        (change) => {
          if (!isJsonObject(change.new)) return;
          const message = readChatMessage(change.new);
          const mine = message.senderId === me && message.receiverId === partnerId;
          const theirs = message.senderId === partnerId && message.receiverId === me;
          if (mine || theirs) onMessage(message);
        },
      )
      .subscribe();
    return channelHandle(this._client, channel);
  }

  private async _ownMessage(me: string, id: string): Promise<ChatMessage | null> {
    const { data, error } = await this._client
      .from('pimu_messages')
      .select('*')
      .eq('id', id)
      .eq('sender_id', me)
      .maybeSingle();
    return !error && isJsonObject(data) ? readChatMessage(data as Row) : null;
  }

  private async _me(): Promise<string | null> {
    const { data } = await this._client.auth.getSession();
    return data.session?.user.id ?? null;
  }
}
