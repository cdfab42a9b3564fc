// One-to-one chats: `pimu_messages`, read by its two parties and written only in the sender's
// name; "gift" and "unblock_request" rows come only from the backend's procedures. The list of
// conversations and the read mark are procedures of the signed-in user.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import { cell, type Row } from './access';
import { compareSortKeys, sortKeyOf, type SortKey } from './compare';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { postAnnouncement } from './seed_announcements';
import { landMissedCall } from './seed_call_screen';
import { DEMO_CALLER_ID } from './seed_calls';
import { giftPictureUrl } from './seed_gifts';

const now = () => new Date().toISOString();

/** Kinds a user may not write in their own name. */
const BACKEND_KINDS = new Set(['gift', 'unblock_request']);
// Beyond this a metadata text is not read for its kind: the row is refused.
const MAX_METADATA_TEXT = 100_000;

const NOT_YOURS = { code: '42501', message: 'permission denied for this conversation list' };

/** The kind a row's metadata names (an object or its JSON text); null when none can be read. */
export function messageKind(metadata: unknown): string | null {
  let value = metadata;
  if (typeof value === 'string') {
    if (value.length > MAX_METADATA_TEXT) return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  const kind = cell(value, 'type');
  return typeof kind === 'string' ? kind : null;
}

function ownMessage(row: Row, userId: string | null): boolean {
  if (userId === null || row.sender_id !== userId) return false;
  const kind = messageKind(row.metadata);
  return kind === null || !BACKEND_KINDS.has(kind);
}

export function declareChatTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('pimu_messages', {
    columns: columnsOf('pimu_messages'),
    primaryKey: 'id',
    owner: ['sender_id', 'receiver_id'],
    defaults: { id: () => randomUUID(), created_at: now },
    // Read marks go through `mark_messages_read`.
    access: { insert: ownMessage, write: 'nobody', delete: 'nobody' },
  });
}

function userIdArgument(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 64)
    throw { code: '22023', message: `${name} is required` };
  return value;
}

interface Dated {
  row: Row;
  at: SortKey;
  id: string;
}

const dated = (row: Row): Dated => ({ row, at: sortKeyOf(row.created_at ?? ''), id: String(row.id) });

/** Newest first, as the database orders the times; ties by id, so the order is the same on every read. */
function newestFirst(a: Dated, b: Dated): number {
  const at = compareSortKeys(b.at, a.at);
  return at !== 0 ? at : b.id < a.id ? -1 : b.id > a.id ? 1 : 0;
}

