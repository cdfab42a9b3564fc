/*
 * Checks what passes between a caller and an Edge Function handler: the request the handler sees,
 * the reply the caller gets, and the errors answered in the handler's place. Handlers are
 * registered on a new backend in each test and called through a Supabase client. The last test
 * uses the backend's `fetch` directly, because it needs an authorization header of its own
 * choosing.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend();
});

afterEach(() => backend.close());

it('hands the handler the JSON body, headers and caller', async () => {
  const seen: unknown[] = [];
  // Keeps the whole request for the check below and answers from the parsed body, which shows that
  // the JSON arrived as an object and not as text.
  backend.functions.register('hello', (req) => {
    seen.push(req);
    return { body: { hi: (req.body as { name: string }).name } };
  });
  const ana = await userClient(backend, 'ana');
  const { data, error } = await ana.functions.invoke('hello', {
    body: { name: 'Ana' },
    headers: { 'x-trace': 't1' },
  });
  expect(error).toBeNull();
  expect(data).toEqual({ hi: 'Ana' });
  // Matched loosely on purpose: the client adds headers of its own, so an exact comparison would
  // break on them.
  expect(seen).toEqual([
    expect.objectContaining({
      method: 'POST',
      body: { name: 'Ana' },
      userId: 'ana',
      headers: expect.objectContaining({ 'x-trace': 't1' }),
    }),
  ]);
});

it('passes any status and body back as they are', async () => {
  // One reply with an object and one with text, since the two take different paths: the object is
  // sent as JSON, the string unchanged.
  backend.functions.register('broke', () => ({ status: 403, body: { code: 'call_funds_exhausted' } }));
  backend.functions.register('plain', () => ({ status: 201, body: 'made' }));
  const client = anonClient(backend);
  const refused = await client.functions.invoke('broke', { body: {} });
  expect(refused.error).toBeInstanceOf(FunctionsHttpError);
  const context = (refused.error as FunctionsHttpError).context as Response;
  expect(context.status).toBe(403);
  // A body can be read only once, so this is the single place that consumes it.
  expect(await context.json()).toEqual({ code: 'call_funds_exhausted' });
  const plain = await client.functions.invoke('plain');
  expect(plain).toMatchObject({
    data: 'made',
    error: null,
    response: expect.objectContaining({ status: 201 }),
  });
});

// Each row gives a name, a setup step, the expected status and the expected body. The setup is a
// function because the table is built before `beforeEach` has created a backend.
it.each<[string, () => void, number, unknown]>([
  [
    'an unknown function',
    () => undefined,
    404,
    { code: 'NOT_FOUND', message: 'Requested function was not found' },
  ],
  [
    'a handler that throws',
    () => {
      backend.functions.register('x', () => {
        throw new Error('bug');
      });
    },
    500,
    { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
  ],
  [
    'a signed-out caller of a function for signed-in users',
    () => backend.functions.register('x', () => ({}), { access: 'signed-in' }),
    401,
    { error: 'Unauthorized' },
  ],
])('answers %s with the hosted backend’s error', async (_name, arrange, status, body) => {
  // Silences the log and records it, so that the expected failure doesn't clutter the output and
  // can be compared below.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  arrange();
  const { error } = await anonClient(backend).functions.invoke('x');
  const context = (error as FunctionsHttpError).context as Response;
  expect(context.status).toBe(status);
  expect(await context.json()).toEqual(body);
  // Only a handler that throws is logged, as the hosted backend's function log would have it.
  expect(logged.mock.calls).toEqual(
    status === 500 ? [['[local-backend] function x failed', new Error('bug')]] : [],
  );
  logged.mockRestore();
});

it('refuses a call whose token is not the backend’s', async () => {
  // Registered with the default access, open to anyone, so the 401 can't come from the function's
  // access rule. That rule would also answer with a different body, `{ error: 'Unauthorized' }`.
  backend.functions.register('x', () => ({ body: 'no' }));
  const response = await backend.fetch(`${backend.url}/functions/v1/x`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: 'Bearer not.a.token' },
  });
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({ code: 401, message: 'Invalid JWT' });
});
