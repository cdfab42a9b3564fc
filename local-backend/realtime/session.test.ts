/*
 * Drives the realtime server through raw in-process sockets and hand-written frames, so the tests
 * can assert exact replies, their order and the close codes. Every test gets a fresh fixture in
 * `f`, opens a socket, sends its frames and awaits `settle` before looking at what was recorded.
 * Under protocol 2.0.0 a frame is the array join_ref, ref, topic, event, payload; under 1.0.0 it
 * is an object with those names. Tests that need other limits replace `f` before they connect.
 */
import type { WebSocketLike } from '@supabase/supabase-js';

import { ANON_KEY, realtimeFixture, settle, type Fixture } from './test_support';

let f: Fixture;

// Fake timers go in first, so that any timer set while the fixture is built runs on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  f = realtimeFixture();
});

// Closes whichever fixture `f` holds at the end, so a test that swaps it must close the first one
// itself.
afterEach(() => {
  f.rt.close();
});

/**
 * Both lists grow in arrival order. An empty `closes` shows that the socket never reported a
 * close, and a single code shows that it closed exactly once.
 */
interface Raw {
  socket: WebSocketLike;
  frames: unknown[];
  closes: number[];
}

/**
 * The query is left to the caller so that admission tests can omit or spoil its parts. Handlers
 * are set in the same tick as the constructor, before later events can arrive. Incoming frames are
 * expected to be JSON text; a binary one would make the parse throw.
 */
function rawSocket(query: string): Raw {
  const socket = new f.rt.WebSocket(`ws://localhost:54321/realtime/v1/websocket?${query}`);
  const raw: Raw = { socket, frames: [], closes: [] };
  socket.onmessage = (e: MessageEvent) => raw.frames.push(JSON.parse(e.data as string));
  socket.onclose = (e: CloseEvent) => raw.closes.push(e.code);
  return raw;
}

/**
 * Checks for readyState 1 (open) here, so a refused connection fails at once rather than as a
 * puzzling lack of frames later.
 */
async function connected(vsn = '2.0.0'): Promise<Raw> {
  const raw = rawSocket(`apikey=${ANON_KEY}&vsn=${vsn}`);
  await settle();
  expect(raw.socket.readyState).toBe(1);
  return raw;
}

function bytes(...values: number[]): ArrayBuffer {
  return new Uint8Array(values).buffer;
}

describe('socket admission', () => {
  it.each([
    ['a wrong key', 'apikey=forged&vsn=2.0.0'],
    ['no key', 'vsn=2.0.0'],
    ['an unknown protocol version', `apikey=${ANON_KEY}&vsn=3.0.0`],
  ])('refuses %s', async (_name, query) => {
    const raw = rawSocket(query);
    await settle();
    // State 3 is closed, and 1006 is the code a WebSocket reports when the connection ends without
    // a close frame, as it does after a failed handshake.
    expect(raw.socket.readyState).toBe(3);
    expect(raw.closes).toEqual([1006]);
  });

  it('speaks protocol 1.0.0 when the socket names no version', async () => {
    const raw = rawSocket(`apikey=${ANON_KEY}`);
    await settle();
    raw.socket.send(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }),
    );
    await settle();
    expect(raw.frames).toEqual([
      {
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: '1',
        join_ref: null,
      },
    ]);
  });
});

