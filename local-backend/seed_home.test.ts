/*
 * Runs the suspension procedure against a freshly seeded backend, signed in as the suspended demo
 * streamer. The table of cases edits the account row straight in the database and asks again
 * through a client. The last test goes through the client alone, to show what the app may not read
 * or change.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_SUSPENDED_ID, DEMO_SUSPENSION_REASON } from './seed_home';
import { userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

const HOUR_MS = 60 * 60 * 1000;

async function activeSuspension(userId: string): Promise<unknown> {
  const client = await userClient(backend, userId);
  const { data, error } = await client.rpc('get_my_active_suspension');
  expect(error).toBeNull();
  return data;
}

describe('get_my_active_suspension', () => {
  it("gives the demo's suspension: three hours from its start, with the reason", async () => {
    const reply = (await activeSuspension(DEMO_SUSPENDED_ID)) as Record<string, string>;
    expect(reply).toMatchObject({ suspended: true, reason: DEMO_SUSPENSION_REASON });
    expect(Date.parse(reply.suspended_until) - Date.parse(reply.applied_at)).toBe(3 * HOUR_MS);
  });

  // The dates are worked out while the tests are collected, before the fake clock is installed; an
  // end one second back is still past when its case runs.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an end that has passed', { suspended_until: new Date(Date.now() - 1000).toISOString() }, false],
    ['no end', { suspended_until: null }, true],
    ['another status', { streamer_status: 'active' }, false],
  ])('with %s', async (_case, change, suspended) => {
    // The seeded suspension row stays as it was, so the answer here turns on the account row
    // alone.
    backend.db.update('app_users', { id: DEMO_SUSPENDED_ID }, change);
    expect(await activeSuspension(DEMO_SUSPENDED_ID)).toMatchObject({ suspended });
  });

  it('keeps the suspension rows from the app', async () => {
    const client = await userClient(backend, DEMO_SUSPENDED_ID);
    const { data } = await client.from('streamer_suspensions').select('id');
    // A refused read may come back as null data or as an empty list; either passes.
    expect(data ?? []).toEqual([]);
    const { error } = await client
      .from('app_users')
      .update({ streamer_status: 'active' })
      .eq('id', DEMO_SUSPENDED_ID);
    expect(error).not.toBeNull();
  });
});
