/*
 * Exercises remote procedures end to end: a test registers a handler on a local backend, calls it
 * through an anonymous or signed-in client, and checks the data, status and error that come back.
 * Registration has to precede the call, because lookup uses the sent argument names against those
 * registered. The cases follow the order in which a call is decided: name and arguments first,
 * then the caller rule, then the handler and how its result or failure is turned into a response.
 */
import { PgError } from './http';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

// Each test registers its own procedures on a new backend. The timers are faked first, so a timer
// set while the backend is created is already a fake one.
beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
});

afterEach(() => backend.close());

it('hands the handler the arguments and the caller’s id, and returns its result', async () => {
  const seen: unknown[] = [];
  backend.rpc.register(
    'echo',
    (args, ctx) => {
      seen.push([args, ctx.userId]);
      return { got: args.p_value };
    },
    { args: { p_value: 'text' } },
  );
  const ana = await userClient(backend, 'ana');
  // The argument is declared as text yet arrives as the number 7: a declared kind decides only
  // whether the name may be left out, and values are neither checked nor converted.
  expect((await ana.rpc('echo', { p_value: 7 })).data).toEqual({ got: 7 });
  expect((await anonClient(backend).rpc('echo', { p_value: 'x' })).data).toEqual({ got: 'x' });
  expect(seen).toEqual([
    [{ p_value: 7 }, 'ana'],
    [{ p_value: 'x' }, null],
  ]);
});

it('answers an unknown procedure with PGRST202 and 404', async () => {
  // The names are sent as p_b, p_a but reported as p_a, p_b, since the error sorts them. The hint
  // stays null because nothing is registered under this name.
  const { error, status } = await anonClient(backend).rpc('missing_fn', { p_b: 1, p_a: 2 });
  expect(status).toBe(404);
  expect(error).toEqual({
    code: 'PGRST202',
    message: 'Could not find the function public.missing_fn(p_a, p_b) in the schema cache',
    details:
      'Searched for the function public.missing_fn with parameters p_a, p_b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    hint: null,
  });
  const bare = await anonClient(backend).rpc('missing_fn');
  expect(bare.error?.message).toBe(
    'Could not find the function public.missing_fn without parameters in the schema cache',
  );
});