describe('malformed frames', () => {
  const unmatched = { status: 'error', response: { reason: 'unmatched topic' } };
  const tooDeep = { status: 'error', response: { reason: 'payload nested too deeply' } };
  // Valid JSON of 120,001 characters, so only its depth can be refused; with two levels it would
  // read `{"a":{"a":1}}`. It has to stay under the fixture's frame size limit, or the socket would
  // close instead of replying.
  const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;

  // `reply` is the payload expected in answer to the bad frame; null means that the server ignores
  // the frame without a word.
  it.each([
    { name: 'text that is not JSON', frame: '[null, "1", "phoenix"', reply: null },
    {
      name: 'an object frame under 2.0.0',
      frame: '{"topic":"phoenix","event":"heartbeat","ref":"1"}',
      reply: null,
    },
    { name: 'a short array', frame: '[null,"1","phoenix","heartbeat"]', reply: null },
    { name: 'a topic that is no text', frame: '[null,"1",7,"phx_join",{}]', reply: null },
    { name: 'a ref that is an object', frame: '[null,{"r":1},"realtime:a","phx_join",{}]', reply: null },
    { name: 'a binary frame of an unknown kind', frame: bytes(9, 0, 0), reply: null },
    { name: 'a truncated broadcast push', frame: bytes(3, 0, 1, 40, 4, 0, 1, 0x31), reply: null },
    {
      name: 'a broadcast push with bad JSON',
      frame: bytes(3, 0, 0, 1, 1, 0, 1, 0x61, 0x62, 0x7b),
      reply: null,
    },
    { name: 'a join outside realtime:', frame: '[null,"1","rooms:a","phx_join",{}]', reply: unmatched },
    {
      name: 'a push to a topic never joined',
      frame: '[null,"1","realtime:a","broadcast",{}]',
      reply: unmatched,
    },
    {
      name: 'a join whose config is no object',
      frame: '["1","1","realtime:a","phx_join",{"config":"all"}]',
      reply: { status: 'error', response: { reason: 'config must be an object' } },
    },
    {
      name: 'a join whose postgres_changes is no list',
      frame: '["1","1","realtime:a","phx_join",{"config":{"postgres_changes":{"event":"*"}}}]',
      reply: { status: 'error', response: { reason: 'postgres_changes must be a list' } },
    },
    {
      name: 'a payload nested 20,000 deep',
      frame: `[null,"1","realtime:a","broadcast",${deep}]`,
      reply: tooDeep,
    },
    {
      name: 'a protocol 1.0.0 payload nested 20,000 deep',
      vsn: '1.0.0',
      frame: `{"topic":"phoenix","event":"heartbeat","ref":"1","payload":${deep}}`,
      reply: tooDeep,
    },
    {
      name: 'a join whose config is nested 20,000 deep',
      frame: `["1","1","realtime:a","phx_join",{"config":${deep}}]`,
      reply: tooDeep,
    },
    {
      name: 'a change subscription without a schema',
      frame:
        '["1","1","realtime:a","phx_join",{"config":{"postgres_changes":[{"event":"INSERT","table":"calls"}]}}]',
      reply: { status: 'error', response: { reason: 'postgres_changes needs a schema' } },
    },
  ])('answers $name without harm to the socket', async ({ frame, reply, vsn = '2.0.0' }) => {
    const raw = await connected(vsn);

    raw.socket.send(frame);
    // A heartbeat on the same socket proves that it survived. With a null `reply` the only payload
    // is the heartbeat's ok; otherwise the error comes first and the ok second.
    raw.socket.send(
      vsn === '2.0.0'
        ? '[null,"99","phoenix","heartbeat",{}]'
        : '{"topic":"phoenix","event":"heartbeat","ref":"99","payload":{}}',
    );
    await settle();

    // The payload is the fifth element of a 2.0.0 array but a named field of a 1.0.0 object.
    const payloads = raw.frames.map((r) => (Array.isArray(r) ? r[4] : (r as { payload: unknown }).payload));
    expect(payloads).toEqual([...(reply === null ? [] : [reply]), { status: 'ok', response: {} }]);
    expect(raw.closes).toEqual([]);
  });

  it.each([
    [
      'a broadcast without an event',
      'broadcast',
      { type: 'broadcast', payload: {} },
      'a broadcast needs an event name',
    ],
    [
      'a presence event other than track',
      'presence',
      { type: 'presence', event: 'sync' },
      'presence event must be track or untrack',
    ],
  ])('refuses %s on a joined channel', async (_name, event, payload, reason) => {
    const raw = await connected();
    raw.socket.send('["1","1","realtime:a","phx_join",{}]');
    // Ref 2 sets this push apart from the join with ref 1, and the error must come back under that
    // same ref for a client to pair the two.
    raw.socket.send(JSON.stringify(['1', '2', 'realtime:a', event, payload]));
    await settle();

    expect(raw.frames).toEqual([
      ['1', '1', 'realtime:a', 'phx_reply', { status: 'ok', response: {} }],
      ['1', '2', 'realtime:a', 'phx_reply', { status: 'error', response: { reason } }],
    ]);
  });
});

