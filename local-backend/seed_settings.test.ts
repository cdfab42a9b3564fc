/*
 * Runs the settings procedures as a client would call them and then inspects the database and the
 * auth store directly. The outer hooks give each test its own seeded backend; the deletion tests
 * swap it for one with a fixed sign-in code. Refused calls are checked twice, by their error and
 * by the state they must have left untouched.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_PHONE, DEMO_USER_ID } from './seed';
import { registerSettingsProcedures } from './seed_settings';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

/**
 * Selects the row again on each call, so an assertion sees the state after the latest procedure.
 * It goes straight to the database, past the access rules a client is held to.
 */
const account = () => backend.db.select('app_users', { id: DEMO_USER_ID })[0];

describe('toggle_video_call', () => {
  it("writes the caller's own switch, each call the last word", async () => {
    const streamer = await userClient(backend, DEMO_USER_ID);
    expect(await streamer.rpc('toggle_video_call', { p_status: true })).toMatchObject({ error: null });
    expect(account().is_video_call_enabled).toBe(true);
    await streamer.rpc('toggle_video_call', { p_status: false });
    expect(account().is_video_call_enabled).toBe(false);
  });

  // The text 'true' shows that nothing is coerced: its type is string, so the handler throws
  // before the update.
  it.each([
    ['text', 'true'],
    ['null', null],
  ])('refuses a status sent as %s and changes nothing', async (_, status) => {
    const streamer = await userClient(backend, DEMO_USER_ID);
    const { error } = await streamer.rpc('toggle_video_call', { p_status: status });
    expect(error).toMatchObject({ code: '22023' });
    // A column that was never written may be undefined or null; both pass here, while a stored
    // true or false fails.
    expect(account().is_video_call_enabled ?? null).toBeNull();
  });

  it('is the only writer: the row itself refuses the column and a caller without a session is 401', async () => {
    const streamer = await userClient(backend, DEMO_USER_ID);
    const { error } = await streamer
      .from('app_users')
      .update({ is_video_call_enabled: true })
      .eq('id', DEMO_USER_ID);
    expect(error).not.toBeNull();
    expect((await anonClient(backend).rpc('toggle_video_call', { p_status: true })).status).toBe(401);
    expect(account().is_video_call_enabled ?? null).toBeNull();
  });
});

describe('delete_my_account', () => {
  // Signs in the way the app does, and the order matters: 'send-otp' must issue a code before
  // 'verify-otp' can accept it, and the token hash that returns is then traded for a session. The
  // code '123456' works because the hook below fixes it.
  async function signInByCode(client = anonClient(backend)) {
    await client.functions.invoke('send-otp', { body: { phone: DEMO_PHONE } });
    const { data } = await client.functions.invoke<{ token_hash: string }>('verify-otp', {
      body: { phone: DEMO_PHONE, otp: '123456', app_name: 'Kelvo' },
    });
    const { data: session, error } = await client.auth.verifyOtp({
      token_hash: data?.token_hash ?? '',
      type: 'magiclink',
    });
    if (error) throw error;
    return session.user?.id;
  }

  beforeEach(() => {
    // The outer hook has already opened a backend. It is closed here because `afterEach` reaches
    // only the one the variable holds at the end.
    backend.close();
    backend = createLocalBackend({ seed: true, otpCode: '123456' });
  });

  it('marks the row deleted, frees the phone and the device, ends the sessions and keeps the reason', async () => {
    // The returned array is the one the handler registered by this call pushes to, so it is empty
    // now and filled by the deletion below.
    const deletions = registerSettingsProcedures(backend);
    backend.db.insert('streamer_devices', { device_id: 'phone-1', user_id: DEMO_USER_ID, claimed_at: 'x' });
    const streamer = await userClient(backend, DEMO_USER_ID);
    // The refresh token has to be taken while the session still exists; it is replayed after the
    // deletion.
    const { data: before } = await streamer.auth.getSession();

    const sent = { p_reason: 'Other', p_description: 'Moving abroad' };
    expect(await streamer.rpc('delete_my_account', sent)).toMatchObject({ error: null });

    expect(account()).toMatchObject({ is_deleted: true, phone_number: null, phone_verified: false });
    expect(backend.db.select('streamer_devices', { device_id: 'phone-1' })).toEqual([]);
    expect(backend.auth.user(DEMO_USER_ID)?.phone).toBe('');
    expect(deletions).toEqual([
      expect.objectContaining({ userId: DEMO_USER_ID, reason: 'Other', description: 'Moving abroad' }),
    ]);
    // A new client presents the old token, so the refusal comes from the backend and not from
    // anything the signed-in client remembers.
    const refresh = await anonClient(backend).auth.refreshSession({
      refresh_token: before.session?.refresh_token ?? '',
    });
    expect(refresh.error?.message).toMatch(/Refresh Token Not Found/);
  });

  it('lets the same number sign in afterwards as a new account', async () => {
    const streamer = await userClient(backend, DEMO_USER_ID);
    await streamer.rpc('delete_my_account', { p_reason: 'Privacy concerns', p_description: null });

    const newId = await signInByCode();
    expect(newId).toBeDefined();
    // The old row gave up its number and the auth user its phone, so the same number no longer
    // leads to the old id.
    expect(newId).not.toBe(DEMO_USER_ID);
    expect(backend.db.select('app_users', { id: newId })[0]).toMatchObject({
      phone_number: DEMO_PHONE,
      is_deleted: false,
    });
  });

  // The lengths sit one past each limit, 201 against 200 and 2,001 against 2,000. The blank reason
  // has two characters but trims to nothing.
  it.each([
    ['a blank reason', { p_reason: '  ', p_description: null }],
    ['a reason that is no text', { p_reason: 7, p_description: null }],
    ['a reason past 200 characters', { p_reason: 'r'.repeat(201), p_description: null }],
    ['a description that is no text', { p_reason: 'Other', p_description: { text: 'x' } }],
    ['a description past 2,000 characters', { p_reason: 'Other', p_description: 'd'.repeat(2_001) }],
  ])('refuses %s and deletes nothing', async (_, sent) => {
    const streamer = await userClient(backend, DEMO_USER_ID);
    expect((await streamer.rpc('delete_my_account', sent)).error).toMatchObject({ code: '22023' });
    // Both arguments are checked while the deletion record is built, ahead of the transaction and
    // of the phone being detached, so a refusal leaves row and phone as they were.
    expect(account().is_deleted).toBe(false);
    expect(backend.auth.user(DEMO_USER_ID)?.phone).toBe(DEMO_PHONE);
  });

  it('refuses a caller who is not signed in', async () => {
    const reply = await anonClient(backend).rpc('delete_my_account', {
      p_reason: 'Other',
      p_description: null,
    });
    expect(reply.status).toBe(401);
    expect(account().is_deleted).toBe(false);
  });
});