describe('finds a procedure by the names of the arguments sent', () => {
  beforeEach(() => {
    // Returning the sorted keys shows exactly which arguments reached the handler. Only a kind
    // ending in " default" may be omitted, so p_b, marked with a question mark, must still be
    // sent, even if as null.
    backend.rpc.register('pick', (args) => Object.keys(args).sort(), {
      args: { p_a: 'int', p_b: 'text?', p_c: 'bool default' },
    });
  });

  // An omitted default is not filled in: the second row's handler sees no p_c at all.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every argument', { p_a: 1, p_b: null, p_c: true }, ['p_a', 'p_b', 'p_c']],
    ['without the one that has a default', { p_a: 1, p_b: 'x' }, ['p_a', 'p_b']],
  ])('calls it with %s', async (_name, args, received) => {
    const { data, status } = await anonClient(backend).rpc('pick', args);
    expect(status).toBe(200);
    expect(data).toEqual(received);
  });

  // An extra or misspelt name fails because it is not declared; the other rows fail because a
  // required name is absent. The signature of the last row starts with a space, as it is pasted
  // straight after the procedure's name.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an extra argument',
      { p_a: 1, p_b: null, p_extra: 1 },
      '(p_a, p_b, p_extra)',
      'with parameters p_a, p_b, p_extra',
    ],
    ['a misspelt one', { p_a: 1, p_bb: null }, '(p_a, p_bb)', 'with parameters p_a, p_bb'],
    ['a missing one', { p_a: 1 }, '(p_a)', 'with parameter p_a'],
    ['none', {}, ' without parameters', 'without parameters'],
  ])('answers PGRST202 for %s, naming the declared arguments', async (_name, args, signature, searched) => {
    const { data, error, status } = await anonClient(backend).rpc('pick', args);
    expect({ data, status }).toEqual({ data: null, status: 404 });
    expect(error).toEqual({
      code: 'PGRST202',
      message: `Could not find the function public.pick${signature} in the schema cache`,
      details: `Searched for the function public.pick ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint: 'Perhaps you meant to call the function public.pick(p_a, p_b, p_c)',
    });
  });

  it('matches the query string’s names on GET, where no json parameter is searched for', async () => {
    const client = anonClient(backend);
    expect((await client.rpc('pick', { p_a: 1, p_b: 'x' }, { get: true })).data).toEqual(['p_a', 'p_b']);
    const { error } = await client.rpc('pick', { p_a: 1 }, { get: true });
    expect(error?.details).toBe(
      'Searched for the function public.pick with parameter p_a, but no matches were found in the schema cache.',
    );
  });

  it('looks the procedure up before its caller rule', async () => {
    // An anonymous caller would get 42501 here if the access rule ran first; the undeclared p_x
    // makes the lookup fail before that.
    backend.rpc.register('mine_only', () => 'ok', { access: 'signed-in', args: {} });
    expect((await anonClient(backend).rpc('mine_only', { p_x: 1 })).error?.code).toBe('PGRST202');
  });

  it('takes the schema’s arguments for a procedure the schema declares', async () => {
    // Without options the declared arguments come from the schema's entry for this name. A name
    // the schema lacks would get an empty set and refuse p_token.
    backend.rpc.register('touch_fcm_token', () => true);
    const client = anonClient(backend);
    expect((await client.rpc('touch_fcm_token', { p_token: 't' })).data).toBe(true);
    expect((await client.rpc('touch_fcm_token', { p_tokn: 't' })).error?.hint).toBe(
      'Perhaps you meant to call the function public.touch_fcm_token(p_token)',
    );
  });
});

it('replaces a handler registered again under the same name', async () => {
  backend.rpc.register('version', () => 1, { args: {} });
  backend.rpc.register('version', () => 2, { args: {} });
  expect((await anonClient(backend).rpc('version')).data).toBe(2);
});

// A numeric status on the thrown object wins over its code, hence 418. P0001 has its own entry
// giving 400, which is found before the P0 class that gives 500. PT402 carries its status in its
// last three digits.
it.each<[string, unknown, number, string]>([
  ['a raised exception', { code: 'P0001', message: 'not allowed now' }, 400, 'P0001'],
  ['a duplicate key', { code: '23505', message: 'dup' }, 409, '23505'],
  ['a permission error of a signed-in caller', { code: '42501', message: 'no' }, 403, '42501'],
  ['a custom status code', { code: 'PT402', message: 'pay' }, 402, 'PT402'],
  ['an explicit status', { code: 'X1', message: 'teapot', status: 418 }, 418, 'X1'],
  ['a PgError', new PgError(409, '23503', 'fk'), 409, '23503'],
  ['an unshaped error', new Error('bug'), 500, 'XX000'],
])('turns %s thrown by a handler into PostgREST’s error', async (_name, thrown, status, code) => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.rpc.register(
    'fails',
    () => {
      throw thrown;
    },
    { args: {} },
  );
  // The caller must be signed in for the 42501 row: the same error gives 401 to an anonymous one.
  const ana = await userClient(backend, 'ana');
  const result = await ana.rpc('fails');
  expect(result.status).toBe(status);
  expect(result.error?.code).toBe(code);
  // Only an unshaped error is a fault of the handler, and logged.
  expect(logged.mock.calls).toEqual(
    status === 500 ? [['[local-backend] remote procedure failed', thrown]] : [],
  );
  logged.mockRestore();
});

it('refuses a signed-out caller of a procedure for signed-in users', async () => {
  backend.rpc.register('mine', () => 'ok', { access: 'signed-in', args: {} });
  const { error, status } = await anonClient(backend).rpc('mine');
  expect(status).toBe(401);
  expect(error).toMatchObject({ code: '42501', message: 'permission denied for function mine' });
  // The same registration now answers, so the refusal depended on the caller alone.
  expect((await (await userClient(backend, 'ana')).rpc('mine')).data).toBe('ok');
});

it('filters, orders, limits and singles a set-returning procedure', async () => {
  backend.rpc.register(
    'people',
    () => [
      { id: 1, age: 30 },
      { id: 2, age: 20 },
      { id: 3, age: 40 },
    ],
    { args: {} },
  );
  const client = anonClient(backend);
  // Ages 30 and 40 pass the filter, and descending order puts id 3 ahead of id 1. The handler
  // returns all three rows regardless, so the narrowing happens to its result.
  const ordered = await client.rpc('people').gt('age', 25).order('age', { ascending: false }).select('id');
  expect(ordered.data).toEqual([{ id: 3 }, { id: 1 }]);
  expect((await client.rpc('people').eq('id', 2).single()).data).toEqual({ id: 2, age: 20 });
  expect((await client.rpc('people').limit(1)).data).toEqual([{ id: 1, age: 30 }]);
});

it('returns no data for a procedure without a result, and awaits asynchronous handlers', async () => {
  backend.rpc.register('touch', () => undefined, { args: {} });
  backend.rpc.register('later', async () => Promise.resolve({ done: true }), { args: {} });
  const client = anonClient(backend);
  expect(await client.rpc('touch')).toMatchObject({ data: null, error: null, status: 204 });
  expect((await client.rpc('later')).data).toEqual({ done: true });
});

it('takes arguments from the query string on GET', async () => {
  // Number() gives 42 whether the query string's 21 reaches the handler as text or as a number.
  backend.rpc.register('double', (args) => Number(args.p_n) * 2, { args: { p_n: 'int' } });
  expect((await anonClient(backend).rpc('double', { p_n: 21 }, { get: true })).data).toBe(42);
});
