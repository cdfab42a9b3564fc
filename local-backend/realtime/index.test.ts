/*
 * Exercises the realtime server end to end through the real Supabase client, mostly over
 * in-process sockets and once over a network socket. Each test gets a fresh fixture, subscribes
 * its channels, then emits a change, sends a broadcast or tracks presence, and compares what the
 * client handed to its listeners. The clock is fake, so reconnects, rejoins, heartbeats and
 * delayed messages happen when a test advances it, while in-process deliveries need only
 * microtasks. Listeners must be attached and the subscription awaited before anything is emitted,
 * because nothing is replayed to a late join.
 */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import {
  createClient,
  type RealtimeChannel,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ANON_KEY, realtimeFixture, settle, subscribe, URL_BASE, type Fixture } from './test_support';

/**
 * Replaced before each test, so that refusals, message faults and presence of one test cannot
 * reach the next.
 */
let f: Fixture;

/**
 * Reads the fixture when called, not when defined, since beforeEach has not run while the describe
 * blocks are being collected.
 */
function client(token?: string): SupabaseClient {
  return f.client(token);
}

beforeEach(() => {
  // Installed before the fixture is built, so that timers started by the server or its clients
  // land on the fake clock.
  jest.useFakeTimers();
  f = realtimeFixture();
});

// Closing the server makes every client schedule a reconnect: keep those timers fake, never run.
afterEach(() => {
  // Called again because the server-mode test installs a narrower set of fakes.
  jest.useFakeTimers();
  f.rt.close();
});

/**
 * Returns a live array that keeps growing as changes arrive. The filter is spread last, so a test
 * can override the default event "*". Call it before subscribing: the change subscriptions travel
 * inside the join payload, and the server reads them there once.
 */
function listen(channel: RealtimeChannel, filter: Record<string, string>): unknown[] {
  const got: unknown[] = [];
  channel.on('postgres_changes', { schema: 'public', table: 'calls', event: '*', ...filter }, (p) =>
    got.push(p),
  );
  return got;
}

