/*
 * Drives the caller console through its HTTP handler while a second client, signed in as the demo
 * streamer, plays the other side of the call. Requests go in through `post` or `act`; results are
 * checked in the reply, in the backend's rows, in the broadcasts the streamer hears and in the
 * page's HTML. Time is faked throughout, so waiting code moves on only when a test or `finish`
 * advances the clock. A test that checks broadcasts must join the channel with `listen` before it
 * acts, because a broadcast reaches only those already joined.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { CallerConsole } from './caller_console';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { DEMO_CALLER_ID } from './seed_calls';
import { userClient } from './test_clients';

/**
 * The exact times expected below are counted from this instant: a deadline 60 s ahead is 09:38:00.
 */
const NOW = new Date('2025-03-05T09:37:00.000Z');
/**
 * A well-formed UUID that no call has, so a request with it passes the format check and fails at
 * the lookup, with 404 and not 400.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-00000000ffff';
const FORM = 'application/x-www-form-urlencoded';

let backend: LocalBackend;
let callerConsole: CallerConsole;
let streamer: SupabaseClient;

beforeEach(async () => {
  // The clock is set before the backend and the clients are built, so `created_at`, `ended_at` and
  // heartbeat times can be compared with NOW exactly.
  jest.useFakeTimers({ now: NOW });
  backend = createLocalBackend({ seed: true });
  callerConsole = new CallerConsole(backend);
  streamer = await userClient(backend, DEMO_USER_ID);
});

afterEach(async () => {
  jest.useFakeTimers();
  // Leaving a channel waits on a client timer, so each turn moves the clock by 100 ms; zero-length
  // turns would not reach it. The backend closes last, as both clients still talk to it while they
  // leave.
  await finish(Promise.all([callerConsole.close(), streamer.removeAllChannels()]), 100);
  backend.close();
});

/**
 * Lets the clients' hand-overs and timers run until the promise settles: zero-delay ones only, or
 * `stepMs` at a time for a leave, which the client closes on a timer of its own.
 */
async function finish<T>(promise: Promise<T>, stepMs = 0): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. A rejection is only noted here and still reaches the test through
  // the promise returned below.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // With a step of 0 the clock stands still, so timestamps stay at NOW while zero-delay timers
  // run. The 200 turns keep a promise that never settles from looping forever; at 100 ms a turn
  // they cover 20 s of faked time.
  for (let turn = 0; turn < 200 && !settled; turn += 1) await jest.advanceTimersByTimeAsync(stepMs);
  return promise;
}

/**
 * Takes the body as raw text so that a test can send broken JSON or a form, and leaves the status
 * for the caller to check. `headers` is spread last, so it can add to or replace the content type.
 */
function post(action: string, body: string, type = 'application/json', headers: Record<string, string> = {}) {
  return finish(
    callerConsole.handle(
      new Request(`${backend.url}/caller/${action}`, {
        method: 'POST',
        headers: { 'content-type': type, ...headers },
        body,
      }),
    ),
  );
}

/**
 * For actions that must succeed. Status and error are compared as one pair, so a failing test also
 * prints the console's refusal text.
 */
async function act(action: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await post(action, JSON.stringify(fields));
  const body = (await response.json()) as Record<string, unknown>;
  expect([response.status, body.error]).toEqual([200, undefined]);
  return body;
}

async function pageHtml(): Promise<string> {
  const response = await finish(callerConsole.handle(new Request(`${backend.url}/caller`)));
  expect(response.status).toBe(200);
  return response.text();
}

/**
 * Reads the current row on each call, so it must be called again after an action to see the
 * change.
 */
const row = (id: unknown) => backend.db.select('calls', { id: String(id) })[0];

/** What the streamer's app hears on one of the call's broadcast channels. */
async function listen(topic: string, events: string[]): Promise<{ event: string; payload: unknown }[]> {
  // The same array is returned at once and filled later, so a test holds it while it acts and
  // checks it afterwards.
  const heard: { event: string; payload: unknown }[] = [];
  let channel: RealtimeChannel = streamer.channel(topic);
  for (const event of events) {
    channel = channel.on(
      'broadcast',
      { event },
      (message) => void heard.push({ event, payload: message.payload }),
    );
  }
  // Returns only when the channel is joined, with its listeners already attached; a broadcast sent
  // earlier would be missed. A join that fails leaves the promise open, and the test runs into its
  // time limit.
  await finish(
    new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
      }),
    ),
  );
  return heard;
}