describe('limits', () => {
  it('closes the socket with 1009 on a frame over the size limit, counted in bytes', async () => {
    // The default fixture is closed by hand because `afterEach` will only see its replacement.
    f.rt.close();
    f = realtimeFixture({ frameBytes: 100 });
    const raw = await connected();
    // Each `é` takes two bytes in UTF-8, so this frame has 83 characters but 123 bytes. A limit of
    // 100 counted in characters would let it through.
    raw.socket.send(`[null,"1","phoenix","heartbeat",{"pad":"${'é'.repeat(40)}"}]`);
    // Well within the limit at 35 bytes, yet it gets no answer, because the frame before it has
    // already ended the session.
    raw.socket.send('[null,"2","phoenix","heartbeat",{}]');
    await settle();
    expect(raw.frames).toEqual([]);
    expect(raw.closes).toEqual([1009]);
  });

  it('refuses a join beyond the channels a socket may hold', async () => {
    f.rt.close();
    f = realtimeFixture({ channelsPerSocket: 2 });
    const raw = await connected();
    // The fourth join repeats `a` while two channels are held. It replaces the earlier join
    // instead of adding a channel, so it succeeds where `c` was refused.
    for (const topic of ['a', 'b', 'c', 'a'])
      raw.socket.send(`["${topic}","${topic}","realtime:${topic}","phx_join",{}]`);
    await settle();
    // Only replies are kept, since joining `a` again also produces a `phx_close` for its first
    // join.
    expect((raw.frames as unknown[][]).filter((r) => r[3] === 'phx_reply').map((r) => [r[2], r[4]])).toEqual([
      ['realtime:a', { status: 'ok', response: {} }],
      ['realtime:b', { status: 'ok', response: {} }],
      ['realtime:c', { status: 'error', response: { reason: 'ChannelRateLimitReached: Too many channels' } }],
      ['realtime:a', { status: 'ok', response: {} }],
    ]);
  });
});

describe('channel bookkeeping', () => {
  it('closes the earlier join when a topic is joined again', async () => {
    const raw = await connected();
    raw.socket.send('["1","1","realtime:a","phx_join",{}]');
    raw.socket.send('["2","2","realtime:a","phx_join",{}]');
    // Carries the join_ref of the replaced join. The topic is still joined, but under join_ref 2,
    // so this late push must not reach the new channel.
    raw.socket.send('["1","3","realtime:a","broadcast",{"type":"broadcast","event":"x"}]');
    await settle();

    // The old join's `phx_close` comes before the new join's reply and has a null ref, as it
    // answers no push.
    expect(raw.frames).toEqual([
      ['1', '1', 'realtime:a', 'phx_reply', { status: 'ok', response: {} }],
      ['1', null, 'realtime:a', 'phx_close', {}],
      ['2', '2', 'realtime:a', 'phx_reply', { status: 'ok', response: {} }],
      ['1', '3', 'realtime:a', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ]);
  });

  it('skips a row whose access check throws and goes on with the next', async () => {
    const raw = await connected();
    raw.socket.send(
      '["1","1","realtime:a","phx_join",{"config":{"postgres_changes":[{"event":"*","schema":"public","table":"calls"}]}}]',
    );
    await settle();
    // Silences the expected log line and records it for the assertion below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws for row 1 only, so row 2 shows that one failed check does not stop later changes.
    f.canRead = (_table, row) => {
      if (row.id === 1) throw new Error('policy failed');
      return true;
    };

    f.emit({ table: 'calls', type: 'INSERT', record: { id: 1 } });
    // An insert without a row is dropped before the access check: `row.id` on null would throw and
    // log a second error, but exactly one is expected.
    f.emit({ table: 'calls', type: 'INSERT', record: null });
    f.emit({ table: 'calls', type: 'INSERT', record: { id: 2 } });
    await settle();

    const frames = raw.frames as [string, string, string, string, { data?: { record: unknown } }][];
    // Three changes were emitted and one arrives. The `system` frame follows the join because it
    // asked for database changes, which puts the change at index 2.
    expect(frames.map((frame) => frame[3])).toEqual(['phx_reply', 'system', 'postgres_changes']);
    expect(frames[2][4].data?.record).toEqual({ id: 2 });
    expect(error.mock.calls).toEqual([['[realtime] canRead failed', 'calls', new Error('policy failed')]]);
    error.mockRestore();
  });
});