describe('database changes', () => {
  // One case per change type. The side a change lacks is null on the server and an empty object at
  // the client: an INSERT has no old row, a DELETE no new one.
  it.each([
    {
      type: 'INSERT' as const,
      record: { id: 1, status: 'ringing', meta: { a: 1 }, live: true },
      old_record: null,
      expected: { new: { id: 1, status: 'ringing', meta: { a: 1 }, live: true }, old: {} },
    },
    {
      type: 'UPDATE' as const,
      record: { id: 1, status: 'accepted', ended_at: null },
      old_record: { id: 1, status: 'ringing', ended_at: null },
      expected: {
        new: { id: 1, status: 'accepted', ended_at: null },
        old: { id: 1, status: 'ringing', ended_at: null },
      },
    },
    {
      type: 'DELETE' as const,
      record: null,
      old_record: { id: 1, status: 'missed' },
      expected: { new: {}, old: { id: 1, status: 'missed' } },
    },
  ])(
    'delivers a $type within one microtask, as the client decodes it',
    async ({ type, record, old_record, expected }) => {
      const channel = client().channel('public:calls');
      const all = listen(channel, {});
      const same = listen(channel, { event: type });
      // Listens for a type other than the emitted one: DELETE in the INSERT case, INSERT in the
      // other two. The three listeners share one join, so this also checks that the ids in the
      // message pick out the right listeners.
      const other = listen(channel, { event: type === 'INSERT' ? 'DELETE' : 'INSERT' });
      expect(await subscribe(channel)).toEqual(['SUBSCRIBED']);

      f.emit({ table: 'calls', type, record, old_record, commit_timestamp: '2024-05-01T10:00:00.000Z' });
      // A single turn instead of settle() is the point of the test: the in-process socket hands a
      // frame over in one microtask, so an extra asynchronous step on the way would leave the
      // arrays empty.
      await Promise.resolve();

      const payload = {
        schema: 'public',
        table: 'calls',
        commit_timestamp: '2024-05-01T10:00:00.000Z',
        eventType: type,
        errors: null,
        ...expected,
      };
      expect(all).toEqual([payload]);
      expect(same).toEqual([payload]);
      expect(other).toEqual([]);
    },
  );

  it('sends only rows that pass the filter and that the user may read', async () => {
    // Access depends on the row's owner, so the token decides what a client sees, separately from
    // the subscription filter.
    f.canRead = (_table, row, userId) => row.owner_id === userId;
    const channel = client('token-ana').channel('public:calls:callee_id=eq.s1');
    const got = listen(channel, { event: 'INSERT', filter: 'callee_id=eq.s1' });
    expect(await subscribe(channel)).toEqual(['SUBSCRIBED']);

    // Row 1 meets every condition. Each of the others breaks one: row 2 has a different callee,
    // row 3 belongs to ben, and row 4 comes from another table.
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 1, callee_id: 's1', owner_id: 'ana' } });
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 2, callee_id: 's2', owner_id: 'ana' } });
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 3, callee_id: 's1', owner_id: 'ben' } });
    f.emit({ table: 'gifts', type: 'INSERT', record: { id: 4, callee_id: 's1', owner_id: 'ana' } });
    await settle();

    expect(got).toEqual([expect.objectContaining({ new: { id: 1, callee_id: 's1', owner_id: 'ana' } })]);
  });

  it('follows access token updates and closes the channel on an invalid one', async () => {
    f.canRead = (_table, row, userId) => row.owner_id === userId;
    const c = client('token-ana');
    const channel = c.channel('public:calls');
    const got = listen(channel, { event: 'INSERT' });
    const statuses = await subscribe(channel);
    // The same row is emitted under three tokens, so a different outcome can come only from the
    // claims in force at that moment.
    const benRow = { table: 'calls', type: 'INSERT' as const, record: { id: 1, owner_id: 'ben' } };

    f.emit(benRow);
    await c.realtime.setAuth('token-ben');
    await settle();
    f.emit(benRow);
    await settle();
    // The first emit was hidden from ana and the second was visible to ben, which makes one.
    expect(got).toHaveLength(1);

    // A token that fails verification must not leave the previous claims in use: the channel
    // closes, and the count stays at one after the next emit.
    await c.realtime.setAuth('token-forged');
    await settle();
    f.emit(benRow);
    await settle();
    expect(got).toHaveLength(1);
    expect(statuses).toEqual(['SUBSCRIBED', 'CLOSED']);
  });
});

