// Help and support: each streamer's tickets with their messages, the one conversation with the
// staff, and the public bucket of their attachments. A streamer reads and writes only their own,
// and never in the staff's name; the staff write with the service key (the console, the seed).
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import { cell, type ColumnRule, type Row } from './access';
import type { LocalBackend } from './index';
import { avatarPng, seedObject } from './seed_avatars';

export const ATTACHMENT_BUCKET = 'chat-attachments';
/**
 * 10 MiB, that is 10,485,760 bytes, and the bucket below is created with it as its cap for a
 * single file.
 */
export const ATTACHMENT_LIMIT_BYTES = 10 * 1024 * 1024;

const uuid = () => randomUUID();
const now = () => new Date().toISOString();

/** A staff attachment as it travels in a message row. */
export interface StaffAttachment {
  url: string;
  type: string | null;
  name: string | null;
  size: number | null;
}

const anyValue: ColumnRule = true;
/**
 * `old` is null while a row is being inserted, so the column can be set once and a later change by
 * the streamer fails the rule.
 */
const onInsertOnly: ColumnRule = ({ old }) => old === null;
/**
 * Staff rows carry a null `sender_id`, so without the first check a caller with no id would match
 * them as null === null.
 */
const ownSender: ColumnRule = ({ row, userId }) => userId !== null && row.sender_id === userId;

