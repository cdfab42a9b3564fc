/*
 * Checks chats and announcements through signed-in clients: who may write, read and mark messages,
 * how an announcement reaches inboxes and read counts, and what the served demo's chats hold. Most
 * tests share a small backend of two streamers and one user, whose rows they insert directly and
 * then read back after the client's call. The last test builds a seeded backend of its own.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { editAnnouncement, postAnnouncement, registerAnnouncementProcedures } from './seed_announcements';
import { DEMO_USER_ID } from './seed';
import { DEMO_CALLER_ID } from './seed_calls';
import {
  DEMO_LONG_CHAT_PARTNER_ID,
  DEMO_LONG_CHAT_SIZE,
  registerChatProcedures,
  seedServedChats,
} from './seed_chat';
import { userClient } from './test_clients';

const streamer = '00000000-0000-4000-8000-0000000c0001';
const caller = '00000000-0000-4000-8000-0000000c0002';
const stranger = '00000000-0000-4000-8000-0000000c0003';

let backend: LocalBackend;

// Only the procedures these tests call are registered, and the `app_users` rows are inserted by
// hand because this backend has no demo seed. The stranger is a streamer too, so announcements
// have a second recipient whose state can be compared with the first one's.
beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  registerChatProcedures(backend);
  registerAnnouncementProcedures(backend);
  for (const id of [streamer, caller, stranger]) backend.auth.createUser({ id });
  backend.db.insert('app_users', [
    { id: streamer, role: 'streamer' },
    { id: caller, role: 'user' },
    { id: stranger, role: 'streamer' },
  ]);
});

afterEach(() => backend.close());

describe('pimu_messages', () => {
  // The row names the caller as sender in each case, and only the signed-in author and the
  // metadata vary. JSON text is parsed before its kind is judged, so "unblock_request" is refused
  // in that form as well. The last case fails on the sender before its metadata is looked at.
  it.each([
    ['a text in the sender’s own name', caller, { type: 'text' }, true],
    ['a gift request', caller, { type: 'gift_request', name: 'Rose' }, true],
    ['metadata as JSON text', caller, '{"type":"text"}', true],
    ['a gift, which only the backend writes', caller, { type: 'gift', name: 'Rose' }, false],
    ['an unblock request as JSON text', caller, '{"type":"unblock_request"}', false],
    ['a row in someone else’s name', stranger, { type: 'text' }, false],
  ])('%s: stored %s', async (_case, author, metadata, stored) => {
    const client = await userClient(backend, author);
    await client
      .from('pimu_messages')
      .insert({ sender_id: caller, receiver_id: streamer, content: 'x', metadata });
    // The stored rows decide, not the insert's answer: one row when the rule lets it through, none
    // when it refuses.
    expect(backend.db.select('pimu_messages', {})).toHaveLength(stored ? 1 : 0);
  });

  it('shows a message to its two parties only, and lets neither change it directly', async () => {
    backend.db.insert('pimu_messages', { sender_id: caller, receiver_id: streamer, content: 'x' });
    const count = async (userId: string) =>
      (await (await userClient(backend, userId)).from('pimu_messages').select('id')).data?.length;
    expect([await count(caller), await count(streamer), await count(stranger)]).toEqual([1, 1, 0]);

    // The receiver may read this row, yet the table gives updates to nobody, so the content must
    // stay as inserted.
    await (
      await userClient(backend, streamer)
    )
      .from('pimu_messages')
      .update({ content: 'changed' })
      .eq('sender_id', caller);
    expect(backend.db.select('pimu_messages', {})[0].content).toBe('x');
  });
});

describe('get_conversations and mark_messages_read', () => {
  // The stranger is signed in properly but asks for the streamer's id, and the procedure compares
  // that id with the session's user before it reads a message.
  it('answers only the caller’s own list', async () => {
    const { error } = await (
      await userClient(backend, stranger)
    ).rpc('get_conversations', { p_user_id: streamer });
    expect(error?.code).toBe('42501');
  });

  // Each of the other two rows misses one half of the filter: "to another" has the right sender
  // but the wrong receiver, "from another" the reverse. Dropping either condition would add a row
  // to the result.
  it('marks only that sender’s rows to the caller read', async () => {
    backend.db.insert('pimu_messages', [
      { sender_id: caller, receiver_id: streamer, content: 'to me' },
      { sender_id: caller, receiver_id: stranger, content: 'to another' },
      { sender_id: stranger, receiver_id: streamer, content: 'from another' },
    ]);
    await (await userClient(backend, streamer)).rpc('mark_messages_read', { p_sender_id: caller });
    const read = backend.db
      .select('pimu_messages', {})
      .filter((row) => row.read_at !== null)
      .map((row) => row.content);
    expect(read).toEqual(['to me']);
  });
});

describe('announcements', () => {
  // The procedure answers a list of rows, of which the summary is the first.
  const summary = async (userId: string) =>
    ((await (await userClient(backend, userId)).rpc('get_broadcast_channel_summary')).data as unknown[])[0];
  const page = async (args: Record<string, unknown>) =>
    (await (await userClient(backend, streamer)).rpc('get_broadcast_messages', args)).data as {
      title: string;
    }[];

  // Two inbox rows come from one post because two accounts are streamers; the caller, with the
  // role "user", gets none.
  it('gives every streamer a "broadcast" inbox row, and an edit changes those rows', () => {
    const posted = postAnnouncement(backend, { title: 'Hello', body: 'First' });
    expect(backend.db.select('notifications', {}).map((row) => [row.user_id, row.data])).toEqual([
      [streamer, { type: 'broadcast', announcement_id: posted.id }],
      [stranger, { type: 'broadcast', announcement_id: posted.id }],
    ]);

    editAnnouncement(backend, String(posted.id), { title: 'Hello', body: 'Edited' });
    expect(backend.db.select('notifications', {}).map((row) => row.body)).toEqual(['Edited', 'Edited']);
    // The stranger's user id has the form of an announcement id but names none, so the edit
    // answers null instead of failing.
    expect(editAnnouncement(backend, stranger, { title: 'x', body: 'y' })).toBeNull();
  });

  it('summarises the channel per streamer; a page read with the mark lowers only that streamer’s count', async () => {
    expect(await summary(streamer)).toEqual({
      total: 0,
      last_title: null,
      last_body: null,
      last_at: null,
      unread_count: 0,
    });
    // Explicit times put the two posts in a known order; under the fake clock both would otherwise
    // carry the same time.
    postAnnouncement(backend, { title: 'Old', body: 'a' }, new Date('2026-01-01T10:00:00Z'));
    postAnnouncement(backend, { title: 'New', body: 'b' }, new Date('2026-01-02T10:00:00Z'));

    // With `p_mark_read` false the page shows the newest post and leaves both unread, so the count
    // below is still 2.
    expect(await page({ p_limit: 1, p_mark_read: false })).toEqual([
      expect.objectContaining({ title: 'New' }),
    ]);
    expect(await summary(streamer)).toMatchObject({ total: 2, last_title: 'New', unread_count: 2 });

    // `p_before` is exactly the time of "New" and leaves it out, so the bound is exclusive.
    // `p_mark_read` is not sent, yet the count falls from 2 to 1: a page marks what it returns
    // unless told otherwise.
    expect(
      (await page({ p_limit: 10, p_before: '2026-01-02T10:00:00.000Z' })).map((row) => row.title),
    ).toEqual(['Old']);
    expect(await summary(streamer)).toMatchObject({ unread_count: 1 });
    expect(await summary(stranger)).toMatchObject({ unread_count: 2 });
    // Reading the page also marks the matching inbox row, and only that one: "New" was not on the
    // marking page and stays unread.
    const inbox = backend.db
      .select('notifications', { user_id: streamer })
      .map((row) => [row.title, row.is_read]);
    expect(inbox).toEqual([
      ['Old', true],
      ['New', false],
    ]);
  });

  // The limits sit just outside the accepted range, one below 1 and one above 200.
  it.each([
    ['a page of 0', { p_limit: 0 }],
    ['a page over 200', { p_limit: 201 }],
    ['a time that is none', { p_limit: 5, p_before: 'soon' }],
  ])('refuses %s', async (_case, args) => {
    const { error } = await (await userClient(backend, streamer)).rpc('get_broadcast_messages', args);
    // Only the class of the code is compared, as a bad limit and an unreadable time need not share
    // one code.
    expect(error?.code).toMatch(/^22/);
  });
});

describe('the served demo’s chats', () => {
  it('give Priya’s chat of every card and a read chat of 1,000 messages, none unread', async () => {
    // This backend is separate from the shared one, which `afterEach` closes, so the test closes
    // it itself, also when an expectation fails.
    const served = createLocalBackend({ seed: true });
    try {
      seedServedChats(served, DEMO_USER_ID);
      const client = await userClient(served, DEMO_USER_ID);
      const { data } = await client.rpc('get_conversations', { p_user_id: DEMO_USER_ID });
      const rows = (data ?? []) as { partner_id: string; unread_count: number }[];
      const partner = (id: string) => rows.find((row) => row.partner_id === id);
      // A partner missing from the list gives undefined here, which is not 0, so the check also
      // proves that the conversation is listed.
      expect(partner(DEMO_CALLER_ID)?.unread_count).toBe(0);
      expect(partner(DEMO_LONG_CHAT_PARTNER_ID)?.unread_count).toBe(0);
      // Only Priya's own messages are read here. The gift request in that chat goes the other way,
      // so its kind is not in the expected set.
      const kinds = served.db
        .select('pimu_messages', { sender_id: DEMO_CALLER_ID, receiver_id: DEMO_USER_ID })
        .map((row) => (row.metadata as { type: string }).type);
      expect(new Set(kinds)).toEqual(new Set(['text', 'gift', 'unblock_request']));
      // Lines alternate between the two sides, so both directions must be counted: 500 from each
      // make the 1,000.
      const long = served.db
        .select('pimu_messages')
        .filter((row) => [row.sender_id, row.receiver_id].includes(DEMO_LONG_CHAT_PARTNER_ID));
      expect(long).toHaveLength(DEMO_LONG_CHAT_SIZE);
    } finally {
      served.close();
    }
  });
});
