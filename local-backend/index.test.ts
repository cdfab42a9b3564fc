/*
 * Exercises the local backend from outside, through Supabase clients and raw `fetch` calls,
 * covering change subscriptions, broadcast, presence, join faults and error answers. Every test
 * gets a new backend and two clients for different users, held in the variables below. Timers are
 * fake, so nothing timed moves on its own: a test awaits `settle` or `subscribed` before it looks
 * at what arrived. The malformed requests bypass the clients and go to `backend.fetch`, since a
 * client library would not build most of them.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { userClient } from './test_clients';

let backend: LocalBackend;
let streamer: SupabaseClient;
let other: SupabaseClient;

beforeEach(async () => {
  // Must come before the backend and the clients are created, so that any timer they arm is
  // already a fake one that `settle` controls.
  jest.useFakeTimers();
  backend = createLocalBackend();
  streamer = await userClient(backend, 'streamer');
  other = await userClient(backend, 'other');
});

// The shared teardown may already have restored real timers: keep the timers the clients arm
// when their sockets close fake.
afterEach(() => {
  jest.useFakeTimers();
  backend.close();
});

/**
 * Advancing by 0 ms fires only timers that are already due, and the async variant also lets
 * pending promise callbacks run. Timers with a real delay, such as a join timeout, stay pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const MIB = 1024 * 1024;

/**
 * The second `settle` gives the join time to be answered. The returned array is the one the
 * callback pushes to, so a status that arrives later still shows up in it.
 */
async function subscribed(channel: RealtimeChannel): Promise<string[]> {
  const statuses: string[] = [];
  await settle();
  channel.subscribe((status) => statuses.push(status));
  await settle();
  return statuses;
}

describe('database changes', () => {
  it('delivers an insert made through PostgREST to a subscription filtered by eq', async () => {
    const seen: unknown[] = [];
    const channel = streamer
      .channel('public:calls:callee_id=eq.streamer')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'calls', filter: 'callee_id=eq.streamer' },
        (p) => seen.push(p.new),
      );
    // The join has to be confirmed before the inserts, because a subscription reports only changes
    // made after it.
    expect(await subscribed(channel)).toEqual(['SUBSCRIBED']);
    // This row names another callee, so the filter must hold it back.
    await streamer
      .from('calls')
      .insert({ id: 'c-other', caller_id: 'streamer', callee_id: 'someone', status: 'ringing' });
    backend.db.insert('calls', { id: 'c1', caller_id: 'caller', callee_id: 'streamer', status: 'ringing' });
    await settle();
    // Comparing the whole array also proves that `c-other` was not delivered. `objectContaining`
    // leaves the remaining columns open.
    expect(seen).toEqual([expect.objectContaining({ id: 'c1', status: 'ringing' })]);
  });

  it('never sends a row the subscriber may not read', async () => {
    const seen: unknown[] = [];
    const channel = other
      .channel('all-users')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'app_users' }, (p) =>
        seen.push(p.eventType),
      );
    await subscribed(channel);
    backend.db.insert('app_users', { id: 'streamer', full_name: 'S' });
    await streamer.from('app_users').update({ full_name: 'T' }).eq('id', 'streamer');
    // Confirms that the update really changed the row. Had it been refused, the subscriber would
    // have seen nothing for the wrong reason.
    expect(backend.db.select('app_users', { id: 'streamer' })[0].full_name).toBe('T');
    // The subscriber's own row is the counter-check: its event has to arrive, which shows that the
    // subscription works and the silence about `streamer` comes from the read rule.
    backend.db.insert('app_users', { id: 'other' });
    await settle();
    // A single `INSERT` means that neither the insert nor the update of the `streamer` row got
    // through.
    expect(seen).toEqual(['INSERT']);
  });
});