/** The zone-less local wall-clock text the app writes into `updated_at`. */
export function localTimestamp(date: Date): string {
  // The local getters are used and no zone is appended, so the text depends on the machine's time
  // zone. getMonth() counts from 0, hence the + 1: 5 March 2026, 09:07:03.045 local time becomes
  // "2026-03-05T09:07:03.045".
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

export function declareSupportTables({ db, storage }: Pick<LocalBackend, 'db' | 'storage'>): void {
  // The bucket has to be public because storeStaffFile puts plain /object/public/ addresses into
  // the messages, with no token in them.
  storage.createBucket(ATTACHMENT_BUCKET, {
    public: true,
    fileSizeLimit: ATTACHMENT_LIMIT_BYTES,
    ownNames: 'folder',
  });

  // `created_at` is UTC text ending in Z while `updated_at` is local text without a zone, so the
  // two must not be compared as strings. At UTC+5:30 the same instant reads 10:00Z in one and
  // 15:30 in the other.
  db.declareTable('support_tickets', {
    columns: columnsOf('support_tickets'),
    primaryKey: 'id',
    owner: 'user_id',
    defaults: { id: uuid, created_at: now, updated_at: () => localTimestamp(new Date()) },
    access: {
      delete: 'nobody',
      writable: {
        subject: onInsertOnly,
        // Closing is the staff's.
        status: ({ old, row }) => old === null && row.status === 'open',
        updated_at: anyValue,
      },
    },
  });

  // Messages have no owner column, so their access is decided through the parent ticket. A null
  // user is turned down before the lookup, and a ticket id that matches no row gives an empty
  // list, which also counts as not owned.
  const ownTicket = (ticketId: unknown, userId: string | null) =>
    userId !== null && db.select('support_tickets', { id: ticketId }).some((t) => t.user_id === userId);
  db.declareTable('support_messages', {
    columns: columnsOf('support_messages'),
    primaryKey: 'id',
    defaults: { id: uuid, created_at: now },
    access: {
      read: (row, userId) => ownTicket(cell(row, 'ticket_id'), userId),
      // `ticket_id` accepts any value in the column rules below, so this check is what keeps a
      // streamer from posting into someone else's ticket.
      insert: (row, userId) => ownTicket(cell(row, 'ticket_id'), userId),
      write: 'nobody',
      delete: 'nobody',
      writable: {
        ticket_id: anyValue,
        sender_id: ownSender,
        message: anyValue,
        image_url: anyValue,
        attachment_type: anyValue,
        attachment_name: anyValue,
        attachment_size: anyValue,
        // Only the literal false passes; true and null both fail. Staff replies get their true
        // from staffTicketReply, which inserts through `db` itself.
        is_admin_reply: ({ row }) => row.is_admin_reply === false,
      },
    },
  });

  // The owner is the streamer whose conversation it is, not the sender. Staff messages have a null
  // `sender_id` and still belong to that streamer through `peer_user_id`.
  db.declareTable('admin_chat_messages', {
    columns: columnsOf('admin_chat_messages'),
    primaryKey: 'id',
    owner: 'peer_user_id',
    defaults: { id: uuid, created_at: now },
    access: {
      // Reads are marked only through the procedure; nothing is edited or taken back.
      write: 'nobody',
      insert: 'owner',
      delete: 'nobody',
      writable: {
        sender_id: ownSender,
        is_admin_sender: ({ row }) => row.is_admin_sender === false,
        message: anyValue,
        attachment_url: anyValue,
        attachment_type: anyValue,
        attachment_name: anyValue,
        attachment_size: anyValue,
      },
    },
  });
}

/** `peer_mark_admin_chat_read`: every staff message of the caller's conversation counts as read. */
export function registerSupportHandlers({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'peer_mark_admin_chat_read',
    (_args, { userId }) => {
      // The loose == null also matches a row where the column was left undefined, as
      // staffTeamMessage does not set it. Rows already marked no longer match, so a repeated call
      // keeps the time of the first reading.
      db.update(
        'admin_chat_messages',
        (row) => row.peer_user_id === userId && row.is_admin_sender === true && row.read_at_peer == null,
        { read_at_peer: now() },
      );
      return null;
    },
    { access: 'signed-in' },
  );
}

/**
 * The two message tables name the address column differently, `image_url` in tickets and
 * `attachment_url` in the team conversation, so the caller passes the name. Without an attachment
 * all four columns are written as null.
 */
function attachmentColumns(attachment: StaffAttachment | null, urlColumn: string): Row {
  return {
    [urlColumn]: attachment?.url ?? null,
    attachment_type: attachment?.type ?? null,
    attachment_name: attachment?.name ?? null,
    attachment_size: attachment?.size ?? null,
  };
}

/** A staff reply in a ticket, as the staff's tool writes it. */
export function staffTicketReply(
  { db }: Pick<LocalBackend, 'db'>,
  ticketId: string,
  text: string,
  attachment: StaffAttachment | null = null,
  at: Date = new Date(),
): Row {
  // A null sender together with `is_admin_reply` true is what marks the row as the staff's.
  const [row] = db.insert('support_messages', {
    ticket_id: ticketId,
    sender_id: null,
    message: text,
    ...attachmentColumns(attachment, 'image_url'),
    is_admin_reply: true,
    created_at: at.toISOString(),
  });
  // The ticket takes its time from `at`, not from the clock, so a reply dated two hours ago leaves
  // the ticket last updated two hours ago.
  db.update('support_tickets', { id: ticketId }, { updated_at: localTimestamp(at) });
  return row;
}

/** A staff message in a streamer's conversation with the team. */
export function staffTeamMessage(
  { db }: Pick<LocalBackend, 'db'>,
  userId: string,
  text: string,
  attachment: StaffAttachment | null = null,
  at: Date = new Date(),
): Row {
  // `read_at_peer` is left out, so the message counts as unread until the streamer's client calls
  // `peer_mark_admin_chat_read`.
  const [row] = db.insert('admin_chat_messages', {
    peer_user_id: userId,
    sender_id: null,
    is_admin_sender: true,
    message: text,
    ...attachmentColumns(attachment, 'attachment_url'),
    created_at: at.toISOString(),
  });
  return row;
}

export function closeTicket({ db }: Pick<LocalBackend, 'db'>, ticketId: string): Row[] {
  return db.update('support_tickets', { id: ticketId }, { status: 'closed' });
}

/**
 * A staff file in the attachments bucket, described as a message carries it at once; `stored`
 * resolves once the object is there.
 */
export function storeStaffFile(
  backend: LocalBackend,
  name: string,
  body: Buffer,
  contentType: string,
): { attachment: StaffAttachment; stored: Promise<void> } {
  // The millisecond stamp keeps files of the same name apart when they are stored at different
  // moments.
  const path = `staff/${Date.now()}_${name}`;
  const stored = seedObject(backend, ATTACHMENT_BUCKET, path, body, contentType);
  // Each segment is encoded by itself so that the slashes survive: "staff/17_my guide.pdf" ends as
  // "staff/17_my%20guide.pdf". The object is stored under the unencoded path.
  const url = `${backend.url}/storage/v1/object/public/${ATTACHMENT_BUCKET}/${path.split('/').map(encodeURIComponent).join('/')}`;
  return { attachment: { url, type: contentType, name, size: body.length }, stored };
}

const HOUR = 60 * 60 * 1000;

const TIER_GUIDE = Buffer.from(
  '%PDF-1.4\n% Kelvo tier guide\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

/**
 * The demo streamer's help: an open ticket answered with a receipt, a closed one, and a team
 * conversation whose two newest staff messages (a guide and a picture) are still unread.
 */
export function seedSupport(backend: LocalBackend, userId: string): Promise<void> {
  const { db } = backend;
  // Reads the clock on each call, so ages are relative to the moment of seeding.
  const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * HOUR);
  const files = [
    storeStaffFile(backend, 'payout_receipt.png', avatarPng([46, 204, 113], [255, 255, 255]), 'image/png'),
    storeStaffFile(backend, 'Kelvo tier guide.pdf', TIER_GUIDE, 'application/pdf'),
    storeStaffFile(backend, 'tier_card.png', avatarPng([108, 99, 255], [255, 215, 0]), 'image/png'),
  ];
  // Relies on the order of `files` above; a new file belongs at the end or must be named here too.
  const [receipt, guide, picture] = files.map((file) => file.attachment);

  const [payout] = db.insert('support_tickets', {
    user_id: userId,
    subject: 'Payout not received',
    status: 'open',
    created_at: at(5).toISOString(),
    updated_at: localTimestamp(at(5)),
  });
  db.insert('support_messages', {
    ticket_id: payout.id,
    sender_id: userId,
    message: 'I withdrew ₹900 on Monday but it has not reached my bank yet.',
    is_admin_reply: false,
    created_at: at(5).toISOString(),
  });
  // Moves the ticket's `updated_at` from five hours ago to two.
  staffTicketReply(
    backend,
    String(payout.id),
    'Sorry for the wait! The bank confirmed the transfer today. Here is the receipt.',
    receipt,
    at(2),
  );

  const [photo] = db.insert('support_tickets', {
    user_id: userId,
    subject: 'Profile photo rejected',
    status: 'open',
    created_at: at(74).toISOString(),
    updated_at: localTimestamp(at(74)),
  });
  db.insert('support_messages', {
    ticket_id: photo.id,
    sender_id: userId,
    message: 'Why was my new profile photo rejected?',
    is_admin_reply: false,
    created_at: at(74).toISOString(),
  });
  staffTicketReply(
    backend,
    String(photo.id),
    'Your face must be clearly visible. Please upload a brighter photo. Closing this ticket for now.',
    null,
    at(72),
  );
  // The ticket was inserted as open and is closed only after the reply, so it ends closed and last
  // updated 72 hours ago.
  closeTicket(backend, String(photo.id));

  // Inserted directly because staffTeamMessage cannot set `read_at_peer`. This greeting was read
  // an hour after it was sent, which leaves just the two later staff messages unread.
  db.insert('admin_chat_messages', {
    peer_user_id: userId,
    is_admin_sender: true,
    message: 'Welcome to Kelvo! Message us here any time.',
    read_at_peer: at(47).toISOString(),
    created_at: at(48).toISOString(),
  });
  db.insert('admin_chat_messages', {
    peer_user_id: userId,
    sender_id: userId,
    is_admin_sender: false,
    message: 'Hi team, how do I reach the Gold tier?',
    created_at: at(26).toISOString(),
  });
  staffTeamMessage(backend, userId, 'Hi! Everything about the tiers is in this guide.', guide, at(3));
  staffTeamMessage(
    backend,
    userId,
    'This is the tier card you will see on your home screen.',
    picture,
    at(1),
  );
  // The rows are already inserted when the function returns; the promise waits for the three
  // uploads alone and rejects if one of them fails.
  return Promise.all(files.map((file) => file.stored)).then(() => undefined);
}
