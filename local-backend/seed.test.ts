/*
 * Checks the seeded local backend through the real Supabase client. A fresh backend is built for
 * each test and kept in the two variables below. The shared client starts without a session, and
 * signInByCode turns it into a signed-in one, so calls made after it run as that user. Tests that
 * need a particular account, or two accounts at once, ask userClient for a separate client
 * instead. State such as blocks or claimed devices does not carry over between tests, because the
 * backend is closed after each one.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_NEWCOMER_ID, DEMO_NEWCOMER_PHONE, DEMO_PHONE, DEMO_USER_ID } from './seed';
import { anonClient, userClient } from './test_clients';
import {
  DEMO_BLOCKED_NAMED_ID,
  DEMO_BLOCKED_STORAGE_AVATAR_ID,
  DEMO_BLOCKED_WITHOUT_PROFILE_ID,
} from './seed_blocking';

let backend: LocalBackend;
let client: SupabaseClient;

beforeEach(() => {
  // The fake clock is installed before the backend is created, so times the backend reads come
  // from it. The expiry test depends on this: it moves the clock instead of waiting.
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
  client = anonClient(backend);
});

afterEach(() => backend.close());

/**
 * For a non-2xx answer the functions client gives an error whose context is the raw Response. The
 * body of a Response can be read only once, so call this once per error.
 */
async function errorBody(error: unknown): Promise<[number, unknown]> {
  const response = (error as FunctionsHttpError).context as Response;
  return [response.status, await response.json()];
}

/**
 * Goes through the three steps of a phone sign-in: request a code, trade the code for a token
 * hash, then trade the hash for a session. The order matters, since each step needs the result of
 * the one before. The session lands on the shared client, so later calls in the same test are made
 * as the user who owns the number.
 */
async function signInByCode(phone: string, otp: string): Promise<void> {
  expect((await client.functions.invoke('send-otp', { body: { phone } })).data).toEqual({ success: true });
  const verified = await client.functions.invoke('verify-otp', { body: { phone, otp, app_name: 'Kelvo' } });
  expect(verified.data).toMatchObject({ success: true, token_hash: expect.any(String) });
  const { error } = await client.auth.verifyOtp({ token_hash: verified.data.token_hash, type: 'magiclink' });
  expect(error).toBeNull();
}

it('signs the demo streamer in by phone code and serves the account, device claim and block status', async () => {
  // The assertion holds because beforeEach creates the backend with seed: true.
  const demo = backend.demo!;
  expect(demo).toEqual({
    userId: DEMO_USER_ID,
    phone: DEMO_PHONE,
    code: '123456',
    newcomerPhone: DEMO_NEWCOMER_PHONE,
    newcomerUserId: DEMO_NEWCOMER_ID,
  });
  await signInByCode(demo.phone, demo.code);
  expect((await client.auth.getUser()).data.user?.id).toBe(DEMO_USER_ID);

  // The procedure returns rows rather than one object, so the account arrives as an array with a
  // single element.
  const account = await client.rpc('get_my_account');
  expect(account.data).toEqual([
    expect.objectContaining({ id: DEMO_USER_ID, role: 'streamer', is_blocked: false }),
  ]);
  // Nobody has claimed dev-1 in this fresh backend, so the first claim succeeds and there is no
  // other owner to name.
  expect((await client.rpc('claim_streamer_device', { p_device_id: 'dev-1' })).data).toEqual({
    allowed: true,
    owner_readable_id: null,
  });
  expect((await client.rpc('get_my_block_status')).data).toEqual({
    blocked: false,
    reason: null,
    blocked_at: null,
  });
  const verification = await client
    .from('streamer_verifications')
    .select('status')
    .eq('user_id', DEMO_USER_ID)
    .maybeSingle();
  expect(verification.data).toEqual({ status: 'approved' });
});

