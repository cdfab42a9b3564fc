/*
 * Drives the chat repository against the local backend while signed in as the streamer, checking
 * both what its methods answer and what `pimu_messages` holds afterwards. Seeded rows go straight
 * into the table, so reading is tested apart from sending. Because most of the methods turn
 * failures into an empty list or null, several tests also spy on the client or the badge service
 * to show which path was taken. The live feed is tested last, with real inserts arriving on joined
 * channels.
 */
import { testCallerId, testStreamerId } from '../../test_support/call_rows';
import { callerMessage, setUpChatBackend } from '../../test_support/chat_backend';
import { eventually } from '../../test_support/eventually';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import type { ChatMessage } from './chat_message';
import { ChatRepository } from './chat_repository';
import { MissedCallsService } from './missed_calls_service';

/**
 * A second partner, whose rows must stay out of whatever concerns the caller's chat.
 */
const otherId = '00000000-0000-4000-8000-0000000000aa';
/**
 * Fixed, so two sends within one test collide on the id, as a retry from a device does.
 */
const messageId = '11111111-1111-4111-8111-111111111111';

describe('ChatRepository', () => {
  const backend = useLocalBackend();
  // Looked up at each use: a constant here would build the repository while the suite is being
  // declared, before the hooks have run.
  const repo = () => ChatRepository.instance;
  // Reads the table directly, so a wrong answer from the repository cannot hide what was stored.
  const messages = () => backend().db.select('pimu_messages');

  beforeEach(async () => {
    jest.useFakeTimers();
    setUpChatBackend(backend());
    await backend().signInAs(testStreamerId);
  });

  describe('without a session', () => {
    // The outer hook has already signed the streamer in, so this takes that session away again.
    beforeEach(() => SupabaseService.client.auth.signOut({ scope: 'local' }));

    it('reads nothing, writes nothing and refuses to subscribe', async () => {
      // Failed calls give the same empty answers, so those alone would not show that the session
      // check came first.
      const rpc = jest.spyOn(SupabaseService.client, 'rpc');
      expect(await repo().getConversations()).toEqual([]);
      expect(await repo().getMessages(testCallerId)).toEqual([]);
      expect(
        await repo().sendMessage({
          content: 'hi',
          id: messageId,
          receiverId: testCallerId,
          senderId: testStreamerId,
          type: 'text',
        }),
      ).toBeNull();
      await repo().markMessagesAsRead(testCallerId);
      // Subscribing is the exception among these methods: it rejects, where the others answer
      // empty, null or nothing.
      await expect(repo().subscribeToMessages(() => undefined, testCallerId)).rejects.toThrow(
        'User not logged in',
      );
      expect(rpc).not.toHaveBeenCalled();
      expect(messages()).toEqual([]);
    });
  });

  it('lists one conversation per partner with the partner’s unread rows only', async () => {
    // The streamer's own reply is the newest row of the pair, so it supplies the last message but
    // adds nothing to the unread count: two unread rows from the caller give 2. The other
    // partner's single row has a `read_at`, which gives 0.
    backend().db.insert('pimu_messages', [
      callerMessage('first', { created_at: '2026-01-01T10:00:00.000Z' }),
      callerMessage('second', { created_at: '2026-01-01T10:01:00.000Z' }),
      {
        sender_id: testStreamerId,
        receiver_id: testCallerId,
        content: 'reply',
        metadata: { type: 'text' },
        created_at: '2026-01-01T10:02:00.000Z',
      },
      {
        sender_id: otherId,
        receiver_id: testStreamerId,
        content: 'older',
        created_at: '2026-01-01T09:00:00.000Z',
        read_at: '2026-01-01T09:05:00.000Z',
      },
    ]);

    expect(await repo().getConversations()).toEqual([
      {
        partnerId: testCallerId,
        lastMessage: 'reply',
        metadata: { type: 'text' },
        lastMessageAt: '2026-01-01T10:02:00.000Z',
        unreadCount: 2,
      },
      {
        partnerId: otherId,
        lastMessage: 'older',
        metadata: null,
        lastMessageAt: '2026-01-01T09:00:00.000Z',
        unreadCount: 0,
      },
    ]);
  });

  // A failed call comes back as `error`; the odd reply carries no error, so it has to be dealt
  // with when the data is read. The cases are functions because the table is built before a
  // backend is ready.
  it.each([
    [
      'a failed call',
      () =>
        backend().faults.failNext({
          kind: 'rpc',
          name: 'get_conversations',
          status: 500,
          body: { message: 'down' },
        }),
    ],
    [
      'a reply that is no list',
      () => backend().rpc.register('get_conversations', () => ({ rows: 1 }), { access: 'signed-in' }),
    ],
  ])('gives no conversations after %s', async (_case, arrange) => {
    arrange();
    expect(await repo().getConversations()).toEqual([]);
  });

  it('reads the pair’s newest 50 messages, newest first, and nothing of other pairs', async () => {
    // Messages one second apart, m0 to m54. A page of 50 taken from the newest end holds m54 down
    // to m5.
    const start = Date.parse('2026-01-01T10:00:00.000Z');
    backend().db.insert(
      'pimu_messages',
      Array.from({ length: 55 }, (_, i) =>
        callerMessage(`m${i}`, { created_at: new Date(start + i * 1000).toISOString() }),
      ),
    );
    // Addressed to the streamer as well, so a filter on the receiver alone would let it in.
    backend().db.insert('pimu_messages', {
      sender_id: otherId,
      receiver_id: testStreamerId,
      content: 'elsewhere',
    });

    const read = await repo().getMessages(testCallerId);
    expect(read).toHaveLength(50);
    expect(read[0].content).toBe('m54');
    expect(read.map((m) => m.content)).not.toContain('elsewhere');
  });

  it('never queries for a partner id that is no UUID', async () => {
    const from = jest.spyOn(SupabaseService.client, 'from');
    // The partner id is written as text into the `or` filter, where a parenthesis would change the
    // filter's structure. The UUID check has to return before `from` is reached.
    expect(await repo().getMessages('not-a-uuid) or (1=1')).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });

  describe('sendMessage', () => {
    const send = (metadata?: Record<string, string>) =>
      repo().sendMessage({
        content: 'hello',
        id: messageId,
        metadata,
        receiverId: testCallerId,
        senderId: testStreamerId,
        type: 'text',
      });

    it('stores the row under the device’s id, tells the missed-call badge and gives the row', async () => {
      // The spy lets the real method run. `sendMessage` calls it without awaiting it, but before
      // returning, so the call is already recorded when the send resolves.
      const texted = jest.spyOn(MissedCallsService.instance, 'markTextedBack');
      const stored = await send({ client_ref: 'x' });

      expect(stored).toMatchObject<Partial<ChatMessage>>({
        id: messageId,
        senderId: testStreamerId,
        receiverId: testCallerId,
        content: 'hello',
      });
      expect(stored?.metadata).toEqual({ type: 'text', client_ref: 'x' });
      expect(texted).toHaveBeenCalledWith(testCallerId);
    });

    it('writes nothing when another account is signed in than the sender', async () => {
      // `send` keeps naming the streamer as sender, so changing the session is enough to make the
      // two ids differ.
      await backend().signInAs(testCallerId);
      expect(await send()).toBeNull();
      expect(messages()).toEqual([]);
    });

    it('lets a `type` among the extra keys replace the kind', async () => {
      // The extra keys are spread after the kind, so "gift_request" overwrites "text".
      expect((await send({ type: 'gift_request' }))?.metadata).toEqual({ type: 'gift_request' });
    });

    it('gives the stored row again for a retry of the same id, storing it once', async () => {
      const first = await send();
      // The second insert fails on the duplicate id, and the repository then reads back the
      // sender's own row under that id.
      expect(await send()).toEqual(first);
      expect(messages()).toHaveLength(1);
    });

    it('gives none when the backend refuses, as for a kind only the backend writes', async () => {
      const texted = jest.spyOn(MissedCallsService.instance, 'markTextedBack');
      // The refusal leaves no stored row to give, so the method returns before it reaches the
      // badge service.
      expect(await send({ type: 'gift' })).toBeNull();
      expect(texted).not.toHaveBeenCalled();
      expect(messages()).toEqual([]);
    });

    it('keeps the stored row when the texted-back stamp fails', async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      jest.spyOn(MissedCallsService.instance, 'markTextedBack').mockRejectedValue(new Error('prefs'));
      expect(await send()).not.toBeNull();
      // Nobody awaits the stamp, so pending promise callbacks get a turn here before the log is
      // checked.
      await jest.advanceTimersByTimeAsync(0);
      expect(debug).toHaveBeenCalledWith('[chat] texted-back stamp failed: Error: prefs');
      debug.mockRestore();
    });
  });

  it('marks the partner’s messages read and swallows a failure', async () => {
    backend().db.insert('pimu_messages', [
      callerMessage('a'),
      { sender_id: otherId, receiver_id: testStreamerId, content: 'b' },
    ]);
    await repo().markMessagesAsRead(testCallerId);
    expect(messages().map((m) => [m.content, m.read_at === null])).toEqual([
      ['a', false],
      ['b', true],
    ]);

    // The client reports this as an `error` in the reply, which the method does not look at.
    backend().faults.failNext({ kind: 'rpc', name: 'mark_messages_read', status: 500 });
    await expect(repo().markMessagesAsRead(otherId)).resolves.toBeUndefined();
  });

  it('delivers the pair’s inserts on a channel of a fresh name until it is closed', async () => {
    const got: string[] = [];
    const channels = () => SupabaseService.client.getChannels().map((c) => c.topic);
    const subscription = await repo().subscribeToMessages((m) => got.push(m.content), testCallerId);
    // The fake clock stands still between the two calls. The second stamp is therefore the first
    // plus one, which keeps the names apart.
    const second = await repo().subscribeToMessages(() => undefined, testCallerId);
    // Rows inserted before the channels have joined would not be delivered.
    await eventually(() => SupabaseService.client.getChannels().every((c) => c.state === 'joined'));
    expect(new Set(channels()).size).toBe(2);
    expect(channels()[0]).toMatch(new RegExp(`^realtime:chat:${testCallerId}-\\d+$`));

    // Both rows are addressed to the streamer and pass the channel's own filter; the pair check in
    // the callback drops the second.
    backend().db.insert('pimu_messages', [
      callerMessage('for this chat'),
      { sender_id: otherId, receiver_id: testStreamerId, content: 'other chat' },
    ]);
    await eventually(() => got.length > 0);
    // Leaves time for the other chat's row to turn up, as the check could otherwise pass too
    // early.
    await jest.advanceTimersByTimeAsync(50);
    expect(got).toEqual(['for this chat']);

    await subscription.close();
    await second.close();
    expect(channels()).toEqual([]);
  });
});