describe('broadcast and presence', () => {
  it('relays a broadcast between two clients', async () => {
    const heard: unknown[] = [];
    // The event shares its name with the socket protocol's own heartbeat. Here it is an
    // application event inside a broadcast and must be relayed like any other.
    const listener = other
      .channel('call:room-1')
      .on('broadcast', { event: 'heartbeat' }, (m) => heard.push(m.payload));
    const sender = streamer.channel('call:room-1');
    // The listener joins first, because a broadcast reaches only those who are on the topic when
    // it is sent.
    await subscribed(listener);
    await subscribed(sender);
    await sender.send({ type: 'broadcast', event: 'heartbeat', payload: { from: 'streamer', gate: true } });
    await settle();
    expect(heard).toEqual([{ from: 'streamer', gate: true }]);
  });

  it('syncs presence between two clients', async () => {
    const syncs: string[] = [];
    // The presence key is the name under which a client appears in the shared state, so the two
    // clients need different ones to be told apart below.
    const a = streamer
      .channel('typing:other_streamer', { config: { presence: { key: 'streamer' } } })
      .on('presence', { event: 'sync' }, () => syncs.push('a'));
    const b = other
      .channel('typing:other_streamer', { config: { presence: { key: 'other' } } })
      .on('presence', { event: 'sync' }, () => syncs.push('b'));
    await subscribed(a);
    await subscribed(b);
    await a.track({ online: true });
    await b.track({ online: true });
    await settle();
    // Both sides must end up with both keys, each client's own included. Sorting removes the
    // dependence on who was tracked first.
    expect(Object.keys(a.presenceState()).sort()).toEqual(['other', 'streamer']);
    expect(Object.keys(b.presenceState()).sort()).toEqual(['other', 'streamer']);
    // `arrayContaining` asks for at least one sync on each side and leaves their number and order
    // open.
    expect(syncs).toEqual(expect.arrayContaining(['a', 'b']));
  });
});

describe('faults', () => {
  it('refuses the next join of a topic', async () => {
    // Has to be set before the channel subscribes. The trailing `*` covers the rest of the topic,
    // here `id=eq.c1`, and the client reports the refused join as `CHANNEL_ERROR`.
    backend.realtime.refuseNextJoin('call_status:*');
    expect(await subscribed(streamer.channel('call_status:id=eq.c1'))).toEqual(['CHANNEL_ERROR']);
  });
});

/** JSON text of an object nested `depth` deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A multipart upload whose `cacheControl` field is the given text. */
function formWith(cacheControl: string): FormData {
  const form = new FormData();
  form.append('cacheControl', cacheControl);
  // The file goes under an empty field name, as the Supabase storage client sends it.
  form.append('', new Blob([new Uint8Array([1])], { type: 'image/png' }));
  return form;
}