describe('joins', () => {
  interface BadJoin {
    name: string;
    token?: string;
    options?: { config: { private: boolean } };
    filter: Record<string, string>;
    /**
     * The server's own text; the assertion adds the CHANNEL_ERROR prefix under which the status is
     * recorded.
     */
    reason: string;
  }

  it.each<BadJoin>([
    {
      name: 'an unsupported filter operator',
      filter: { filter: 'callee_id=like.s%' },
      reason: 'Unable to subscribe to changes: unsupported operator in filter "callee_id=like.s%"',
    },
    {
      name: 'an unknown change event',
      filter: { event: 'TRUNCATE' },
      reason: 'unknown postgres_changes event "TRUNCATE"',
    },
    {
      name: 'an invalid access token',
      token: 'token-forged',
      filter: {},
      reason: 'InvalidJWTToken: the access token is not valid',
    },
    {
      name: 'a private channel',
      options: { config: { private: true } },
      filter: {},
      reason: 'Unauthorized: You do not have permissions to read from this Channel topic',
    },
  ])('refuses $name', async ({ token, options, filter, reason }) => {
    const channel = client(token).channel('public:calls', options);
    // The case's filter replaces the defaults, which is how an event such as TRUNCATE gets into
    // the join payload.
    listen(channel, filter);
    // Just one status is expected, because the client's retry waits on the fake clock, which this
    // test never advances.
    expect(await subscribe(channel)).toEqual([`CHANNEL_ERROR: ${reason}`]);
  });

  it('refuses the next matching join once, and the client then rejoins', async () => {
    // The topic public:app_settings does not match the pattern, so its join succeeds first without
    // using up the refusal.
    f.rt.refuseNextJoin('public:calls:*', 'maintenance');
    const other = client().channel('public:app_settings');
    const channel = client().channel('public:calls:callee_id=eq.s1');
    const got = listen(channel, { event: 'INSERT' });

    expect(await subscribe(other)).toEqual(['SUBSCRIBED']);
    // The array stays live after the await, so the later rejoin shows up in the same list.
    const statuses = await subscribe(channel);
    expect(statuses).toEqual(['CHANNEL_ERROR: maintenance']);

    // The client's first retry comes after one second. The refusal was spent on the first attempt,
    // so this one goes through.
    await jest.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual(['CHANNEL_ERROR: maintenance', 'SUBSCRIBED']);
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 1 } });
    await settle();
    expect(got).toHaveLength(1);
  });

  it('refuses every matching join until the refusal is lifted', async () => {
    const lift = f.rt.refuseJoins('public:calls:*', 'maintenance');
    const channel = client().channel('public:calls:callee_id=eq.s1');
    listen(channel, { event: 'INSERT' });
    const statuses = await subscribe(channel);

    // The client backs off by 1 s and then 2 s, so attempts fall at 0, 1 and 3 seconds: three
    // refusals within these 3000 ms.
    await jest.advanceTimersByTimeAsync(3000);
    expect(statuses).toEqual([
      'CHANNEL_ERROR: maintenance',
      'CHANNEL_ERROR: maintenance',
      'CHANNEL_ERROR: maintenance',
    ]);

    lift();
    // The next retry waits 5 s after the third failure, so lifting the refusal takes effect at
    // this attempt and not at once.
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses.at(-1)).toBe('SUBSCRIBED');
  });

  it('rejoins after a dropped socket and delivers each change once', async () => {
    const c = client();
    const channel = c.channel('public:calls');
    const got = listen(channel, { event: 'INSERT' });
    const statuses = await subscribe(channel);

    f.rt.dropAllSockets();
    await settle();
    // Emitted while no socket is up. The server keeps no backlog, so this row must not appear
    // after the reconnect either.
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 1 } });
    await settle();
    expect(c.realtime.isConnected()).toBe(false);
    expect(got).toHaveLength(0);

    // The clock has to move for the reconnect; settling alone left the client offline above.
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.realtime.isConnected()).toBe(true);
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 2 } });
    await settle();
    // Exactly one entry shows both that row 1 was not replayed and that the old join does not
    // double row 2.
    expect(got).toEqual([expect.objectContaining({ new: { id: 2 } })]);
    expect(statuses[0]).toBe('SUBSCRIBED');
    // Only the first and last statuses are pinned; what the client reports while the socket is
    // down is left open.
    expect(statuses.at(-1)).toBe('SUBSCRIBED');
  });

  it('answers heartbeats, so an idle socket stays up', async () => {
    const c = client();
    const beats: string[] = [];
    c.realtime.onHeartbeat((status) => beats.push(status));
    await subscribe(c.channel('public:calls'));

    // The client beats every 25 seconds by default, so a minute holds the beats at 25 s and 50 s,
    // hence two answers below.
    await jest.advanceTimersByTimeAsync(60_000);

    expect(beats.filter((b) => b === 'ok')).toHaveLength(2);
    expect(beats).not.toContain('timeout');
    expect(c.realtime.isConnected()).toBe(true);
  });

  it('stops delivering after the channel is removed', async () => {
    const c = client();
    const channel = c.channel('public:calls');
    const got = listen(channel, { event: 'INSERT' });
    await subscribe(channel);

    // Awaiting the removal matters: the change must be emitted after the server has dropped the
    // join, not while the leave is still on its way.
    expect(await c.removeChannel(channel)).toBe('ok');
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 1 } });
    await settle();
    expect(got).toEqual([]);
  });
});