it('signs the second demo number in as a streamer without a verification row', async () => {
  await signInByCode(DEMO_NEWCOMER_PHONE, '123456');
  const { data } = await client.rpc('get_my_account');
  expect(data).toEqual([
    expect.objectContaining({
      phone_number: DEMO_NEWCOMER_PHONE,
      role: 'streamer',
      learning_completed_at: null,
    }),
  ]);
  expect((await client.rpc('get_my_block_status')).data).toEqual({
    blocked: false,
    reason: null,
    blocked_at: null,
  });
  // There is no filter on user_id here. The demo streamer's approved row exists in the same table,
  // so a null result also shows that the owner rule hides other accounts' rows. With no row,
  // maybeSingle gives null data and no error.
  const verification = await client.from('streamer_verifications').select('status').maybeSingle();
  expect(verification).toMatchObject({ data: null, error: null });
});

it('serves the settings and version rows before sign-in', async () => {
  const settings = await client.from('app_settings').select().eq('app_name', 'Kelvo').limit(1).maybeSingle();
  expect(settings.data).toMatchObject({ enable_screenshots: true, maintenance_active: false });
  const version = await client.from('app_versions').select().eq('platform', 'android').maybeSingle();
  expect(version.data).toMatchObject({
    min_version: '1.0.0',
    force_update: false,
    store_url: expect.stringContaining(backend.url),
  });
});

it('creates a new user with an account row for a new phone', async () => {
  // No seeded account has this number, so verify-otp creates the user. The account row then comes
  // from the user-created listener, which is why its role is 'user' and not 'streamer'.
  await signInByCode('+919222222222', '123456');
  const { data } = await client.rpc('get_my_account');
  expect(data).toEqual([expect.objectContaining({ phone_number: '+919222222222', role: 'user' })]);
});

it.each<[string, () => Promise<unknown>, number, unknown]>([
  [
    'a malformed phone',
    () => client.functions.invoke('send-otp', { body: { phone: '12345' } }),
    400,
    { success: false, error: 'Invalid phone number' },
  ],
  [
    'a wrong code',
    async () => {
      // A code is requested first, so that one is pending and the refusal is about the wrong
      // digits.
      await client.functions.invoke('send-otp', { body: { phone: DEMO_PHONE } });
      return client.functions.invoke('verify-otp', {
        body: { phone: DEMO_PHONE, otp: '000000', app_name: 'Kelvo' },
      });
    },
    400,
    { success: false, error: 'Invalid OTP' },
  ],
  [
    'a code older than ten minutes',
    async () => {
      await client.functions.invoke('send-otp', { body: { phone: DEMO_PHONE } });
      // Ten minutes are 600,000 ms. The clock moves 600,001 ms, just past the limit, and the
      // otherwise correct code is refused.
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000 + 1);
      return client.functions.invoke('verify-otp', {
        body: { phone: DEMO_PHONE, otp: '123456', app_name: 'Kelvo' },
      });
    },
    400,
    { success: false, error: 'OTP expired' },
  ],
])('refuses %s', async (_name, run, status, body) => {
  // The functions client resolves with an error field on an HTTP failure instead of rejecting, so
  // the error is taken from the result and needs no catch.
  const { error } = (await run()) as { error: unknown };
  expect(await errorBody(error)).toEqual([status, body]);
});

it('refuses a phone claimed by another account, naming its owner', async () => {
  // The demo account has to claim first, because the device stays with the first claimant. The id
  // expected below is the readable_id seeded for that account.
  const demoClient = await userClient(backend, DEMO_USER_ID);
  await demoClient.rpc('claim_streamer_device', { p_device_id: 'dev-1' });
  const intruder = await userClient(backend, 'intruder');
  expect((await intruder.rpc('claim_streamer_device', { p_device_id: 'dev-1' })).data).toEqual({
    allowed: false,
    owner_readable_id: 'KV100001',
  });
});

