/*
 * Checks the training list, the completion stamp and the readable ids on a freshly seeded backend.
 * Clients stand for the signed-in newcomer and for a visitor without a session, while direct
 * database reads confirm what the calls really stored.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_NEWCOMER_ID } from './seed';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

it('lists the active videos in two languages to a signed-in streamer, and none to anyone else', async () => {
  const client = await userClient(backend, DEMO_NEWCOMER_ID);
  const { data, error } = await client.from('learning_modules').select('language, order_index, is_active');
  expect(error).toBeNull();
  const active = (data ?? []).filter((row) => row.is_active === true);
  expect(new Set(active.map((row) => row.language))).toEqual(new Set(['English', 'Hindi']));
  // The table's access rule does not filter on is_active: a signed-in client receives the retired
  // video too, so whoever shows the list has to leave it out.
  expect(data?.some((row) => row.is_active === false)).toBe(true);

  expect((await anonClient(backend).from('learning_modules').select('id')).data).toEqual([]);
  const write = await client
    .from('learning_modules')
    .update({ title: 'Mine' })
    .eq('language', 'English')
    .select();
  // Asking for the changed rows back is what shows the refusal: no row of the update comes
  // through.
  expect(write.data ?? []).toEqual([]);
});

it("stamps only the caller's completion", async () => {
  // A second account that never calls the procedure, there to catch a stamp written to more rows
  // than the caller's.
  const bystander = backend.auth.createUser({ phone: '+919111111110' });
  const client = await userClient(backend, DEMO_NEWCOMER_ID);
  const { error } = await client.rpc('complete_learning_modules');
  expect(error).toBeNull();

  const stampOf = (id: string) => backend.db.select('app_users', { id })[0].learning_completed_at;
  expect(typeof stampOf(DEMO_NEWCOMER_ID)).toBe('string');
  expect(stampOf(bystander.id) ?? null).toBeNull();
  expect((await anonClient(backend).rpc('complete_learning_modules')).error).not.toBeNull();
});

it('gives every new account its own readable id', () => {
  const first = backend.auth.createUser({ phone: '+919111111111' });
  const second = backend.auth.createUser({ phone: '+919111111112' });
  const ids = [first, second].map((user) => backend.db.select('app_users', { id: user.id })[0].readable_id);
  // The ids come from a counter that starts at 200001, hence six digits after the prefix; it moves
  // on after each id given, which keeps the two apart.
  expect(ids).toEqual([expect.stringMatching(/^KV\d{6}$/), expect.stringMatching(/^KV\d{6}$/)]);
  expect(ids[0]).not.toBe(ids[1]);
});