/** Rings and lets the streamer's app accept, as its accept writes the row. */
async function acceptedCall(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The returned object is the reply to the ring, so its `status` still says `ringing` after the
  // accept below. Use it for `id` and `room_id`, and `row` for the present state.
  const call = await act('ring', fields);
  await streamer.from('calls').update({ status: 'accepted' }).eq('id', call.id);
  return call;
}

describe('ringing', () => {
  it.each([
    [{}, false, 'livekit', 'audio'],
    [{ type: 'video', provider: 'zego' }, true, 'zego', 'video'],
  ])(
    '%j inserts the ringing row as the caller, seen on the streamer’s feed',
    async (fields, isVideo, provider, kind) => {
      const inserted: unknown[] = [];
      // The feed must be joined before the ring, since it reports only inserts that happen after
      // the subscription.
      await finish(
        new Promise<void>((resolve) =>
          streamer
            .channel(`public:calls:callee_id=eq.${DEMO_USER_ID}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'calls', filter: `callee_id=eq.${DEMO_USER_ID}` },
              (change) => void inserted.push(change.new),
            )
            .subscribe((status) => status === 'SUBSCRIBED' && resolve()),
        ),
      );

      const call = await act('ring', fields);
      // An already resolved promise gives `finish` exactly one turn, enough for deliveries queued
      // with zero delay to arrive before the assertions.
      await finish(Promise.resolve());

      expect(row(call.id)).toMatchObject({
        status: 'ringing',
        caller_id: DEMO_CALLER_ID,
        callee_id: DEMO_USER_ID,
        caller_name: 'Priya',
        room_id: `room-${String(call.id)}`,
        is_video: isVideo,
        call_type: kind,
        payload: { media_provider: provider },
        created_at: NOW.toISOString(),
      });
      // Comparing the whole array also proves that one ring gives one insert event, not two.
      expect(inserted).toEqual([expect.objectContaining({ id: call.id, status: 'ringing' })]);
      expect(call).toMatchObject({ status: 'ringing', heartbeats: false });
    },
  );

  it('refuses a second ring while the call is open, and rings again once it is cancelled', async () => {
    const first = await act('ring');
    const refused = await post('ring', '{}');
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({
      error: `Call ${String(first.id)} is still ringing: cancel or end it first`,
    });

    // No `call_id` is sent, and the console finds the open call by itself.
    const cancelled = await act('cancel');
    expect(row(first.id)).toMatchObject({
      status: 'cancelled',
      end_reason: 'caller_cancelled',
      ended_at: NOW.toISOString(),
    });
    expect(cancelled).toMatchObject({ id: first.id, status: 'cancelled' });
    const second = await act('ring');
    // Only the cancel in between makes this ring possible; the same request got 409 while the
    // first call was open.
    expect(second.id).not.toBe(first.id);
  });

  it('answers a form with the way back to the page, which shows the call and what can be done', async () => {
    // Status 303 makes a browser fetch the page with GET, so reloading it does not post the ring
    // again. JSON clients get the call itself with 200.
    const response = await post('ring', 'type=video&provider=zego', FORM);
    expect([response.status, response.headers.get('location')]).toEqual([303, '/caller']);

    const html = await pageHtml();
    expect(html).toContain('<tr><th>Status</th><td>ringing</td></tr>');
    expect(html).toContain('<tr><th>Kind</th><td>video</td></tr><tr><th>Media</th><td>zego</td></tr>');
    expect(html).toContain('<button>Cancel ring</button>');
    // The buttons follow the status: a ringing call can be cancelled but not ended, and once
    // accepted it is the other way round.
    expect(html).not.toContain('<button>End call</button>');
  });
});

describe('ending', () => {
  it('tells the in-call screen on the warning channel at once, then ends the row', async () => {
    const call = await acceptedCall();
    // This is the warning channel, named after the room and not the call id; the heartbeats use a
    // separate `call:` channel.
    const heard = await listen(`call_warning:${String(call.room_id)}`, ['call_ended']);

    const ended = await act('end');
    await finish(Promise.resolve());

    expect(heard).toEqual([
      {
        event: 'call_ended',
        payload: { action: 'call_ended', reason: 'peer_ended', senderId: DEMO_CALLER_ID },
      },
    ]);
    expect(row(call.id)).toMatchObject({
      status: 'ended',
      end_reason: 'peer_ended',
      ended_at: NOW.toISOString(),
    });
    // The reply reports the broadcast apart from the row, so a client can tell whether the in-call
    // screen was told.
    expect(ended).toMatchObject({ status: 'ended', call_ended_broadcast: 'sent' });
    expect(await pageHtml()).not.toContain('<form method="post" action="/caller/end">');
  });

  it.each([
    ['cancel', 'an answered call', true, 'is accepted, not ringing: end it instead'],
    ['end', 'a ringing call', false, 'still rings: cancel it instead'],
  ])('refuses to %s %s', async (action, _case, accept, message) => {
    // Each row of the table picks the state in which its action is wrong: cancel meets an accepted
    // call, end meets a ringing one.
    const call = accept ? await acceptedCall() : await act('ring');
    const response = await post(action, '{}');
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ error: `Call ${String(call.id)} ${message}` });
    // A refusal must leave the row untouched, so the status is the one from before and `ended_at`
    // is still null.
    expect(row(call.id)).toMatchObject({ status: accept ? 'accepted' : 'ringing', ended_at: null });
  });

  it('refuses to act on a call that is over', async () => {
    const call = await acceptedCall();
    // The streamer ends the call past the console, which can learn of it only from the stored row.
    await streamer.rpc('mark_call_ended', {
      p_call_id: call.id,
      p_status: 'ended',
      p_reason: 'streamer_hangup',
    });
    for (const action of ['end', 'low-balance', 'heartbeats']) {
      // Heartbeats need a valid `state`, since without one the answer would be 400 and would hide
      // the 409 this loop is after.
      const response = await post(action, action === 'heartbeats' ? '{"state":"on"}' : '{}');
      expect([action, response.status]).toEqual([action, 409]);
    }
  });
});

describe('heartbeats', () => {
  it('go out at once and every 3 s as the caller’s app sends them, one sender per call, until stopped', async () => {
    const call = await acceptedCall();
    const heard = await listen(`call:${String(call.room_id)}`, ['heartbeat']);

    // Both starts are under way together, so the second arrives before the first has finished
    // joining the channel. Two senders would double every count below.
    const starts = await Promise.all([
      post('heartbeats', '{"state":"on"}'),
      post('heartbeats', '{"state":"on"}'),
    ]);
    expect(starts.map((response) => response.status)).toEqual([200, 200]);
    // A third start, this time naming the call, is accepted as well and still adds no sender.
    expect(await act('heartbeats', { state: 'on', call_id: call.id })).toMatchObject({ heartbeats: true });
    await jest.advanceTimersByTimeAsync(9_000);

    // One heartbeat goes out at once, then one each at 3, 6 and 9 s, which makes four. A second
    // sender would bring it to eight.
    expect(heard).toHaveLength(4);
    expect(heard[0]).toEqual({
      event: 'heartbeat',
      payload: { from: DEMO_CALLER_ID, ts: NOW.toISOString(), gate: true, mediaOk: false },
    });
    expect(heard.map(({ payload }) => (payload as { ts: string }).ts)).toEqual(
      [0, 3, 6, 9].map((s) => new Date(NOW.getTime() + s * 1000).toISOString()),
    );

    expect(await act('heartbeats', { state: 'off' })).toMatchObject({ heartbeats: false });
    // Another 9 s would add three heartbeats if the sender were still running.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(heard).toHaveLength(4);
  });

  it('note the streamer’s heartbeats and stop by themselves once the call is over', async () => {
    const call = await acceptedCall();
    const heard = await listen(`call:${String(call.room_id)}`, ['heartbeat']);
    await act('heartbeats', { state: 'on' });
    // The client hands out one channel per topic, so this is the channel `listen` has already
    // joined and it can send right away.
    const room = streamer.channel(`call:${String(call.room_id)}`);
    // The time carries an offset of +05:30 and equals 09:37:01 UTC, one second after NOW. The page
    // must show the text as it was received, not converted.
    await room.send({
      type: 'broadcast',
      event: 'heartbeat',
      payload: { from: DEMO_USER_ID, ts: '2025-03-05T15:07:01.000+05:30', gate: true, mediaOk: true },
    });
    await finish(Promise.resolve());
    expect(await pageHtml()).toContain(
      '<tr><th>Caller heartbeats</th><td>every 3 s</td></tr><tr><th>Streamer heartbeat</th><td>2025-03-05T15:07:01.000+05:30</td></tr>',
    );

    await streamer.rpc('mark_call_ended', {
      p_call_id: call.id,
      p_status: 'ended',
      p_reason: 'streamer_hangup',
    });
    // The sender is given one full interval to notice that the call is over. The count is taken
    // only after that, so the test does not depend on whether a last heartbeat went out, only on
    // none following.
    await jest.advanceTimersByTimeAsync(3_000);
    const sent = heard.length;
    await jest.advanceTimersByTimeAsync(9_000);
    expect(heard).toHaveLength(sent);
    expect(await pageHtml()).toContain('<tr><th>Caller heartbeats</th><td>off</td></tr>');
  });

  it('stop when the console closes', async () => {
    const call = await acceptedCall();
    const heard = await listen(`call:${String(call.room_id)}`, ['heartbeat']);
    await act('heartbeats', { state: 'on' });
    // Closing leaves channels, which needs the clock to move, hence the 100 ms turns. Only the
    // heartbeat sent at the start may have been heard by the end.
    await finish(callerConsole.close(), 100);
    await jest.advanceTimersByTimeAsync(9_000);
    expect(heard).toHaveLength(1);
  });
});

describe('the low-balance warning', () => {
  it('goes out on the warning channel with its deadline, 60 s ahead unless told, and is dismissed', async () => {
    const call = await acceptedCall();
    const heard = await listen(`call_warning:${String(call.room_id)}`, ['warning']);

    // With no `seconds` the deadline is 60 s after NOW, from 09:37:00 to 09:38:00.
    expect(await act('low-balance')).toMatchObject({ expires_at: '2025-03-05T09:38:00.000Z' });
    // A form carries its values as text, so `15` has to be read as a number; the deadline becomes
    // 09:37:15.
    expect((await post('low-balance', 'seconds=15', FORM)).status).toBe(303);
    await act('dismiss-warning');
    await finish(Promise.resolve());

    // The order counts: a later warning brings its own deadline, and the dismissal comes last
    // without any.
    expect(heard).toEqual([
      {
        event: 'warning',
        payload: { action: 'low_balance_warning', expires_at: '2025-03-05T09:38:00.000Z' },
      },
      {
        event: 'warning',
        payload: { action: 'low_balance_warning', expires_at: '2025-03-05T09:37:15.000Z' },
      },
      { event: 'warning', payload: { action: 'warning_dismissed' } },
    ]);
    expect(await pageHtml()).toContain('<tr><th>Warning</th><td>dismissed</td></tr>');
  });

  // 0 and 3601 lie just outside the range. `1.5` and ` 60` would both survive a plain `Number()`
  // conversion, so the text itself has to be checked too.
  it.each([['0'], ['3601'], ['1.5'], ['-3'], ['ten'], [' 60']])('refuses %j seconds', async (seconds) => {
    await acceptedCall();
    const response = await post('low-balance', JSON.stringify({ seconds }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'seconds must be a whole number from 1 to 3600' });
  });
});

describe('the video upgrade request', () => {
  /** The streamer's app asks, writing the request into the row's payload. */
  async function requestUpgrade(callId: unknown): Promise<void> {
    // The update replaces the whole JSON column, so `media_provider` is written again beside the
    // request. `ts` is NOW in milliseconds.
    await streamer
      .from('calls')
      .update({
        payload: {
          media_provider: 'livekit',
          upgrade_request: { rate: '5.0', status: 'pending', ts: 1741167420000 },
        },
      })
      .eq('id', callId);
  }

  it.each([
    ['accept', 'accepted'],
    ['reject', 'rejected'],
  ])('%s answers in the payload, keeping the request and the media provider', async (answer, status) => {
    const call = await acceptedCall();
    await requestUpgrade(call.id);
    expect(await pageHtml()).toContain('<button>Accept video upgrade</button>');

    await act('upgrade', { answer });

    // The answer also writes the whole payload back, so it has to start from what is stored.
    // `toEqual` fails if `rate`, `ts` or the media provider is lost, or if anything is added.
    expect(row(call.id).payload).toEqual({
      media_provider: 'livekit',
      upgrade_request: { rate: '5.0', status, ts: 1741167420000 },
    });
    expect(await pageHtml()).not.toContain('<button>Accept video upgrade</button>');
  });

  it('refuses an answer without a request waiting', async () => {
    const call = await acceptedCall();
    // A fresh call's payload holds nothing but `media_provider`, so there is no request to answer.
    const response = await post('upgrade', '{"answer":"accept"}');
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({
      error: `Call ${String(call.id)} has no video upgrade request waiting`,
    });
    await requestUpgrade(call.id);
    await act('upgrade', { answer: 'reject' });
    // An answered request no longer waits: its status is `rejected`, and a second answer cannot
    // turn it into an acceptance.
    expect((await post('upgrade', '{"answer":"accept"}')).status).toBe(409);
  });
});

it('renews the caller’s session, so it still acts hours later', async () => {
  await act('ring');
  // The call must be closed first, or the last ring would be refused with 409 whatever the state
  // of the session.
  await act('cancel');
  // Moves the date without firing timers. The caller's client has automatic refresh switched off,
  // so the session has to be renewed when the next request needs it; 09:37 plus three hours gives
  // the 12:37 below.
  jest.setSystemTime(NOW.getTime() + 3 * 3600_000);
  expect(await act('ring')).toMatchObject({ status: 'ringing', created_at: '2025-03-05T12:37:00.000Z' });
});

describe('the page', () => {
  it('says there is no call before the first ring', async () => {
    const html = await pageHtml();
    expect(html).toContain('<p>No call yet.</p>');
    expect(html).toContain('<form method="post" action="/caller/ring">');
  });

  it('escapes what it writes into the page', async () => {
    const call = await act('ring');
    // Written straight into the store, because a ring accepts only `livekit` or `zego` as
    // provider.
    backend.db.update(
      'calls',
      { id: String(call.id) },
      { payload: { media_provider: '<script>alert("x")</script>' } },
    );
    const html = await pageHtml();
    expect(html).not.toContain('<script');
    // The text must still be shown, with `<`, `>` and the quotes as the numeric references 60, 62
    // and 34.
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
  });
});

describe('refusals', () => {
  // Bodies are raw strings, which the `__proto__` case depends on: `JSON.parse` makes it an
  // ordinary own key, while in an object literal it would set the prototype and vanish when
  // stringified.
  it.each([
    ['ring', 'a body that is not JSON', '{"type":', 400, 'Send a JSON object or a form'],
    ['ring', 'a JSON array', '["video"]', 400, 'Send a JSON object or a form'],
    ['ring', 'an unknown kind', '{"type":"chat"}', 400, 'type must be audio or video'],
    ['ring', 'an unknown provider', '{"provider":"webrtc"}', 400, 'provider must be livekit or zego'],
    ['ring', 'a field of another action', '{"seconds":5}', 400, 'Unknown field seconds'],
    [
      'ring',
      'a field named like an object key',
      '{"__proto__":{"type":"video"}}',
      400,
      'Unknown field __proto__',
    ],
    ['end', 'a call id that is no UUID', '{"call_id":"1 or 1=1"}', 400, 'call_id must be a UUID'],
    ['end', 'an unknown call', JSON.stringify({ call_id: UNKNOWN_ID }), 404, `No call ${UNKNOWN_ID}`],
    ['end', 'no call yet', '{}', 404, 'No call yet: ring first'],
    ['heartbeats', 'no state', '{}', 400, 'state must be on or off'],
    ['upgrade', 'an unknown answer', '{"answer":"maybe"}', 400, 'answer must be accept or reject'],
  ])('%s with %s', async (action, _case, body, status, error) => {
    const response = await post(action, body);
    expect([response.status, await response.json()]).toEqual([status, { error }]);
    // No refusal may leave a row behind. The seed puts no call of this caller into `calls`, so the
    // list has to be empty.
    expect(backend.db.select('calls', { caller_id: DEMO_CALLER_ID })).toEqual([]);
  });

  it('shows a refused form post as a page with the way back', async () => {
    // The same name twice is refused instead of letting the first or last value win. As the
    // request was a form, the refusal comes as HTML and not as JSON.
    const response = await post('ring', 'type=video&type=audio', FORM);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain('<p>type is given twice</p>');
    expect(html).toContain('<a href="/caller">Back to the caller console</a>');
  });

  it('refuses a post from a page of another origin', async () => {
    expect((await post('ring', '{}', 'application/json', { origin: 'http://evil.example' })).status).toBe(
      403,
    );
    // The backend's own origin passes, and so do the other tests' posts, which carry no origin
    // header.
    expect(
      (await post('ring', '{}', 'application/json', { origin: new URL(backend.url).origin })).status,
    ).toBe(200);
  });

  // A known path with the wrong method gives 405, an unknown action 404. `constructor` is a name
  // that plain objects inherit, so looking it up in a table of actions must count own keys only.
  it.each([
    ['GET', '/caller/ring', 405],
    ['POST', '/caller', 405],
    ['POST', '/caller/delete', 404],
    ['POST', '/caller/constructor', 404],
  ])('%s %s', async (method, path, status) => {
    // A GET request may not have a body; the `Request` constructor throws if it gets one, so null
    // is passed.
    const response = await finish(
      callerConsole.handle(
        new Request(`${backend.url}${path}`, { method, body: method === 'POST' ? '{}' : null }),
      ),
    );
    expect(response.status).toBe(status);
  });

  it('answers 503 when the call’s channel cannot be joined, and sends no heartbeats', async () => {
    const call = await acceptedCall();
    // Refuses joins of this one topic until the returned function is called.
    const lift = backend.realtime.refuseJoins(`call:${String(call.room_id)}`);
    const response = await post('heartbeats', '{"state":"on"}');
    expect(response.status).toBe(503);
    expect(((await response.json()) as { error: string }).error).toMatch(
      /^channel call:room-.* not joined: CHANNEL_ERROR/,
    );
    lift();
    // The failed start must not count as a running sender, or this second try would never join the
    // channel.
    expect(await act('heartbeats', { state: 'on' })).toMatchObject({ heartbeats: true });
  });
});

describe('the chat actions', () => {
  // The counterpart of `act` for requests expected to fail: it returns the status and the error
  // text for one comparison.
  const refusal = async (action: string, fields: Record<string, unknown> = {}) => {
    const response = await post(action, JSON.stringify(fields));
    return [response.status, ((await response.json()) as { error: string }).error];
  };
  // Gifts and unblock requests land in `pimu_messages` too, so tests tell them apart by
  // `metadata.type`.
  const fromCaller = () => backend.db.select('pimu_messages', { sender_id: DEMO_CALLER_ID });

  it('sends the caller’s line as the caller’s app writes it', async () => {
    await act('message', { text: 'Hello there' });
    expect(fromCaller()).toEqual([
      expect.objectContaining({
        receiver_id: DEMO_USER_ID,
        content: 'Hello there',
        metadata: { type: 'text' },
        read_at: null,
      }),
    ]);
    // Three spaces are within the length limit but trim to nothing, so they count as empty.
    expect(await refusal('message', { text: '   ' })).toEqual([400, 'text must be 1 to 1000 characters']);
  });

  it('signals the caller’s typing on the pair’s typing channel', async () => {
    // The two ids are sorted before they are joined, so both apps arrive at the same topic
    // whichever of them is typing.
    const heard = await listen(`typing:${[DEMO_CALLER_ID, DEMO_USER_ID].sort().join('_')}`, ['typing']);
    // The action leaves its channel before it answers, and that leave waits on a client timer.
    // `act` itself takes only zero-length turns, so the outer `finish` moves the clock by 10 ms a
    // turn.
    await finish(act('typing'), 10);
    await jest.advanceTimersByTimeAsync(10);
    expect(heard).toEqual([{ event: 'typing', payload: { user_id: DEMO_CALLER_ID, is_typing: true } }]);
  });

  it('sends a gift of the catalogue through send_gift, naming the call while one is open', async () => {
    const gifts = () => fromCaller().filter((m) => (m.metadata as { type?: string }).type === 'gift');
    // With no gift named, the default `Rose` is looked up in the catalogue, and its name, price
    // and icon come from there.
    await act('gift');
    expect(gifts().map((m) => m.metadata)).toEqual([
      expect.objectContaining({ type: 'gift', name: 'Rose', icon: '🌹' }),
    ]);
    // The call is open once accepted, so the next gift carries its id.
    const call = await acceptedCall();
    await act('gift', { gift: 'Crown' });
    expect(gifts()).toHaveLength(2);
    expect(gifts()[1].metadata).toMatchObject({ name: 'Crown', icon: '👑', call_id: call.id });
    expect(await refusal('gift', { gift: 'Unicorn' })).toEqual([404, 'No gift is named Unicorn']);
  });

  it('blocks and unblocks the streamer in the caller’s name, once each', async () => {
    // The first block inserts the pair; the second meets the duplicate key 23505, which becomes a
    // 409. Unblocking deletes the pair, and a second try that deletes nothing is also a 409.
    await act('block');
    expect(await refusal('block')).toEqual([409, 'Priya already blocks the streamer']);
    expect(backend.db.select('blocked_users', { blocker_id: DEMO_CALLER_ID })).toHaveLength(1);
    await act('unblock');
    expect(await refusal('unblock')).toEqual([409, 'Priya does not block the streamer']);
  });

  it('files a paid unblock request only while the streamer blocks the caller', async () => {
    expect(await refusal('unblock-request')).toEqual([409, 'The streamer does not block Priya']);
    // Here the streamer is the blocker, the reverse of the `block` action, which blocks in the
    // caller's name.
    backend.db.insert('blocked_users', { blocker_id: DEMO_USER_ID, blocked_id: DEMO_CALLER_ID });
    expect(await refusal('unblock-request', { penalty: '0' })).toEqual([
      400,
      'penalty must be a whole number from 1 to 100000',
    ]);

    // The penalty comes in as text and is stored as the number 150. The single message below also
    // shows that the two refused requests wrote none.
    await act('unblock-request', { penalty: '150' });
    expect(fromCaller().map((m) => m.metadata)).toEqual([
      expect.objectContaining({ type: 'unblock_request', penalty_amount: 150 }),
    ]);
  });

  it('posts an announcement and edits the newest, keeping what the edit leaves empty', async () => {
    await act('announce', { title: 'Heads up', body: 'New rates' });
    // An empty title falls back to the stored one, so `Heads up` stays and only the body changes.
    await act('edit-announcement', { title: '', body: 'New rates from Monday' });
    const inbox = backend.db
      .select('notifications', { user_id: DEMO_USER_ID })
      .filter((n) => n.title === 'Heads up');
    // One entry means that the edit rewrote the streamer's copy and did not deliver a second one.
    expect(inbox.map((n) => n.body)).toEqual(['New rates from Monday']);
  });

  it('lands a missed call in the streamer’s call log', async () => {
    const before = backend.db.select('call_history', { status: 'missed' }).length;
    await act('missed-call');
    expect(backend.db.select('call_history', { status: 'missed', caller_id: DEMO_CALLER_ID })).toHaveLength(
      before + 1,
    );
  });

  it('offers every chat action on the page', async () => {
    const html = await pageHtml();
    // These are the nine keys of `CHAT_ACTIONS` written out by hand, so a new action is checked
    // here only once it is added to the list.
    for (const action of [
      'message',
      'typing',
      'gift',
      'block',
      'unblock',
      'unblock-request',
      'announce',
      'edit-announcement',
      'missed-call',
    ]) {
      // The closing quote is part of the match; without it `unblock` would be satisfied by the
      // form for `unblock-request`.
      expect(html).toContain(`action="/caller/${action}"`);
    }
  });
});