it('reports a block written to the account row', async () => {
  // The block is written straight to the database, since is_blocked is not among the columns an
  // account may write on its own row.
  backend.db.update(
    'app_users',
    { id: DEMO_USER_ID },
    { is_blocked: true, block_reason: 'Spam', blocked_at: '2024-05-01T10:00:00Z' },
  );
  const demoClient = await userClient(backend, DEMO_USER_ID);
  expect((await demoClient.rpc('get_my_block_status')).data).toEqual({
    blocked: true,
    reason: 'Spam',
    blocked_at: '2024-05-01T10:00:00Z',
  });
});

it('links the number to a signed-in caller instead of creating a user, unless another account holds it', async () => {
  // This client already has a session, so verify-otp takes its linking branch: the answer has
  // linked: true and no token_hash, and the number is written to the caller's own account row.
  const caller = await userClient(backend, 'google-user');
  await caller.functions.invoke('send-otp', { body: { phone: '+919333333333' } });
  const linked = await caller.functions.invoke('verify-otp', {
    body: { phone: '+919333333333', otp: '123456', app_name: 'Kelvo' },
  });
  expect(linked.data).toEqual({ success: true, linked: true });
  expect(backend.db.select('app_users', { id: 'google-user' })[0]).toMatchObject({
    phone_number: '+919333333333',
  });

  // The code itself is right this time. The 409 comes from the later check that finds the demo
  // streamer holding the number.
  await caller.functions.invoke('send-otp', { body: { phone: DEMO_PHONE } });
  const taken = await caller.functions.invoke('verify-otp', {
    body: { phone: DEMO_PHONE, otp: '123456', app_name: 'Kelvo' },
  });
  expect(await errorBody(taken.error)).toEqual([
    409,
    { success: false, error: 'Phone number already linked to another account' },
  ]);
});

it('answers the conversion event the app sends at every sign-in', async () => {
  const demoClient = await userClient(backend, DEMO_USER_ID);
  const sent = await demoClient.functions.invoke('meta-capi', { body: { event_name: 'registration' } });
  expect(sent).toMatchObject({
    data: { success: true },
    error: null,
    response: expect.objectContaining({ status: 200 }),
  });
  // The event name is the one field the handler insists on, so an empty body is enough to get the
  // 400.
  const unnamed = await demoClient.functions.invoke('meta-capi', { body: {} });
  expect(await errorBody(unnamed.error)).toEqual([400, { success: false, error: 'event_name is required' }]);
});

it('seeds the demo streamer’s blocks newest first, with the profiles the streamer may read', async () => {
  const demoClient = await userClient(backend, DEMO_USER_ID);
  const { data: blocks } = await demoClient
    .from('blocked_users')
    .select('blocked_id')
    .eq('blocker_id', DEMO_USER_ID)
    .order('created_at', { ascending: false });
  // All the blocked ids go into the profile query, but fewer profiles come back. Code that joins
  // the two lists must match by id, not by position, and cope with a block that has no profile.
  const ids = (blocks ?? []).map((row) => row.blocked_id as string);
  expect(ids).toEqual([
    DEMO_BLOCKED_WITHOUT_PROFILE_ID,
    DEMO_BLOCKED_NAMED_ID,
    DEMO_BLOCKED_STORAGE_AVATAR_ID,
    '',
  ]);
  const { data: profiles } = await demoClient
    .from('app_users')
    .select('id, full_name, avatar_url')
    .in('id', ids);
  // Avatars are stored in two shapes: a full URL and a bucket path such as
  // avatars/karan_singh.png. Both come back as stored, so the reader has to handle either one.
  expect(profiles).toEqual([
    {
      id: DEMO_BLOCKED_NAMED_ID,
      full_name: 'Arjun Mehta',
      avatar_url: expect.stringMatching(/^http:\/\/.*avatar_3\.png$/),
    },
    { id: DEMO_BLOCKED_STORAGE_AVATAR_ID, full_name: 'Karan Singh', avatar_url: 'avatars/karan_singh.png' },
  ]);
});
