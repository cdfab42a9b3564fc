/*
 * Exercises the `touch_fcm_token` procedure through signed-in and anonymous clients, against a
 * fresh seeded backend whose demo row holds 'tok-kept', so the answer turns on the token sent, the
 * stored column and the session.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
  backend.db.update('app_users', { id: DEMO_USER_ID }, { fcm_token: 'tok-kept' });
});

afterEach(() => backend.close());

it.each<[string, string, boolean]>([
  ['the stored token', 'tok-kept', true],
  ['another token', 'tok-other', false],
])('answers whether the row holds %s', async (_name, token, expected) => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data, error } = await client.rpc('touch_fcm_token', { p_token: token });
  expect(error).toBeNull();
  expect(data).toBe(expected);
});

it('answers false once the column was cleared', async () => {
  // Clearing the column makes the handler compare null with 'tok-kept', so the token that matched
  // a moment ago now gets a plain false and no error.
  backend.db.update('app_users', { id: DEMO_USER_ID }, { fcm_token: null });
  const client = await userClient(backend, DEMO_USER_ID);
  expect((await client.rpc('touch_fcm_token', { p_token: 'tok-kept' })).data).toBe(false);
});

it('refuses an empty token and a caller without a session', async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  // The handler throws this code before it reads the row, so an empty token is an error and not a
  // false.
  expect((await client.rpc('touch_fcm_token', { p_token: '' })).error?.code).toBe('22023');
  expect((await anonClient(backend).rpc('touch_fcm_token', { p_token: 'tok-kept' })).error).not.toBeNull();
});
