// One-to-one chats: `pimu_messages`, read by its two parties and written only in the sender's
// name; "gift" and "unblock_request" rows come only from the backend's procedures. The list of
// conversations and the read mark are procedures of the signed-in user.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import { cell, type Row } from './access';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { postAnnouncement } from './seed_announcements';
import { landMissedCall } from './seed_call_screen';
import { DEMO_CALLER_ID } from './seed_calls';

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

/** Newest first; ties by id, so the order is the same on every read. */
function newestFirst(a: Row, b: Row): number {
  const at = String(b.created_at).localeCompare(String(a.created_at));
  return at !== 0 ? at : String(b.id).localeCompare(String(a.id));
}

export function registerChatProcedures({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'get_conversations',
    ({ p_user_id: asked }, { userId }) => {
      // The list is always the caller's own: another user's id is refused, not answered.
      if (userIdArgument(asked, 'p_user_id') !== userId) throw NOT_YOURS;
      const me = userId as string;
      const rows = [
        ...db.select('pimu_messages', { sender_id: me }),
        ...db.select('pimu_messages', { receiver_id: me }),
      ];
      const byPartner = new Map<string, { last: Row; unread: number }>();
      for (const row of rows) {
        const partner = String(row.sender_id === me ? row.receiver_id : row.sender_id);
        const entry = byPartner.get(partner) ?? { last: row, unread: 0 };
        if (newestFirst(row, entry.last) < 0) entry.last = row;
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
        .map(([partner, { last, unread }]) => ({
          partner_id: partner,
          last_message: last.content ?? null,
          metadata: last.metadata ?? null,
          last_message_at: last.created_at,
          unread_count: unread,
        }));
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
