// Answers the app relies on, as the hosted services give them, from the server on localhost
// through the real client.
import { DEMO_USER_ID } from './seed';
import { DEMO_CALLER_ID } from './seed_calls';
import { serverForEachTest, socketFetch, type ServerClient } from './test_server';

const server = serverForEachTest();
/**
 * Neither caller nor callee in the calls inserted below; in the embeds group this user receives
 * the gifts.
 */
const STRANGER = '00000000-0000-4000-8000-0000000000e1';

/**
 * Writes straight to the table, so a call can start in whatever status a test needs, even a final
 * one such as "missed". The demo caller rings the demo user, and the room follows from the id:
 * "c1" gives "room-c1".
 */
function insertCall(id: string, status: string): void {
  server().running.backend.db.insert('calls', {
    id,
    status,
    caller_id: DEMO_CALLER_ID,
    callee_id: DEMO_USER_ID,
    room_id: `room-${id}`,
  });
}

/**
 * Read from the database and not through a client, so the result does not depend on who is signed
 * in.
 */
const callRow = (id: string) => server().running.backend.db.select('calls', { id })[0];

describe('a procedure is found by the names of its arguments', () => {
  // The hint lists the arguments in declared order, whereas the message lists the names that were
  // sent in alphabetical order: p_call_idd, p_status, p_reason is reported as (p_call_idd,
  // p_reason, p_status).
  const declared =
    'Perhaps you meant to call the function public.mark_call_ended(p_call_id, p_status, p_reason)';

  it('ends the call with the declared arguments', async () => {
    insertCall('c1', 'accepted');
    const streamer = await server().client(DEMO_USER_ID);
    const { error } = await streamer.rpc('mark_call_ended', {
      p_call_id: 'c1',
      p_status: 'ended',
      p_reason: 'done',
    });
    expect(error).toBeNull();
    expect(callRow('c1')).toMatchObject({ status: 'ended', end_reason: 'done' });
  });

  // Each case is a function because its client exists only once the test runs. PromiseLike is
  // enough, as the client's query builder can be awaited but is not a Promise.
  type Call = (client: ServerClient) => PromiseLike<{ error: unknown; status: number }>;
  it.each<[string, Call, string]>([
    [
      'a misspelt argument',
      // @ts-expect-error: the schema has no p_call_idd
      (client) => client.rpc('mark_call_ended', { p_call_idd: 'c1', p_status: 'ended', p_reason: null }),
      '(p_call_idd, p_reason, p_status)',
    ],
    [
      'an extra argument',
      (client) =>
        client.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended', p_reason: null, p_extra: 1 }),
      '(p_call_id, p_extra, p_reason, p_status)',
    ],
    [
      'a missing argument',
      // @ts-expect-error: the schema needs p_reason
      (client) => client.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended' }),
      '(p_call_id, p_status)',
    ],
  ])('answers %s with 404 PGRST202 and leaves the call', async (_case, call, signature) => {
    insertCall('c1', 'accepted');
    const { error, status } = await call(await server().client(DEMO_USER_ID));
    expect(status).toBe(404);
    expect(error).toMatchObject({
      code: 'PGRST202',
      message: `Could not find the function public.mark_call_ended${signature} in the schema cache`,
      hint: declared,
    });
    // The lookup by argument names fails before the procedure runs, so the accepted call keeps its
    // status.
    expect(callRow('c1').status).toBe('accepted');
  });
});