export function registerChatProcedures({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'get_conversations',
    ({ p_user_id: asked }, { userId }) => {
      // The list is always the caller's own: another user's id is refused, not answered.
      if (userIdArgument(asked, 'p_user_id') !== userId) throw NOT_YOURS;
      const me = userId as string;
      // Read in place, not copied: the answer is serialised at once and nothing here writes.
      const rows = (db.table('pimu_messages')?.rows ?? []).filter(
        (row) => row.sender_id === me || row.receiver_id === me,
      );
      const byPartner = new Map<string, { last: Dated; unread: number }>();
      for (const row of rows) {
        const partner = String(row.sender_id === me ? row.receiver_id : row.sender_id);
        const message = dated(row);
        const entry = byPartner.get(partner) ?? { last: message, unread: 0 };
        if (newestFirst(message, entry.last) < 0) entry.last = message;
        if (
          row.sender_id === partner &&
          row.receiver_id === me &&
          (row.read_at === null || row.read_at === undefined)
        )
          entry.unread += 1;
        byPartner.set(partner, entry);
      }
      return [...byPartner.entries()]
        .sort(([, a], [, b]) => newestFirst(a.last, b.last))
        .map(
          ([
            partner,
            {
              last: { row: last },
              unread,
            },
          ]) => ({
            partner_id: partner,
            last_message: last.content ?? null,
            metadata: last.metadata ?? null,
            last_message_at: last.created_at,
            unread_count: unread,
          }),
        );
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'mark_messages_read',
    ({ p_sender_id: sender }, { userId }) => {
      const senderId = userIdArgument(sender, 'p_sender_id');
      const unread = db
        .select('pimu_messages', { sender_id: senderId, receiver_id: userId })
        .filter((row) => row.read_at === null || row.read_at === undefined);
      const readAt = now();
      db.transaction(() => {
        for (const row of unread) db.update('pimu_messages', { id: row.id }, { read_at: readAt });
      });
      return null;
    },
    { access: 'signed-in' },
  );
}

/** The demo's missed call from Priya and two announcements, one of them read. */
export function seedChat(backend: Pick<LocalBackend, 'db'>, streamerId: string): void {
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  landMissedCall(backend, DEMO_CALLER_ID, streamerId, minutesAgo(30));
  const first = postAnnouncement(
    backend,
    { title: 'Welcome to Kelvo', body: 'Go online to start taking calls.' },
    minutesAgo(3 * 24 * 60),
  );
  backend.db.insert('announcement_reads', { announcement_id: first.id, user_id: streamerId });
  postAnnouncement(
    backend,
    { title: 'Weekend bonus', body: 'Double beans on video calls this weekend.' },
    minutesAgo(90),
  );
}

// The demo's chats lie before every window the home and the bonus program count chats in, and
// are read, so no badge or figure of the demo changes with them.
const CHATS_BACK_MS = 90 * 24 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** The partner of the demo's chat of 1,000 messages. */
export const DEMO_LONG_CHAT_PARTNER_ID = '00000000-0000-4000-8000-0000000ca100';
export const DEMO_LONG_CHAT_SIZE = 1_000;

interface ChatLine {
  mine: boolean;
  content: string;
  metadata: Row;
}

/**
 * Priya's chat with the demo streamer: text and emoji, an emoji gift and a picture gift, a gift
 * request and a paid unblock request.
 */
export function seedDemoChat({ db, url }: Pick<LocalBackend, 'db' | 'url'>, streamerId: string): void {
  const giftBox = giftPictureUrl(url, 'gift_box.png');
  const text = { type: 'text' };
  const [request] = db.insert('unblock_requests', {
    requester_id: DEMO_CALLER_ID,
    streamer_id: streamerId,
    penalty_amount: 99,
  });
  const lines: ChatLine[] = [
    { mine: false, content: 'Hi! Loved our call yesterday 😊', metadata: text },
    { mine: true, content: 'Thank you Priya! It was fun 🎉', metadata: text },
    {
      mine: false,
      content: 'Sent you a Gift: Rose',
      metadata: { type: 'gift', name: 'Rose', icon: '🌹', price: 1 },
    },
    {
      mine: false,
      content: 'Sent you a Gift: Gift Box',
      metadata: { type: 'gift', name: 'Gift Box', icon: giftBox, price: 15 },
    },
    {
      mine: true,
      content: 'Requesting a Gift: Teddy',
      metadata: { type: 'gift_request', name: 'Teddy', price: 5, icon: '🧸' },
    },
    {
      mine: false,
      content: 'Unblock request',
      metadata: { type: 'unblock_request', request_id: request.id, penalty_amount: 99 },
    },
    { mine: false, content: 'Talk again tonight? 🌙', metadata: text },
  ];
  const start = Date.now() - CHATS_BACK_MS - 4 * DAY_MS;
  insertPairLines(db, streamerId, DEMO_CALLER_ID, lines, start, 60_000);
}

/** A chat of 1,000 messages with a partner of its own, for the long chat's first screen. */
export function seedLongChat({ db }: Pick<LocalBackend, 'db'>, streamerId: string): void {
  db.insert('app_users', {
    id: DEMO_LONG_CHAT_PARTNER_ID,
    role: 'user',
    app_name: 'Pimu',
    full_name: 'Meera Long Chat',
    user_tier: 4,
  });
  const lines: ChatLine[] = Array.from({ length: DEMO_LONG_CHAT_SIZE }, (_, i) => ({
    mine: i % 2 === 1,
    content: `Message ${i + 1} of our long chat`,
    metadata: { type: 'text' },
  }));
  const start = Date.now() - CHATS_BACK_MS - 5 * DAY_MS - DEMO_LONG_CHAT_SIZE * 60_000;
  insertPairLines(db, streamerId, DEMO_LONG_CHAT_PARTNER_ID, lines, start, 60_000);
}

function insertPairLines(
  db: LocalBackend['db'],
  streamerId: string,
  partnerId: string,
  lines: readonly ChatLine[],
  startMs: number,
  stepMs: number,
): void {
  db.insert(
    'pimu_messages',
    lines.map((line, i) => {
      const at = startMs + i * stepMs;
      return {
        id: randomUUID(),
        sender_id: line.mine ? streamerId : partnerId,
        receiver_id: line.mine ? partnerId : streamerId,
        content: line.content,
        metadata: line.metadata,
        created_at: new Date(at).toISOString(),
        read_at: new Date(at + 1_000).toISOString(),
      };
    }),
  );
}

/**
 * The served demo's own chats, which the seeded backend of the tests does without: Priya's chat
 * and the long chat.
 */
export function seedServedChats(backend: Pick<LocalBackend, 'db' | 'url'>, streamerId: string): void {
  seedDemoChat(backend, streamerId);
  seedLongChat(backend, streamerId);
}
