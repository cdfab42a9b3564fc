// The staff's announcements to every streamer, reached only through two procedures, with a read
// mark per streamer. Posting one gives every streamer a "broadcast" row in their inbox; an edit
// changes those rows' title and body.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import type { LocalBackend } from './index';

type Backend = Pick<LocalBackend, 'db'>;

const now = () => new Date().toISOString();
const MAX_PAGE = 200;

export function declareAnnouncementTables({ db }: Backend): void {
  db.declareTable('announcements', {
    columns: columnsOf('announcements'),
    primaryKey: 'id',
    defaults: { id: () => randomUUID(), created_at: now },
    access: { read: 'nobody', write: 'nobody' },
  });
  // The pair is the key, so one streamer has at most one mark per announcement; markPageRead
  // leaves out the pairs already there before it inserts.
  db.declareTable('announcement_reads', {
    columns: columnsOf('announcement_reads'),
    primaryKey: ['announcement_id', 'user_id'],
    owner: 'user_id',
    defaults: { read_at: now },
    access: { read: 'nobody', write: 'nobody' },
  });
}

export interface AnnouncementText {
  title: string;
  body: string;
}

/** Posts an announcement, as the staff's tool does, with a "broadcast" inbox row for every streamer. */
export function postAnnouncement({ db }: Backend, text: AnnouncementText, at = new Date()): Row {
  // One transaction, so an announcement can't be left with only some of its inbox rows. `at` dates
  // the announcement itself.
  return db.transaction(() => {
    const [announcement] = db.insert('announcements', {
      title: text.title,
      body: text.body,
      created_at: at.toISOString(),
    });
    // Only the streamers of this moment get an inbox row. One who joins later still finds the
    // announcement through the procedures, where it counts as unread.
    const streamers = db.select('app_users', { role: 'streamer' });
    for (const streamer of streamers) {
      // The type and announcement_id in data are the only link back to the announcement; editing
      // and read marking both find the row through them.
      db.insert('notifications', {
        user_id: streamer.id,
        title: text.title,
        body: text.body,
        data: { type: 'broadcast', announcement_id: announcement.id },
      });
    }
    return announcement;
  });
}

/** Edits an announcement and its inbox rows; null when there is no such announcement. */
export function editAnnouncement({ db }: Backend, id: string, text: AnnouncementText): Row | null {
  return db.transaction(() => {
    // An unknown id updates nothing and yields an empty list, so `edited` is undefined and the
    // inbox is left alone.
    const [edited] = db.update(
      'announcements',
      { id },
      { title: text.title, body: text.body, edited_at: now() },
    );
    if (edited === undefined) return null;
    // The link sits inside the data object, so every notification is read and filtered here.
    // is_read isn't touched: an edit doesn't make a read row unread again.
    const rows = db.select('notifications').filter((row) => announcementOf(row) === id);
    for (const row of rows)
      db.update('notifications', { id: row.id }, { title: text.title, body: text.body });
    return edited;
  });
}

/** The announcement an inbox row tells of; null for any other row. */
function announcementOf(row: Row): unknown {
  // typeof null is 'object' as well, hence the separate null check before data.type is read.
  const data = row.data as Row | null;
  return typeof data === 'object' && data !== null && data.type === 'broadcast' ? data.announcement_id : null;
}

/**
 * Sorts the given array in place and returns that same array. Equal times fall back to the id,
 * descending, so the order stays the same from call to call.
 */
function newestFirst(rows: Row[]): Row[] {
  return rows.sort(
    (a, b) =>
      Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)) ||
      String(b.id).localeCompare(String(a.id)),
  );
}

/**
 * An oversized page is refused, not cut: 200 passes, 201 throws.
 */
function pageSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_PAGE) {
    throw { code: '22023', message: `p_limit must be a whole number from 1 to ${MAX_PAGE}` };
  }
  return value;
}

/**
 * Null or a left-out value means no upper bound, which gives the newest page.
 */
function instant(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) throw { code: '22007', message: 'p_before must be a time' };
  return at;
}

export function registerAnnouncementProcedures({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'get_broadcast_channel_summary',
    (_args, { userId }) => {
      const all = newestFirst(db.select('announcements'));
      const read = new Set(
        db.select('announcement_reads', { user_id: userId }).map((row) => row.announcement_id),
      );
      // Undefined when nothing has been posted; the last_* fields then become null and both counts
      // 0.
      const newest = all[0];
      return [
        {
          total: all.length,
          last_title: newest?.title ?? null,
          last_body: newest?.body ?? null,
          last_at: newest?.created_at ?? null,
          unread_count: all.filter((row) => !read.has(row.id)).length,
        },
      ];
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'get_broadcast_messages',
    ({ p_limit: limit, p_before: before, p_mark_read: markRead }, { userId }) => {
      const size = pageSize(limit);
      const until = instant(before);
      // The time filter has to run before the slice, or older pages would come out short or empty.
      // The bound is strict, so passing the last row's created_at as p_before doesn't return that
      // row again.
      const page = newestFirst(db.select('announcements'))
        .filter((row) => until === null || Date.parse(String(row.created_at)) < until)
        .slice(0, size);
      // Only an explicit false reads without marking; leaving p_mark_read out marks the page.
      if (markRead !== false) markPageRead(db, userId as string, page);
      return page.map(({ id, title, body, created_at, edited_at }) => ({
        id,
        title,
        body,
        created_at,
        edited_at,
      }));
    },
    { access: 'signed-in' },
  );
}

// The read mark and the inbox rows of the page, in one write.
function markPageRead(db: LocalBackend['db'], userId: string, page: Row[]): void {
  const read = new Set(
    db.select('announcement_reads', { user_id: userId }).map((row) => row.announcement_id),
  );
  // Only announcements not yet marked go on, so reading the same page again writes nothing.
  const fresh = page.filter((row) => !read.has(row.id));
  if (fresh.length === 0) return;
  const ids = new Set(fresh.map((row) => row.id));
  db.transaction(() => {
    db.insert(
      'announcement_reads',
      fresh.map((row) => ({ announcement_id: row.id, user_id: userId })),
    );
    // Only this user's unread rows are looked at, and of these only the ones telling of a freshly
    // marked announcement change; other notifications stay unread.
    const inbox = db.select('notifications', { user_id: userId, is_read: false });
    for (const row of inbox)
      if (ids.has(announcementOf(row))) db.update('notifications', { id: row.id }, { is_read: true });
  });
}