describe('the REST broadcast', () => {
  /** The caller's app, once subscribed to the warning channel; `first` is the first "call_ended" it hears. */
  async function callerHears(topic: string): Promise<{ first: Promise<unknown> }> {
    const caller = await server().client(DEMO_CALLER_ID);
    // A placeholder that the Promise executor on the next statement replaces at once, before a
    // listener could call it.
    let heard: (payload: unknown) => void = () => undefined;
    const first = new Promise<unknown>((resolve) => (heard = resolve));
    const joined = new Promise<void>((resolve) => {
      caller
        .channel(topic)
        .on('broadcast', { event: 'call_ended' }, ({ payload }) => heard(payload))
        .subscribe((state) => {
          if (state === 'SUBSCRIBED') resolve();
        });
    });
    // A broadcast reaches only those subscribed at that moment, so callers of this helper may send
    // as soon as it returns.
    await joined;
    // The promise is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited along with the result, and the test would wait for a message it has not
    // sent yet.
    return { first };
  }

  it('reaches a subscriber of another account from httpSend, answering 202', async () => {
    const { first } = await callerHears('call_warning:room-1');
    const streamer = await server().client(DEMO_USER_ID);
    // The streamer never subscribes: httpSend posts the message over REST, and the caller's open
    // socket receives the bare payload.
    const sent = await streamer
      .channel('call_warning:room-1')
      .httpSend('call_ended', { action: 'call_ended', reason: 'hangup' });
    expect(sent).toEqual({ success: true });
    await expect(first).resolves.toEqual({ action: 'call_ended', reason: 'hangup' });
  });

  it('reaches a subscriber from a send on a channel not joined yet', async () => {
    // Silences the client's warning and records it for the check at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { first } = await callerHears('call_warning:room-2');
    const streamer = await server().client(DEMO_USER_ID);
    // Without a subscribe, send() has no joined socket channel to use and goes over REST, yet it
    // still answers "ok" as a socket send does.
    const sent = await streamer
      .channel('call_warning:room-2')
      .send({ type: 'broadcast', event: 'call_ended', payload: { reason: 'busy' } });
    expect(sent).toBe('ok');
    await expect(first).resolves.toEqual({ reason: 'busy' });
    // The client's own notice of the fallback this test takes on purpose.
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^Realtime send\(\) is automatically falling back to REST API/)],
    ]);
    warn.mockRestore();
  });

  it('refuses a request without a valid key', async () => {
    const { url, backend } = server().running;
    // A raw fetch, because the real client adds its key to every request and could not show the
    // case without one.
    const post = (headers: Record<string, string>) =>
      socketFetch(`${url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ messages: [{ topic: 'x', event: 'e', payload: {} }] }),
      });
    expect((await post({})).status).toBe(401);
    // A valid apikey does not make up for a bad bearer token: the request is refused instead of
    // being served as anonymous.
    expect((await post({ apikey: backend.anonKey, authorization: 'Bearer not-a-token' })).status).toBe(401);
  });
});

describe('an upsert', () => {
  it('answers 201 when it inserts and 200 when it only updates', async () => {
    const streamer = await server().client(STRANGER);
    // A function, so that each call builds and sends a new request. The first finds no row for the
    // user and inserts it, giving 201; the second meets that row and gives 200.
    const write = () =>
      streamer.from('streamer_beauty_settings').upsert({ user_id: STRANGER, enabled: true });
    expect((await write()).status).toBe(201);
    expect((await write()).status).toBe(200);
    // Asking for the row back must not change the status: this is still an update, so 200, now
    // with the selected column as data.
    const returned = await streamer
      .from('streamer_beauty_settings')
      .upsert({ user_id: STRANGER, look: 'warm' })
      .select('look');
    expect({ status: returned.status, data: returned.data }).toEqual({
      status: 200,
      data: [{ look: 'warm' }],
    });
  });
});

describe('a jsonb column compared with eq', () => {
  it('matches by value, whatever the order of the keys', async () => {
    const streamer = await server().client(STRANGER);
    await streamer
      .from('streamer_beauty_settings')
      .insert({ user_id: STRANGER, beauty: { smooth: 70, shape: { chin: 1, nose: 2 } } });
    // A filter travels in the URL, so the JSON is given as text and the server has to parse it
    // before comparing.
    const read = (text: string) =>
      streamer.from('streamer_beauty_settings').select('user_id').eq('beauty', text);
    // The keys are swapped at both levels compared with the inserted value, and the row still
    // matches.
    expect((await read('{"shape":{"nose":2,"chin":1},"smooth":70}')).data).toEqual([{ user_id: STRANGER }]);
    // Here shape lacks chin. An equality filter needs the whole value to agree, so a subset finds
    // nothing.
    expect((await read('{"shape":{"nose":2},"smooth":70}')).data).toEqual([]);
  });
});

describe('embeds', () => {
  const RAVI = '00000000-0000-4000-8000-0000000000e2';
  const MEERA = '00000000-0000-4000-8000-0000000000e3';

  // createUser also brings the app_users row into being, which is why the name is set by an update
  // and not an insert. The users come before the gifts that point at them. Gift times are an hour
  // apart, so ordering by created_at gives Rose, Star, Cake.
  beforeEach(() => {
    const { backend } = server().running;
    for (const [id, name] of [
      [RAVI, 'Ravi'],
      [MEERA, 'Meera'],
    ]) {
      backend.auth.createUser({ id });
      backend.db.update('app_users', { id }, { full_name: name });
    }
    backend.auth.createUser({ id: STRANGER });
    backend.db.insert('gift_transactions', [
      { sender_id: RAVI, receiver_id: STRANGER, gift_name: 'Rose', created_at: '2024-05-01T10:00:00Z' },
      { sender_id: MEERA, receiver_id: STRANGER, gift_name: 'Star', created_at: '2024-05-01T11:00:00Z' },
      { sender_id: RAVI, receiver_id: STRANGER, gift_name: 'Cake', created_at: '2024-05-01T12:00:00Z' },
    ]);
  });

  it('lists the rows that point at a row, one-to-many, under their own table’s rules', async () => {
    const ravi = await server().client(RAVI);
    // The hint !sender_id picks one of the two links between the tables. Ravi sent Rose and Cake,
    // so Meera's Star stays out of the list.
    const { data, error } = await ravi
      .from('app_users')
      .select('full_name, sent:gift_transactions!sender_id(gift_name)')
      .eq('id', RAVI);
    expect(error).toBeNull();
    expect(data).toEqual([{ full_name: 'Ravi', sent: [{ gift_name: 'Rose' }, { gift_name: 'Cake' }] }]);
  });

  it('keeps only the rows whose !inner embed matches its filter, and counts them', async () => {
    const streamer = await server().client(STRANGER);
    // The filter names a column of the embedded sender, not of the gift. By itself it narrows only
    // the embed; whether the gift row goes too depends on !inner in the select.
    const gifts = (select: string) =>
      streamer
        .from('gift_transactions')
        .select(select, { count: 'exact' })
        .eq('sender.full_name', 'Ravi')
        .order('created_at');
    // With !inner, Star is dropped because its sender is Meera, and the exact count falls with it
    // from 3 to 2.
    const inner = await gifts('gift_name, sender:sender_id!inner(full_name)');
    expect({ data: inner.data, count: inner.count }).toEqual({
      data: [
        { gift_name: 'Rose', sender: { full_name: 'Ravi' } },
        { gift_name: 'Cake', sender: { full_name: 'Ravi' } },
      ],
      count: 2,
    });
    // Without !inner all three gifts remain, and the one whose sender fails the filter carries
    // null in its place.
    const left = await gifts('gift_name, sender:sender_id(full_name)');
    expect(left.data).toEqual([
      { gift_name: 'Rose', sender: { full_name: 'Ravi' } },
      { gift_name: 'Star', sender: null },
      { gift_name: 'Cake', sender: { full_name: 'Ravi' } },
    ]);
  });

  // Both cases fail while the embed is being resolved. No foreign key joins gift_transactions to
  // gifts, so nothing can be embedded; app_users is reached through both sender_id and
  // receiver_id, so the request is ambiguous and the answer names both candidates.
  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a table without a link',
      'gift_name, gifts(name)',
      400,
      {
        code: 'PGRST200',
        message: "Could not find a relationship between 'gift_transactions' and 'gifts' in the schema cache",
        details:
          "Searched for a foreign key relationship between 'gift_transactions' and 'gifts' in the schema 'public', but no matches were found.",
      },
    ],
    [
      'two links without a hint',
      'gift_name, app_users(full_name)',
      300,
      {
        code: 'PGRST201',
        message:
          "Could not embed because more than one relationship was found for 'gift_transactions' and 'app_users'",
        hint: "Try changing 'app_users' to one of the following: 'app_users!gift_transactions_sender_id_fkey', 'app_users!gift_transactions_receiver_id_fkey'. Find the desired relationship in the 'details' key.",
        details: [
          {
            cardinality: 'many-to-one',
            embedding: 'gift_transactions with app_users',
            relationship:
              'gift_transactions_sender_id_fkey using gift_transactions(sender_id) and app_users(id)',
          },
          {
            cardinality: 'many-to-one',
            embedding: 'gift_transactions with app_users',
            relationship:
              'gift_transactions_receiver_id_fkey using gift_transactions(receiver_id) and app_users(id)',
          },
        ],
      },
    ],
  ])('answers an embed of %s as PostgREST does', async (_case, select, status, body) => {
    const streamer = await server().client(STRANGER);
    const answer = await streamer.from('gift_transactions').select(select);
    // The client treats a status outside 2xx as an error, so the body of the 300 arrives in error
    // just as that of the 400 does.
    expect(answer.status).toBe(status);
    expect(answer.error).toMatchObject(body);
  });

  // Ignoring such a filter would quietly return every gift, so the request must fail.
  it('refuses a filter on an embed the select does not name', async () => {
    const streamer = await server().client(STRANGER);
    const { error, status } = await streamer
      .from('gift_transactions')
      .select('gift_name')
      .eq('sender.full_name', 'Ravi');
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST108',
      message: "'sender' is not an embedded resource in this request",
      hint: "Verify that 'sender' is included in the 'select' query parameter.",
    });
  });
});

describe('a call that ended', () => {
  it('refuses a direct write over its status, as a trigger does', async () => {
    // The call starts in a final status. P0001 is the code of an exception raised inside the
    // database, and it reaches the client as a 400.
    insertCall('c1', 'missed');
    const caller = await server().client(DEMO_CALLER_ID);
    const { error, status } = await caller.from('calls').update({ status: 'accepted' }).eq('id', 'c1');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001' });
    expect(callRow('c1').status).toBe('missed');
  });

  it('keeps the first end against mark_call_ended too', async () => {
    insertCall('c1', 'ringing');
    const caller = await server().client(DEMO_CALLER_ID);
    // Leaving "ringing" by a direct write is allowed, and it makes "cancelled" the first end of
    // this call.
    expect((await caller.from('calls').update({ status: 'cancelled' }).eq('id', 'c1')).error).toBeNull();
    const streamer = await server().client(DEMO_USER_ID);
    const ended = await streamer.rpc('mark_call_ended', {
      p_call_id: 'c1',
      p_status: 'ended',
      p_reason: 'late',
    });
    // Unlike the direct write above, the procedure reports no error for a call that is already
    // over. It changes nothing: the status stays "cancelled" and the reason "late" is not stored.
    expect(ended.error).toBeNull();
    expect(callRow('c1')).toMatchObject({ status: 'cancelled', end_reason: null });
  });

  it('is refused to mark_call_ended of someone not on it with a 4xx', async () => {
    insertCall('c1', 'accepted');
    const stranger = await server().client(STRANGER);
    const { error, status } = await stranger.rpc('mark_call_ended', {
      p_call_id: 'c1',
      p_status: 'ended',
      p_reason: null,
    });
    expect(status).toBe(403);
    // 42501 is the database's code for insufficient privilege, answered with 403 because the
    // stranger is signed in but has no part in the call.
    expect(error).toMatchObject({ code: '42501' });
    expect(callRow('c1').status).toBe('accepted');
  });
});
