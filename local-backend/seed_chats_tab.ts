// The demo's chats tab: conversations with previews of every kind, a long announcements channel
// with one edited and some unread, and an inbox with a notification of each type.
import { randomUUID } from 'crypto';

import { allows, cell, type Row } from './access';
import type { Database } from './db';
import type { LocalBackend } from './index';
import { editAnnouncement, postAnnouncement } from './seed_announcements';
import { DEMO_CALLER_ID } from './seed_calls';
import { DEMO_CALLERS } from './seed_transactions';

type Backend = Pick<LocalBackend, 'db' | 'url'>;

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();
// The conversations lie before every window the home and the bonus program count chats in.
const CONVERSATIONS_BACK = 90 * 24 * 60;

/**
 * The hosted policy on `app_users` lets the two parties of a chat read each other's profile, so
 * the chat list can name its partners. Pairs are counted as messages come and go.
 */
export function letChatPartnersReadEachOther(db: Database): void {
  // The rule is attached to the table's own object, so the table has to be declared first; failing
  // here is clearer than a rule that never applies.
  const users = db.table('app_users');
  if (!users) throw new Error('app_users is declared before the chat rule');
  // Number of messages per ordered pair, keyed by the reader first and the person read second.
  const pairs = new Map<string, number>();
  // Gives both directions of a message, as each party may read the other. A null row, such as the
  // old record of an insert, or a missing id gives no keys and so changes no count.
  const pairsOf = (row: Row | null): string[] => {
    const sender = row && cell(row, 'sender_id');
    const receiver = row && cell(row, 'receiver_id');
    if (typeof sender !== 'string' || typeof receiver !== 'string') return [];
    return [`${sender}\u0000${receiver}`, `${receiver}\u0000${sender}`];
  };
  const count = (keys: string[], by: number) => {
    for (const key of keys) {
      // Two messages between a pair count 2; deleting one leaves 1 and the profiles stay readable.
      // At 0 the key must go, because the read rule asks only whether the key exists.
      const next = (pairs.get(key) ?? 0) + by;
      if (next > 0) pairs.set(key, next);
      else pairs.delete(key);
    }
  };
  // An update takes the old row's pair away and adds the new row's, so an unchanged pair ends at
  // the same count and a changed one moves. The map starts empty and is fed only from here, so the
  // rule belongs in place before messages are inserted.
  db.onChange((change) => {
    if (change.table !== 'pimu_messages') return;
    count(pairsOf(change.old_record), -1);
    count(pairsOf(change.record), 1);
  });
  // The earlier rule is kept in a variable before it is replaced; reading it from `users.rules`
  // inside the new function would make the function call itself. The new rule only widens access:
  // whatever the earlier one allowed still passes, and a reader without a user id gains nothing
  // from the pairs.
  const earlier = users.rules.read;
  users.rules.read = (row, userId) =>
    allows(earlier, row, { userId, serviceRole: false }, users.owner) ||
    (userId !== null && pairs.has(`${userId}\u0000${String(cell(row, 'id'))}`));
}

/**
 * One partner has no avatar and another no tier, so the list also meets accounts that lack them.
 */
const PARTNERS = [
  { id: '00000000-0000-4000-8000-0000000ca001', name: 'Neha Kapoor', tier: 5, avatar: 'avatar_girl_11.png' },
  { id: '00000000-0000-4000-8000-0000000ca002', name: 'Rohan Das', tier: 2, avatar: 'avatar_2.png' },
  { id: '00000000-0000-4000-8000-0000000ca003', name: 'Ananya Iyer', tier: 8, avatar: null },
  { id: '00000000-0000-4000-8000-0000000ca004', name: 'Vikram Joshi', tier: null, avatar: 'avatar_3.png' },
] as const;
/** A partner whose account row is gone: the list names them "Unknown User". */
export const DEMO_PARTNER_WITHOUT_PROFILE = '00000000-0000-4000-8000-0000000ca0ff';

/**
 * The folder name holds a space, which the encoding turns into %20. The file name is added as it
 * is, so it must already be fit for an address. A null name gives null, not an address that leads
 * nowhere.
 */
export function avatarAddress(url: string, name: string | null): string | null {
  return name === null
    ? null
    : `${url}/storage/v1/object/public/avatars/${encodeURIComponent('Kelvo Avatars')}/${name}`;
}