// Runs the same tests over both encodings: JSON objects in 1.0.0, and JSON arrays plus binary
// broadcast pushes in 2.0.0.
describe.each(['1.0.0', '2.0.0'])('broadcast over protocol %s', (vsn) => {
  function vsnClient(): SupabaseClient {
    // Built directly so that the protocol version can be set. The rejecting fetch makes a
    // broadcast fail visibly if the client falls back from the socket to HTTP, as it does on a
    // channel that is not joined.
    return createClient(URL_BASE, ANON_KEY, {
      global: { fetch: () => Promise.reject(new Error('no HTTP')) },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: f.rt.WebSocket, vsn },
    });
  }

  it('relays between clients on the topic, to the sender only with self', async () => {
    const received = {
      a: [] as unknown[],
      b: [] as unknown[],
      self: [] as unknown[],
      elsewhere: [] as unknown[],
    };
    const a = vsnClient()
      .channel('call:room1')
      .on('broadcast', { event: 'heartbeat' }, (m) => received.a.push(m));
    const b = vsnClient()
      .channel('call:room1')
      .on('broadcast', { event: 'heartbeat' }, (m) => received.b.push(m));
    const self = vsnClient()
      .channel('call:room1', { config: { broadcast: { self: true } } })
      .on('broadcast', { event: 'heartbeat' }, (m) => received.self.push(m));
    const elsewhere = vsnClient()
      .channel('call:room2')
      .on('broadcast', { event: '*' }, (m) => received.elsewhere.push(m));
    // All four join before the first send, since a broadcast reaches just the joins present at
    // that moment.
    for (const channel of [a, b, self, elsewhere]) await subscribe(channel);

    // The accented letter takes two bytes in UTF-8, so the text has to survive the byte-level
    // decoding of a 2.0.0 push as well as the plain string frame of 1.0.0.
    await a.send({ type: 'broadcast', event: 'heartbeat', payload: { from: 'a', ts: 'é' } });
    await self.send({ type: 'broadcast', event: 'heartbeat', payload: { from: 'self' } });
    await settle();

    const fromA = { type: 'broadcast', event: 'heartbeat', payload: { from: 'a', ts: 'é' } };
    const fromSelf = { type: 'broadcast', event: 'heartbeat', payload: { from: 'self' } };
    // Client a does not hear itself, b hears both in sending order, and self hears its own message
    // because it asked to. The wildcard listener in room2 stays empty, so topics do not leak.
    expect(received).toEqual({ a: [fromSelf], b: [fromA, fromSelf], self: [fromA, fromSelf], elsewhere: [] });
  });

  it('acknowledges a broadcast when asked to', async () => {
    const channel = vsnClient().channel('call:room1', { config: { broadcast: { ack: true } } });
    await subscribe(channel);

    // Not awaited yet: with ack on, the promise waits for the server's reply, which settle() lets
    // through. Without ack the client would report ok on its own and the test would prove nothing.
    const result = channel.send({ type: 'broadcast', event: 'call_dropped', payload: {} });
    await settle();

    await expect(result).resolves.toBe('ok');
  });
});

