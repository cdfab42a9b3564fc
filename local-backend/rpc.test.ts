import { PgError } from './http';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
});

afterEach(() => backend.close());

it('hands the handler the arguments and the caller’s id, and returns its result', async () => {
  const seen: unknown[] = [];
  backend.rpc.register('echo', (args, ctx) => {
    seen.push([args, ctx.userId]);
    return { got: args.p_value };
  });
  const ana = await userClient(backend, 'ana');
  expect((await ana.rpc('echo', { p_value: 7 })).data).toEqual({ got: 7 });
  expect((await anonClient(backend).rpc('echo', { p_value: 'x' })).data).toEqual({ got: 'x' });
  expect(seen).toEqual([
    [{ p_value: 7 }, 'ana'],
    [{ p_value: 'x' }, null],
  ]);
});

it('answers an unknown procedure with PGRST202 and 404', async () => {
  const { error, status } = await anonClient(backend).rpc('missing_fn', { p_b: 1, p_a: 2 });
  expect(status).toBe(404);
  expect(error).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.missing_fn(p_a, p_b) in the schema cache' });
  const bare = await anonClient(backend).rpc('missing_fn');
  expect(bare.error?.message).toBe('Could not find the function public.missing_fn without parameters in the schema cache');
});

it('replaces a handler registered again under the same name', async () => {
  backend.rpc.register('version', () => 1);
  backend.rpc.register('version', () => 2);
  expect((await anonClient(backend).rpc('version')).data).toBe(2);
});

it.each<[string, unknown, number, string]>([
  ['a raised exception', { code: 'P0001', message: 'not allowed now' }, 400, 'P0001'],
  ['a duplicate key', { code: '23505', message: 'dup' }, 409, '23505'],
  ['a permission error of a signed-in caller', { code: '42501', message: 'no' }, 403, '42501'],
  ['a custom status code', { code: 'PT402', message: 'pay' }, 402, 'PT402'],
  ['an explicit status', { code: 'X1', message: 'teapot', status: 418 }, 418, 'X1'],
  ['a PgError', new PgError(409, '23503', 'fk'), 409, '23503'],
  ['an unshaped error', new Error('bug'), 500, 'XX000'],
])('turns %s thrown by a handler into PostgREST’s error', async (_name, thrown, status, code) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.rpc.register('fails', () => {
    throw thrown;
  });
  const ana = await userClient(backend, 'ana');
  const result = await ana.rpc('fails');
  expect(result.status).toBe(status);
  expect(result.error?.code).toBe(code);
});

it('refuses a signed-out caller of a procedure for signed-in users', async () => {
  backend.rpc.register('mine', () => 'ok', { access: 'signed-in' });
  const { error, status } = await anonClient(backend).rpc('mine');
  expect(status).toBe(401);
  expect(error).toMatchObject({ code: '42501', message: 'permission denied for function mine' });
  expect((await (await userClient(backend, 'ana')).rpc('mine')).data).toBe('ok');
});

it('filters, orders, limits and singles a set-returning procedure', async () => {
  backend.rpc.register('people', () => [
    { id: 1, age: 30 },
    { id: 2, age: 20 },
    { id: 3, age: 40 },
  ]);
  const client = anonClient(backend);
  const ordered = await client.rpc('people').gt('age', 25).order('age', { ascending: false }).select('id');
  expect(ordered.data).toEqual([{ id: 3 }, { id: 1 }]);
  expect((await client.rpc('people').eq('id', 2).single()).data).toEqual({ id: 2, age: 20 });
  expect((await client.rpc('people').limit(1)).data).toEqual([{ id: 1, age: 30 }]);
});

it('returns no data for a procedure without a result, and awaits asynchronous handlers', async () => {
  backend.rpc.register('touch', () => undefined);
  backend.rpc.register('later', async () => Promise.resolve({ done: true }));
  const client = anonClient(backend);
  expect(await client.rpc('touch')).toMatchObject({ data: null, error: null, status: 204 });
  expect((await client.rpc('later')).data).toEqual({ done: true });
});

it('takes arguments from the query string on GET', async () => {
  backend.rpc.register('double', (args) => Number(args.p_n) * 2);
  expect((await anonClient(backend).rpc('double', { p_n: 21 }, { get: true })).data).toBe(42);
});
