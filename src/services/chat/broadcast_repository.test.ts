/*
 * Tests how announcement rows become records and how `BroadcastRepository` reads them through the
 * backend's functions. The first block hands made-up rows to `fromRow`; the second posts
 * announcements to a local backend as a signed-in streamer and steps a faked clock through the
 * delay of `signalChanged`. Reading a page marks it as read unless told otherwise, so the order of
 * the calls decides the unread counts.
 */
import { postAnnouncement } from '../../../local-backend/seed_announcements';
import { testStreamerId } from '../../test_support/call_rows';
import { setUpChatBackend } from '../../test_support/chat_backend';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { BroadcastMessage, BroadcastRepository, BroadcastSummary } from './broadcast_repository';

describe('the announcement records', () => {
  // Only numbers count, cut to whole ones: the text "2" is taken as no total and gives null, 1.5
  // becomes 1 and is enough for a summary, and 1.9 unread become 1.
  it.each([
    ['no announcements, whatever the count says', { total: 0, unread_count: 3 }, null],
    ['a total given as text', { total: '2', unread_count: 1 }, null],
    [
      'an unreadable time',
      { total: 2, last_title: 'Hi', last_at: 'soon', unread_count: 1.9 },
      { lastTitle: 'Hi', lastBody: '', lastAt: null, unreadCount: 1 },
    ],
    [
      'values of other kinds',
      { total: 1.5, last_title: 7, last_body: null },
      { lastTitle: '7', lastBody: '', lastAt: null, unreadCount: 0 },
    ],
  ])('a summary of %s', (_case, row, summary) => {
    const read = BroadcastSummary.fromRow(row);
    // Null is kept apart because spreading it would give an empty object and hide the difference.
    expect(read === null ? null : { ...read }).toEqual(summary);
  });

  it('reads a message without a creation time as made now', () => {
    jest.useFakeTimers({ now: new Date('2026-02-01T10:00:00Z') });
    // 09:00 at +05:30 is 03:30 UTC. With no `created_at` the message takes the current time, which
    // the faked clock holds still.
    const message = BroadcastMessage.fromRow({ title: 'T', edited_at: '2026-01-31T09:00:00+05:30' });
    expect(message.createdAt).toEqual(new Date('2026-02-01T10:00:00Z'));
    expect(message.editedAt).toEqual(new Date('2026-01-31T03:30:00Z'));
    expect(message.body).toBe('');
  });
});

describe('BroadcastRepository', () => {
  const backend = useLocalBackend();
  const repo = () => BroadcastRepository.instance;

  beforeEach(async () => {
    jest.useFakeTimers();
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
  });

  it('reads the summary and a page, the page marking what it read', async () => {
    postAnnouncement(backend(), { title: 'Old', body: 'a' }, new Date('2026-01-01T10:00:00Z'));
    postAnnouncement(backend(), { title: 'New', body: 'b' }, new Date('2026-01-02T10:00:00Z'));
    expect(await repo().unreadCount()).toBe(2);

    // `before` is the exact time of "New" and leaves it out. The page marks "Old" as read, so the
    // unread count falls from 2 to 1.
    const page = await repo().messages(1, { before: new Date('2026-01-02T10:00:00Z') });
    expect(page.map((m) => m.title)).toEqual(['Old']);
    expect(await repo().summary()).toMatchObject({ lastTitle: 'New', unreadCount: 1 });
    // With `markRead` false both messages are returned, yet the count below stays at 1.
    expect((await repo().messages(5, { markRead: false })).map((m) => m.title)).toEqual(['New', 'Old']);
    expect(await repo().unreadCount()).toBe(1);
  });

  it('sends the before instant in UTC, and null without it', async () => {
    // The spy lets the calls through and only records their arguments. 15:30 at +05:30 is sent as
    // 10:00 UTC.
    const rpc = jest.spyOn(SupabaseService.client, 'rpc');
    await repo().messages(10);
    await repo().messages(10, { before: new Date('2026-01-02T15:30:00+05:30'), markRead: false });
    expect(rpc.mock.calls.map(([, args]) => args)).toEqual([
      { p_limit: 10, p_before: null, p_mark_read: true },
      { p_limit: 10, p_before: '2026-01-02T10:00:00.000Z', p_mark_read: false },
    ]);
  });

  // The failure is set for two calls because `summary` and `unreadCount` each ask the backend
  // once. The object with a total of 3 would make a valid summary if it were accepted outside a
  // list.
  it.each([
    [
      'a failed call',
      () =>
        backend().faults.failNext({
          kind: 'rpc',
          name: 'get_broadcast_channel_summary',
          status: 500,
          times: 2,
        }),
    ],
    [
      'a reply that is no list',
      () =>
        backend().rpc.register('get_broadcast_channel_summary', () => ({ total: 3 }), {
          access: 'signed-in',
        }),
    ],
    [
      'an empty list',
      () => backend().rpc.register('get_broadcast_channel_summary', () => [], { access: 'signed-in' }),
    ],
  ])('gives no summary and no unread count after %s', async (_case, arrange) => {
    // With an announcement posted, null and 0 can come only from the arranged reply, not from an
    // empty channel.
    postAnnouncement(backend(), { title: 'x', body: 'y' });
    arrange();
    expect(await repo().summary()).toBeNull();
    expect(await repo().unreadCount()).toBe(0);
  });

  it('passes a failed page to its caller, and reads nothing without a session', async () => {
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_broadcast_messages',
      status: 500,
      body: { message: 'down' },
    });
    await expect(repo().messages(5)).rejects.toMatchObject({ message: 'down' });

    await SupabaseService.client.auth.signOut({ scope: 'local' });
    // Set up after signing out, so it counts only the two reads below; both return before calling
    // the backend.
    const rpc = jest.spyOn(SupabaseService.client, 'rpc');
    expect([await repo().summary(), await repo().messages(5)]).toEqual([null, []]);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('moves the revision once, 400 ms after the last of a burst', async () => {
    // The signals come at 0, 100 and 200 ms and each restarts the wait. The loop ends at 300 ms,
    // so 299 ms more reach 599 with no change, and the last millisecond reaches 600, which is 400
    // after the third signal.
    for (let i = 0; i < 3; i += 1) {
      repo().signalChanged();
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(repo().revision.value).toBe(0);
    await jest.advanceTimersByTimeAsync(299);
    expect(repo().revision.value).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo().revision.value).toBe(1);
  });
});
