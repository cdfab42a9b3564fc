// What the caller console does outside a call: the demo caller's chat lines and blocks in the
// caller's own name and rights, and what the backend writes around them (a paid unblock
// request, the staff's announcements, a missed call in the call log).
import type { LocalBackend } from './index';
import { randomUUID } from 'crypto';

import { CallerAppError, isOpenCall, type CallerApp } from './caller_app';
import { editAnnouncement, postAnnouncement } from './seed_announcements';
import { fileUnblockRequest } from './seed_blocking';
import { landMissedCall } from './seed_call_screen';

/** A refusal of a chat action: its status and the sentence shown. */
export class ChatRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Fields = Record<string, unknown>;
type Reply = Record<string, unknown>;

const MAX_TEXT = 1_000;
const MAX_PENALTY = 100_000;
const DEFAULT_PENALTY = 99;
const DEFAULT_GIFT = 'Rose';

function text(value: unknown, name: string, fallback?: string): string {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
    throw new ChatRefusal(400, `${name} must be 1 to ${MAX_TEXT} characters`);
  }
  return value;
}

function penalty(value: unknown): number {
  if (value === undefined || value === '') return DEFAULT_PENALTY;
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,6}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(amount) || amount < 1 || amount > MAX_PENALTY) {
    throw new ChatRefusal(400, `penalty must be a whole number from 1 to ${MAX_PENALTY}`);
  }
  return amount;
}

/** The fields each chat action takes, and what it does. */
export const CHAT_ACTIONS: Record<
  string,
  { fields: string[]; run: (chat: CallerChat, fields: Fields) => Promise<Reply> }
> = {
  message: { fields: ['text'], run: (c, f) => c.sendMessage(f) },
  gift: { fields: ['gift'], run: (c, f) => c.sendGift(f) },
  typing: { fields: [], run: (c) => c.type() },
  block: { fields: [], run: (c) => c.block() },
  unblock: { fields: [], run: (c) => c.unblock() },
  'unblock-request': { fields: ['penalty'], run: (c, f) => Promise.resolve(c.requestUnblock(f)) },
  announce: { fields: ['title', 'body'], run: (c, f) => Promise.resolve(c.announce(f)) },
  'edit-announcement': {
    fields: ['title', 'body'],
    run: (c, f) => Promise.resolve(c.editNewestAnnouncement(f)),
  },
  'missed-call': { fields: [], run: (c) => Promise.resolve(c.landMissedCall()) },
};

export class CallerChat {
  constructor(
    private readonly _backend: LocalBackend,
    private readonly _caller: CallerApp,
  ) {}

  /** A text line from the caller to the streamer, written as the caller's app writes it. */
  async sendMessage(fields: Fields): Promise<Reply> {
    const content = text(fields.text, 'text');
    const client = await this._caller.client();
    const { data, error } = await client
      .from('pimu_messages')
      .insert({
        sender_id: this._caller.callerId,
        receiver_id: this._caller.streamerId,
        content,
        metadata: { type: 'text' },
      })
      .select('id,created_at')
      .single();
    if (error) throw new CallerAppError(`the message was refused: ${error.message}`);
    return { message: data };
  }

  /** One "typing" signal on the pair's typing channel, as the caller's app sends one per burst of keystrokes. */
  async type(): Promise<Reply> {
    const client = await this._caller.client();
    const pair = [this._caller.callerId, this._caller.streamerId].sort().join('_');
    const channel = client.channel(`typing:${pair}`);
    try {
      const sent = await channel.httpSend('typing', { user_id: this._caller.callerId, is_typing: true });
      if (!sent.success) throw new CallerAppError(`the typing signal was refused: ${sent.error}`);
    } finally {
      await client.removeChannel(channel);
    }
    return { typing: true };
  }

  /**
   * A gift of the catalogue (by name, Rose by default) from the caller's coins, sent through
   * `send_gift` as the caller's app sends it; during an open call it names that call.
   */
  async sendGift(fields: Fields): Promise<Reply> {
    const name = text(fields.gift, 'gift', DEFAULT_GIFT);
    const client = await this._caller.client();
    const { data: gift, error: readError } = await client
      .from('gifts')
      .select('id,name,price,icon,imageUrl')
      .eq('name', name)
      .maybeSingle();
    if (readError) throw new CallerAppError(`the catalogue could not be read: ${readError.message}`);
    if (gift === null) throw new ChatRefusal(404, `No gift is named ${name}`);
    const call = await this._caller.call(null);
    const { data, error } = await client.rpc('send_gift', {
      p_receiver_id: this._caller.streamerId,
      p_gift_id: gift.id,
      p_gift_name: gift.name,
      p_amount: gift.price,
      p_gift_icon: gift.icon ?? gift.imageUrl ?? null,
      p_idempotency_key: randomUUID(),
      p_call_id: call !== null && isOpenCall(call) ? call.id : null,
    });
    if (error) throw new CallerAppError(`the gift was refused: ${error.message}`);
    return { gift: data };
  }

  /** The caller blocks the streamer in their own name. */
  async block(): Promise<Reply> {
    const client = await this._caller.client();
    const { error } = await client
      .from('blocked_users')
      .insert({ blocker_id: this._caller.callerId, blocked_id: this._caller.streamerId });
    if (error?.code === '23505')
      throw new ChatRefusal(409, `${this._caller.callerName} already blocks the streamer`);
    if (error) throw new CallerAppError(`the block was refused: ${error.message}`);
    return { blocked: true };
  }

  /** Lifts the caller's own block, as the caller's app's procedure does. */
  unblock(): Promise<Reply> {
    const lifted = this._backend.db.delete('blocked_users', {
      blocker_id: this._caller.callerId,
      blocked_id: this._caller.streamerId,
    });
    if (lifted.length === 0)
      throw new ChatRefusal(409, `${this._caller.callerName} does not block the streamer`);
    return Promise.resolve({ blocked: false });
  }

  /** The caller pays the penalty and asks the streamer, who blocks them, to be unblocked. */
  requestUnblock(fields: Fields): Reply {
    const request = fileUnblockRequest(this._backend, {
      requesterId: this._caller.callerId,
      streamerId: this._caller.streamerId,
      penaltyAmount: penalty(fields.penalty),
    });
    if (request === null)
      throw new ChatRefusal(409, `The streamer does not block ${this._caller.callerName}`);
    return { request };
  }

  announce(fields: Fields): Reply {
    return {
      announcement: postAnnouncement(this._backend, {
        title: text(fields.title, 'title'),
        body: text(fields.body, 'body'),
      }),
    };
  }

  /** Edits the newest announcement; a title or body left empty stays as it is. */
  editNewestAnnouncement(fields: Fields): Reply {
    const newest = this._backend.db
      .select('announcements')
      .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)))[0];
    if (newest === undefined) throw new ChatRefusal(404, 'No announcement yet: post one first');
    const edited = editAnnouncement(this._backend, String(newest.id), {
      title: text(fields.title, 'title', String(newest.title)),
      body: text(fields.body, 'body', String(newest.body)),
    });
    return { announcement: edited };
  }

  /** A ring from the caller that nobody answered, in the streamer's call log. */
  landMissedCall(): Reply {
    return { call: landMissedCall(this._backend, this._caller.callerId, this._caller.streamerId) };
  }
}