describe('malformed requests', () => {
  // In order: the test's name, method, path, request options, expected status, and the part of the
  // error body that must match.
  type Case = [string, string, string, RequestInit, number, Record<string, unknown>];
  const rest = '/rest/v1/app_settings';
  // Leaves out `details`, which `toMatchObject` then does not check.
  const tooDeep = { code: 'PGRST102', message: 'Empty or invalid json', hint: null };
  // A function, because the table below is built while the file loads, before `beforeEach` has
  // created a backend to take keys from.
  const userHeaders = () => ({
    apikey: backend.anonKey,
    authorization: `Bearer ${backend.auth.signInAs('streamer').access_token}`,
  });
  // Two entries need explaining. `{ toString: 1 }` is valid JSON, but JavaScript throws when it
  // converts that object to text, so code that compares keys or sort orders as strings would fail
  // instead of answering. In the logic tree, the parameter name already supplies the outermost
  // `or`, so the `replace` turns `or=or(or(` into `or=(or(`, which leaves 100 opening and 100
  // closing brackets.
  it.each<Case>([
    ['an open select list', 'GET', `${rest}?select=id,(`, {}, 400, { code: 'PGRST100' }],
    ['an unknown operator', 'GET', `${rest}?app_name=foo.Kelvo`, {}, 400, { code: 'PGRST100' }],
    ['a filter without operator', 'GET', `${rest}?app_name=Kelvo`, {}, 400, { code: 'PGRST100' }],
    ['an unclosed or', 'GET', `${rest}?or=(app_name.eq.Kelvo`, {}, 400, { code: 'PGRST100' }],
    ['an empty or', 'GET', `${rest}?or=()`, {}, 400, { code: 'PGRST100' }],
    ['an or item without operator', 'GET', `${rest}?or=(app_name)`, {}, 400, { code: 'PGRST100' }],
    ['a bad order direction', 'GET', `${rest}?order=app_name.sideways`, {}, 400, { code: 'PGRST100' }],
    ['a negative limit', 'GET', `${rest}?limit=-1`, {}, 400, { code: 'PGRST100' }],
    ['an in without parentheses', 'GET', `${rest}?id=in.1,2`, {}, 400, { code: 'PGRST100' }],
    ['an is with no known value', 'GET', `${rest}?id=is.maybe`, {}, 400, { code: 'PGRST100' }],
    ['a column name with symbols', 'GET', `${rest}?select=a;drop`, {}, 400, { code: 'PGRST100' }],
    ['an embedded resource', 'GET', `${rest}?select=id,owner(*)`, {}, 400, { code: 'PGRST200' }],
    ['a broken percent escape in the path', 'GET', '/rest/v1/%E0%A4%A', {}, 404, { code: '42P01' }],
    ['a body that is no JSON', 'POST', rest, { body: '{' }, 400, { code: 'PGRST102' }],
    ['an empty list of rows', 'POST', rest, { body: '[]' }, 400, { code: 'PGRST102' }],
    ['a row that is no object', 'POST', rest, { body: '5' }, 400, { code: 'PGRST102' }],
    ['a list as an update', 'PATCH', `${rest}?id=eq.1`, { body: '[{}]' }, 400, { code: 'PGRST102' }],
    ['an unsupported method', 'PUT', rest, { body: '{}' }, 405, { code: 'PGRST117' }],
    [
      'procedure arguments that are no object',
      'POST',
      '/rest/v1/rpc/x',
      { body: '[1]' },
      400,
      { code: 'PGRST102' },
    ],
    ['a procedure called with PATCH', 'PATCH', '/rest/v1/rpc/x', { body: '{}' }, 405, { code: 'PGRST101' }],
    ['an unknown service', 'GET', '/graphql/v1', {}, 404, { message: 'no Route matched with those values' }],
    [
      'an auth body that is no JSON',
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      { body: 'nope' },
      400,
      { code: 'bad_json' },
    ],
    [
      'an unsupported grant',
      'POST',
      '/auth/v1/token?grant_type=password',
      { body: '{}' },
      400,
      { code: 'unsupported_grant_type' },
    ],
    [
      'a verify without token_hash',
      'POST',
      '/auth/v1/verify',
      { body: '{"type":"magiclink"}' },
      400,
      { code: 'validation_failed' },
    ],
    [
      'a storage list body that is no JSON',
      'POST',
      '/storage/v1/object/list/avatars',
      { body: '{' },
      400,
      { statusCode: '400' },
    ],
    [
      'storage list options out of range',
      'POST',
      '/storage/v1/object/list/avatars',
      { body: '{"limit":-5}' },
      400,
      { statusCode: '400' },
    ],
    [
      'a storage key with a broken escape',
      'POST',
      '/storage/v1/object/avatars/%E0%A4',
      { body: 'x' },
      400,
      { error: 'InvalidKey' },
    ],
    [
      'storage list options whose order is no text',
      'POST',
      '/storage/v1/object/list/avatars',
      { body: '{"sortBy":{"order":{"toString":1}}}' },
      400,
      { statusCode: '400' },
    ],
    [
      'a duplicate key that is an object',
      'POST',
      '/rest/v1/streamer_sessions',
      { body: JSON.stringify([1, 2].map(() => ({ id: { toString: 1 }, streamer_id: 'streamer' }))) },
      409,
      { code: '23505' },
    ],
    ['a row nested 20,000 deep', 'POST', rest, { body: nested(20_000) }, 400, tooDeep],
    ['an update nested 20,000 deep', 'PATCH', `${rest}?id=eq.1`, { body: nested(20_000) }, 400, tooDeep],
    [
      'procedure arguments nested 20,000 deep',
      'POST',
      '/rest/v1/rpc/x',
      { body: nested(20_000) },
      400,
      tooDeep,
    ],
    [
      'an auth body nested 20,000 deep',
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      { body: nested(20_000) },
      400,
      { code: 'bad_json' },
    ],
    [
      'storage list options nested 20,000 deep',
      'POST',
      '/storage/v1/object/list/avatars',
      { body: nested(20_000) },
      400,
      { statusCode: '400' },
    ],
    [
      'a logic tree nested 100 deep',
      'GET',
      `${rest}?or=${'or('.repeat(100)}id.eq.1${')'.repeat(100)}`.replace('or=or(', 'or=('),
      {},
      400,
      { code: 'PGRST100' },
    ],
    [
      'a row over the body limit',
      'POST',
      '/rest/v1/client_error_logs',
      { body: JSON.stringify({ app: 'Kelvo', message: 'x'.repeat(2 * MIB) }) },
      413,
      { message: 'Request size limit exceeded' },
    ],
    [
      'an upload over the upload limit',
      'POST',
      '/storage/v1/object/avatars/streamer/big.bin',
      { body: new Uint8Array(51 * MIB) },
      413,
      { statusCode: '413', error: 'Payload too large' },
    ],
    [
      'a cacheControl with a control character',
      'POST',
      '/storage/v1/object/avatars/streamer_1.png',
      { body: formWith('max-age=1\u0001') },
      400,
      { statusCode: '400', error: 'InvalidRequest' },
    ],
  ])('answers %s with the hosted backend’s error', async (_name, method, path, init, status, body) => {
    // `init` is spread last, so a case that brought its own `headers` would replace the user's
    // headers completely.
    const response = await backend.fetch(`${backend.url}${path}`, {
      method,
      headers: userHeaders(),
      ...init,
    });
    expect(response.status).toBe(status);
    // Only the listed keys are compared, so an answer may carry more than the table names.
    expect(await response.json()).toMatchObject(body);
  });

  // Covers one refusal of each kind: a row over the body limit, and an upload whose `cacheControl`
  // holds a control character. Both stores are then read directly from the backend, where a
  // leftover row or object would show.
  it('stores nothing of a refused request', async () => {
    await backend.fetch(`${backend.url}/rest/v1/client_error_logs`, {
      method: 'POST',
      headers: userHeaders(),
      body: JSON.stringify({ app: 'Kelvo', message: 'x'.repeat(5 * MIB) }),
    });
    await backend.fetch(`${backend.url}/storage/v1/object/avatars/streamer_1.png`, {
      method: 'POST',
      headers: userHeaders(),
      body: formWith('a\u0001'),
    });
    expect(backend.db.select('client_error_logs')).toEqual([]);
    expect(backend.storage.objects('avatars')).toEqual([]);
  });

  it('treats names every object has as columns no row holds', async () => {
    backend.db.declareTable('notes', { primaryKey: 'id', access: { read: 'anyone' } });
    backend.db.insert('notes', { id: 1 });
    // `constructor`, `__proto__` and `toString` are inherited by ordinary objects, so a plain
    // property read would find a value where the row has no column. The filter
    // `constructor=is.null` must hold for the row to be returned at all.
    const response = await backend.fetch(
      `${backend.url}/rest/v1/notes?select=constructor,__proto__&constructor=is.null&order=toString`,
      { headers: userHeaders() },
    );
    expect([response.status, await response.json()]).toEqual([200, [{ constructor: null, __proto__: null }]]);
  });

  it('keeps answering after malformed requests', async () => {
    // The answer to this request is not examined. What counts is that the insert and the ordinary
    // query after it still work on the same backend.
    await backend.fetch(`${backend.url}${rest}?or=((((`, { headers: userHeaders() });
    backend.db.insert('app_settings', { app_name: 'Kelvo' });
    expect((await streamer.from('app_settings').select('app_name')).data).toEqual([{ app_name: 'Kelvo' }]);
  });
});