describe('message faults', () => {
  // Joins one channel that listens to both row changes and heartbeat broadcasts, so faults on
  // either kind can be watched on the same topic. The topic name has no bearing on which table is
  // followed. Both arrays stay live.
  async function watchedCalls(): Promise<{ got: unknown[]; beats: unknown[] }> {
    const channel = client().channel('incoming_dialog:c1');
    const got = listen(channel, { event: '*' });
    const beats: unknown[] = [];
    channel.on('broadcast', { event: 'heartbeat' }, (m) => beats.push(m.payload));
    await subscribe(channel);
    return { got, beats };
  }
  const change = (type: 'INSERT' | 'UPDATE', id: number) => f.emit({ table: 'calls', type, record: { id } });
  const ids = (got: unknown[]) => got.map((p) => (p as { new: { id: number } }).new.id);

  it('drops the next matching messages of a channel, by topic pattern and event, then lets them through', async () => {
    const { got } = await watchedCalls();
    // Counts matching messages only: INSERT 1 passes without using up a turn, UPDATE 2 and 3 are
    // dropped, and UPDATE 4 finds the fault spent, leaving 1 and 4.
    f.rt.dropNextMessage({ topic: 'incoming_dialog:*', event: 'UPDATE', times: 2 });
    change('INSERT', 1);
    change('UPDATE', 2);
    change('UPDATE', 3);
    change('UPDATE', 4);
    await settle();
    expect(ids(got)).toEqual([1, 4]);
  });

  it('holds a message back for its delay, letting later ones pass it', async () => {
    const { got } = await watchedCalls();
    // Without an event the fault takes the first message on the topic, whatever its type, so
    // INSERT 1 is held and UPDATE 2 overtakes it.
    f.rt.delayNextMessage({ topic: 'incoming_dialog:c1', ms: 5000 });
    change('INSERT', 1);
    change('UPDATE', 2);
    await settle();
    expect(ids(got)).toEqual([2]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(ids(got)).toEqual([2, 1]);
  });

  it('loses a held message whose socket dropped meanwhile', async () => {
    const { got } = await watchedCalls();
    f.rt.delayNextMessage({ topic: 'incoming_dialog:c1', ms: 5000 });
    // Held on a 5000 ms timer by the join that exists now; the drop on the next line ends that
    // join.
    change('UPDATE', 1);
    f.rt.dropAllSockets();
    // Covers both the client's reconnect after one second and the expiry of the held message at
    // five. The new join is a different object, so the old message is discarded, while row 2
    // arrives as usual.
    await jest.advanceTimersByTimeAsync(6000);
    change('UPDATE', 2);
    await settle();
    expect(ids(got)).toEqual([2]);
  });

  it('applies to broadcasts by their event, and leaves other topics alone', async () => {
    const { beats } = await watchedCalls();
    const other = client().channel('public:calls');
    const otherGot = listen(other, { event: '*' });
    await subscribe(other);
    f.rt.dropNextMessage({ topic: 'incoming_dialog:c1', event: 'heartbeat' });
    // A separate client sends. It did not ask for its own broadcasts, so the hub skips it before
    // looking up faults and the single drop is spent on the watcher.
    const sender = client().channel('incoming_dialog:c1');
    await subscribe(sender);
    await sender.send({ type: 'broadcast', event: 'heartbeat', payload: { n: 1 } });
    await sender.send({ type: 'broadcast', event: 'heartbeat', payload: { n: 2 } });
    // Reaches the other channel as well, which shows that a fault aimed at one topic leaves a
    // second one untouched.
    change('UPDATE', 7);
    await settle();
    expect(beats).toEqual([{ n: 2 }]);
    expect(ids(otherGot)).toEqual([7]);
  });
});

describe('the REST broadcast', () => {
  // Calls the handler directly with a Request, so no HTTP server is needed. The path is passed in
  // its encoded form as the second argument too. A GET has its body left out because the Request
  // constructor throws on one, and the given headers come last so a case can replace the content
  // type.
  const post = (path: string, body: string, headers: Record<string, string> = {}, method = 'POST') =>
    f.rt.answerBroadcast(
      new Request(`${URL_BASE}/realtime/v1/${path}`, {
        method,
        headers: { apikey: ANON_KEY, 'content-type': 'application/json', ...headers },
        body: method === 'GET' ? undefined : body,
      }),
      path,
    );

  it('delivers each public message to its topic’s subscribers and answers 202', async () => {
    const heard: unknown[] = [];
    const channel = f
      .client('token-ana')
      .channel('call:room1')
      .on('broadcast', { event: '*' }, (m) => heard.push(m));
    await subscribe(channel);
    // Only the first message should be heard: the second is marked private and the third goes to
    // another room. The batch is accepted as a whole all the same.
    const batch = await post(
      'api/broadcast',
      JSON.stringify({
        messages: [
          { topic: 'call:room1', event: 'warning', payload: { seconds: 60 } },
          { topic: 'call:room1', event: 'secret', payload: {}, private: true },
          { topic: 'call:room2', event: 'warning', payload: {} },
        ],
      }),
    );
    // The other form of the endpoint names topic and event in the path and takes the body as the
    // payload itself. The topic is percent-encoded, with %3A standing for the colon, so it must be
    // decoded to match the subscribed channel.
    const single = await post('api/broadcast/call%3Aroom1/events/call_ended', '{"reason":"hangup"}', {
      authorization: 'Bearer token-ben',
    });
    await settle();
    expect([batch.status, single.status]).toEqual([202, 202]);
    expect(heard).toEqual([
      { type: 'broadcast', event: 'warning', payload: { seconds: 60 } },
      { type: 'broadcast', event: 'call_ended', payload: { reason: 'hangup' } },
    ]);
  });

  // Each tuple holds the case name, path, body, extra headers, method and expected status. The
  // hundred nested brackets are balanced and parse as JSON, so that refusal comes from depth and
  // not from syntax. The bytes %E0%A4 are a cut-off UTF-8 sequence, which cannot be decoded into a
  // topic.
  it.each<[string, string, string, Record<string, string>, string, number]>([
    ['a read', 'api/broadcast', '', {}, 'GET', 405],
    ['an unknown token', 'api/broadcast', '{}', { authorization: 'Bearer forged' }, 'POST', 401],
    [
      'a binary payload',
      'api/broadcast/t/events/e',
      'x',
      { 'content-type': 'application/octet-stream' },
      'POST',
      415,
    ],
    ['a body that is no JSON', 'api/broadcast', '{', {}, 'POST', 400],
    [
      'a payload nested too deeply',
      'api/broadcast/t/events/e',
      `${'['.repeat(100)}${']'.repeat(100)}`,
      {},
      'POST',
      400,
    ],
    ['an empty batch', 'api/broadcast', '{"messages":[]}', {}, 'POST', 422],
    [
      'a message without a topic',
      'api/broadcast',
      '{"messages":[{"event":"e","payload":{}}]}',
      {},
      'POST',
      422,
    ],
    [
      'a message whose payload is no object',
      'api/broadcast',
      '{"messages":[{"topic":"t","event":"e","payload":1}]}',
      {},
      'POST',
      422,
    ],
    ['a topic that does not decode', 'api/broadcast/%E0%A4/events/e', '{}', {}, 'POST', 422],
  ])('refuses %s', async (_case, path, body, headers, method, status) => {
    expect((await post(path, body, headers, method)).status).toBe(status);
  });
});

describe('presence', () => {
  // Both clients use the same topic and so share one presence. The key is given explicitly because
  // the server would otherwise generate a random one, and the assertions could not name it.
  function presenceChannel(key: string): { channel: RealtimeChannel; c: SupabaseClient; events: string[] } {
    const c = client();
    const events: string[] = [];
    const channel = c
      .channel('typing:ana_ben', { config: { presence: { key } } })
      .on('presence', { event: 'join' }, ({ key: k }) => events.push(`join ${k}`))
      .on('presence', { event: 'leave' }, ({ key: k }) => events.push(`leave ${k}`));
    return { channel, c, events };
  }

  // The state maps each key to a list, since several joins may share a key; reducing the entries
  // to names also hides the generated refs from the comparison.
  function names(channel: RealtimeChannel): Record<string, unknown[]> {
    const state = channel.presenceState<{ name: string }>();
    return Object.fromEntries(Object.entries(state).map(([k, metas]) => [k, metas.map((m) => m.name)]));
  }

  it('syncs tracks, re-tracks, untracks and lost sockets between two clients', async () => {
    const ana = presenceChannel('ana');
    const ben = presenceChannel('ben');
    await subscribe(ana.channel);
    expect(await ana.channel.track({ name: 'Ana' })).toBe('ok');
    // Ben joins after Ana has tracked, so he missed her diff and has to learn of her from the
    // state sent for the topic.
    await subscribe(ben.channel);
    await ben.channel.track({ name: 'Ben' });
    await settle();
    expect(names(ana.channel)).toEqual({ ana: ['Ana'], ben: ['Ben'] });
    expect(names(ben.channel)).toEqual({ ana: ['Ana'], ben: ['Ben'] });

    // Tracking again replaces the entry: the list for ana must hold the new name alone, not both.
    await ana.channel.track({ name: 'Ana 2' });
    await settle();
    expect(names(ben.channel)).toEqual({ ana: ['Ana 2'], ben: ['Ben'] });

    await ben.channel.untrack();
    await settle();
    expect(names(ana.channel)).toEqual({ ana: ['Ana 2'] });

    f.rt.dropAllSockets();
    await settle();
    // A fresh client joins without the clock having moved, so Ana and Ben have not reconnected and
    // tracked again. An empty state therefore shows that losing the sockets removed their entries.
    const carl = presenceChannel('carl');
    await subscribe(carl.channel);
    expect(names(carl.channel)).toEqual({});
    // In order: Ana from the state at joining, Ben's own track, then Ana's second track as a join
    // followed by a leave of the old entry, and last Ben's untrack. The socket drop adds nothing,
    // as his connection was gone too.
    expect(ben.events).toEqual(['join ana', 'join ben', 'join ana', 'leave ana', 'leave ben']);
  });
});

describe('server mode', () => {
  let server: Server;
  const wsClients: SupabaseClient[] = [];

  function wsClient(port: number): SupabaseClient {
    const c = createClient(`http://127.0.0.1:${port}`, ANON_KEY, {
      global: { fetch: () => Promise.reject(new Error('no HTTP')) },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    wsClients.push(c);
    return c;
  }

  // Resolves on SUBSCRIBED alone, so a refused join shows up as a test timeout and not as a
  // rejection.
  function joined(channel: RealtimeChannel): Promise<void> {
    return new Promise((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
  }

  afterEach(async () => {
    // The clients go first, because close() calls back only once the open connections have ended.
    // The splice empties the shared list while handing over its content. This hook runs before the
    // file-level one, which then closes the realtime server.
    for (const c of wsClients.splice(0)) void c.realtime.disconnect();
    await new Promise((resolve) => server.close(resolve));
  });

  it('serves changes and broadcasts over a real socket', async () => {
    // Socket I/O needs the real event-loop hooks; the clients' own timers stay fake so none outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Plain requests get a 404; the test uses this server just for the upgrade to a socket.
    server = createServer((_req, res) => res.writeHead(404).end());
    f.rt.attach(server);
    // Port 0 lets the system pick a free port, which is read back from address() once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const [a, b] = [wsClient(port), wsClient(port)];

    const change = new Promise((resolve) => {
      const channel = a
        .channel('public:calls')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'calls' }, resolve);
      // The emit waits for the join, since a change written earlier would find no subscription and
      // the promise would never resolve.
      void joined(channel).then(() => f.emit({ table: 'calls', type: 'INSERT', record: { id: 1 } }));
    });
    await expect(change).resolves.toMatchObject({ eventType: 'INSERT', new: { id: 1 } });

    const ping = new Promise((resolve) =>
      a.channel('call:room1').on('broadcast', { event: 'ping' }, resolve).subscribe(),
    );
    // The second client does the sending, as the first would not hear its own broadcast without
    // the self option.
    const room = b.channel('call:room1');
    await joined(room);
    await room.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
    await expect(ping).resolves.toEqual({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
  });
});