interface DemoMessage {
  from: string;
  to: string;
  content: string;
  /**
   * Metadata comes as an object, as its JSON text or not at all, and the messages below use all
   * three.
   */
  metadata?: Row | string | null;
  /**
   * Counted back from `CONVERSATIONS_BACK`, not from now.
   */
  minutesAgo: number;
  read?: boolean;
}

/** Nine conversations: text, gifts and gift requests in both forms, unread counts and a lost profile. */
export function seedDemoConversations({ db, url }: Backend, streamerId: string): void {
  for (const partner of PARTNERS) {
    db.insert('app_users', {
      id: partner.id,
      role: 'user',
      app_name: 'Pimu',
      full_name: partner.name,
      user_tier: partner.tier,
      avatar_url: avatarAddress(url, partner.avatar),
    });
  }
  // This account's row is made by `seedCalls`, which has to run earlier.
  db.update('app_users', { id: DEMO_CALLER_ID }, { user_tier: 3 });
  const [aarav, ishaan, kabir] = DEMO_CALLERS.map((caller) => caller.id);
  // Names are bound by position, so reordering `PARTNERS` would hand these messages to other
  // people.
  const [neha, rohan, ananya, vikram] = PARTNERS.map((partner) => partner.id);
  const me = streamerId;
  const text = { type: 'text' };
  // A gift and a gift request each appear in two forms: described by metadata, or only in the
  // content with null metadata. The list need not be in order of time, since each row gets its own
  // `created_at`.
  const messages: DemoMessage[] = [
    {
      from: neha,
      to: me,
      content: 'Sent you a Gift: Rose',
      metadata: { type: 'gift', name: 'Rose', icon: '🌹', amount: 50 },
      minutesAgo: 40,
    },
    {
      from: me,
      to: aarav,
      content: 'Requested Teddy 🧸',
      metadata: { type: 'gift_request', name: 'Teddy', icon: '🧸' },
      minutesAgo: 75,
      read: true,
    },
    { from: rohan, to: me, content: '[GIFT]:Crown:500:👑', metadata: null, minutesAgo: 120, read: true },
    {
      from: ishaan,
      to: me,
      content: 'Thanks for the lovely call yesterday, talk soon!',
      metadata: text,
      minutesAgo: 180,
      read: true,
    },
    {
      from: me,
      to: kabir,
      content: 'Requesting a Gift: Chocolate',
      metadata: null,
      minutesAgo: 300,
      read: true,
    },
    {
      from: DEMO_PARTNER_WITHOUT_PROFILE,
      to: me,
      content: 'Hello? Are you there?',
      metadata: JSON.stringify(text),
      minutesAgo: 600,
    },
    { from: vikram, to: me, content: 'Good morning!', metadata: text, minutesAgo: 2 * 24 * 60, read: true },
  ];
  // The ages run from 1,800 minutes for message 1 down to 1,787 for message 14, so the last one
  // pushed is the newest and becomes the preview. None is marked read, which gives this partner an
  // unread count of 14.
  for (let i = 0; i < 14; i += 1) {
    messages.push({
      from: ananya,
      to: me,
      content: `Message ${i + 1}: are you online today?`,
      metadata: text,
      minutesAgo: 60 * 30 - i,
    });
  }
  // An age of 120 minutes becomes 129,600 + 120 = 129,720 minutes ago, and a read message is
  // marked one minute later, at 129,719. Without an explicit `read` the mark stays null and the
  // message counts as unread.
  db.insert(
    'pimu_messages',
    messages.map((message) => ({
      id: randomUUID(),
      sender_id: message.from,
      receiver_id: message.to,
      content: message.content,
      metadata: message.metadata ?? null,
      created_at: ago(CONVERSATIONS_BACK + message.minutesAgo),
      read_at: message.read === true ? ago(CONVERSATIONS_BACK + message.minutesAgo - 1) : null,
    })),
  );
}

const TOPICS = [
  ['Payout day', 'Withdrawals requested before Friday reach your account on Monday.'],
  ['Profile tips', 'A clear photo and a short bio bring more callers.'],
  ['Festival bonus', 'Extra beans on every call this festival week.'],
  ['App update', 'Update to the latest version for smoother video calls.'],
  ['Safety reminder', 'Never share your phone number or e-mail in a chat.'],
] as const;

/** 55 older announcements under the two of the chat seed, the oldest read, one edited. */
export function seedDemoAnnouncements({ db }: Pick<LocalBackend, 'db'>, streamerId: string): void {
  const posted: Row[] = [];
  // Posts run from newest to oldest: the first is "Payout day #55", 4 days old, and the last is
  // "Safety reminder #1", 58 days old. Starting at 4 days keeps them all behind the chat seed's
  // announcement of 3 days ago.
  for (let i = 0; i < 55; i += 1) {
    const [title, body] = TOPICS[i % TOPICS.length];
    posted.push(
      postAnnouncement({ db }, { title: `${title} #${55 - i}`, body }, new Date(ago((i + 4) * 24 * 60))),
    );
  }
  // `posted` is newest first, so these are numbers 55, 54 and 53; the other 52 get a read row.
  const unread = new Set(posted.slice(0, 3).map((row) => row.id));
  db.transaction(() => {
    for (const row of posted) {
      if (!unread.has(row.id))
        db.insert('announcement_reads', { announcement_id: row.id, user_id: streamerId });
    }
    // Read back after the inserts, so that the set also holds reads recorded earlier, such as the
    // one `seedChat` writes.
    const read = new Set(
      db.select('announcement_reads', { user_id: streamerId }).map((row) => row.announcement_id),
    );
    for (const inbox of db.select('notifications', { user_id: streamerId })) {
      // Inbox rows may carry null data, so the id is taken only from an object.
      const data = inbox.data as Row | null;
      const id = data && typeof data === 'object' ? data.announcement_id : null;
      const [announcement] = db.select('announcements', { id });
      // A row with no announcement behind it keeps its own time and read state.
      if (announcement === undefined) continue;
      // An inbox row tells of its announcement when it was posted, not when the seed ran, and is
      // read once the announcement is.
      db.update(
        'notifications',
        { id: inbox.id },
        { created_at: announcement.created_at, is_read: inbox.is_read === true || read.has(id) },
      );
    }
  });
  // The second newest post is among the three unread ones, so the edited announcement shows up as
  // unread. An edit also rewrites the inbox rows made from the post.
  editAnnouncement({ db }, String(posted[1].id), {
    title: 'Festival bonus, extended',
    body: 'The festival bonus now runs until Sunday midnight.',
  });
}

/** One inbox row of each type the inbox routes, and one it does not know. */
export function seedDemoNotifications({ db }: Pick<LocalBackend, 'db'>, streamerId: string): void {
  // The missed call is 30 minutes old, like the one `seedChat` puts in the call log, so change
  // both together. The last row has neither title nor data, so a reader of the inbox has to cope
  // with both being null.
  const rows = [
    {
      title: 'Missed call',
      body: 'You missed a call from Priya.',
      data: { type: 'missed_call' },
      minutesAgo: 30,
      read: false,
    },
    {
      title: 'Unblock request',
      body: 'Rohan Das asks to be unblocked.',
      data: { type: 'unblock_request' },
      minutesAgo: 95,
      read: false,
    },
    {
      title: 'User blocked',
      body: 'You blocked Vikram Joshi.',
      data: { type: 'blocked' },
      minutesAgo: 26 * 60,
      read: true,
    },
    {
      title: 'User unblocked',
      body: 'Kabir Singh was unblocked.',
      data: { type: 'unblocked' },
      minutesAgo: 3 * 24 * 60,
      read: true,
    },
    {
      title: 'Level up',
      body: 'You reached level 2!',
      data: { type: 'level_up' },
      minutesAgo: 40 * 24 * 60,
      read: true,
    },
    { title: null, body: 'A notice from the Kelvo team.', data: null, minutesAgo: 400 * 24 * 60, read: true },
  ];
  // Explicit times place these rows among the announcements' inbox rows: two are younger than two
  // hours, while the oldest, at 400 days, lies behind all the announcements seeded here.
  db.insert(
    'notifications',
    rows.map((row) => ({
      user_id: streamerId,
      title: row.title,
      body: row.body,
      data: row.data,
      is_read: row.read,
      created_at: ago(row.minutesAgo),
    })),
  );
}
