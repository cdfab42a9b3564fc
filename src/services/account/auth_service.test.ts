/*
 * Runs `AuthService` against a local backend and a simulated device, then checks the session the
 * client holds, the backend's rows and the device's own state. A sign-in turns a code or a Google
 * token into a session, gives the account its streamer role if needed, passes the account gate,
 * which claims the phone, and then sends a registration event. Most failure tests break one of
 * these steps with a replaced handler or a one-time fault, then look at whether the session
 * survived.
 */
import { DEMO_PHONE, DEMO_USER_ID } from '../../../local-backend/seed';
import { EdgeFunctionError, TimeoutError } from '../../core/app_errors';
import { friendlyOtpVerifyError } from '../../core/user_facing_error';
import { MissingPluginError } from '../../platform/channels';
import { eventually } from '../../test_support/eventually';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AccountBlockedException, AuthService, WrongAppRoleException } from './auth_service';
import { EarningsShare } from '../earnings/earnings_share';
import { PayoutService } from '../earnings/payout_service';
import { SupabaseService } from '../backend/supabase_service';

describe('AuthService', () => {
  const backend = useLocalBackend({ seed: true });
  const NEW_PHONE = '+919812345678';
  const CODE = '123456';
  // The shape of a stored time with milliseconds but no `Z` or offset, such as
  // 2024-05-01T10:00:00.000.
  const ZONELESS_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

  // Counts the calls that reach the `meta-capi` handler, and starts from zero in each test.
  let registrations: number;
  // The sign-in sends its registration event without waiting for it.
  const registrationSent = () => eventually(() => registrations > 0, { what: 'the registration event' });

  beforeEach(() => {
    registrations = 0;
    backend().functions.register('meta-capi', () => {
      registrations += 1;
      return { body: { ok: true } };
    });
    // The default phone identity; a test that needs another one sets the handler again before it
    // signs in.
    phoneHasId('android-1');
  });

  // Stages the phone's answer to `androidId`. A function is called at each request and its result
  // handed back, so a rejected promise stages a failing read. Any other method name throws, so an
  // unexpected device call is not answered with an id.
  function phoneHasId(id: string | null | (() => unknown)): void {
    sim().channels.setHandler('app.lanternquay/device', (method) => {
      if (method !== 'androidId') throw new MissingPluginError(method, 'app.lanternquay/device');
      return typeof id === 'function' ? id() : id;
    });
  }

  // Requests the code before verifying it, with one service and the same phone. A failure of
  // either step rejects the returned promise, so a caller can stage a fault anywhere along the
  // way.
  async function signInByPhone(phone: string) {
    const auth = new AuthService();
    await auth.sendOtp(phone);
    return auth.verifyOtpAndSignIn(CODE, phone);
  }

  // Asks the client itself instead of trusting a sign-in's result, so it also tells what is left
  // after a failure. Null means no session.
  async function sessionUserId(): Promise<string | null> {
    const { data } = await SupabaseService.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  // Reads the row anew at each call, so a test sees what the service has just written. It is
  // undefined when there is no such row.
  const account = (userId: string) => backend().db.select('app_users', { id: userId })[0];
  const claims = () => backend().db.select('streamer_devices');

  // Creates the auth user first and then updates the `app_users` row of the same id, so it relies
  // on `createUser` having made that row. The caller's columns go on top of what the row starts
  // with.
  function userWithPhone(phone: string, row: Record<string, unknown> = {}): string {
    const { id } = backend().auth.createUser({ phone });
    backend().db.update('app_users', { id }, row);
    return id;
  }

  describe('phone sign-in', () => {
    it('signs a new phone in as a streamer, claims the phone and keeps the session on the device', async () => {
      const result = await signInByPhone(NEW_PHONE);

      const userId = result.user!.id;
      expect(result.session?.user.id).toBe(userId);
      expect(await sessionUserId()).toBe(userId);
      expect([...sim().preferences.stored.keys()]).toContain('sb-localhost-auth-token');
      // A second instance knows the user too, so the session is not held by the service object
      // that signed in.
      expect(new AuthService().getCurrentUser()?.id).toBe(userId);
      expect(account(userId)).toMatchObject({ role: 'streamer', app_name: 'Kelvo', phone_number: NEW_PHONE });
      expect(account(userId).updated_at).toMatch(ZONELESS_LOCAL);
      expect(claims()).toEqual([expect.objectContaining({ device_id: 'android-1', user_id: userId })]);
      await registrationSent();
      expect(registrations).toBe(1);
    });

    it('refreshes the session when the backend links the number to the signed-in account', async () => {
      // The account starts with an email only and is already signed in. Verifying a phone then
      // adds the number to this account, and the user id stays the same instead of a second
      // account appearing.
      const userId = backend().auth.createUser({ email: 'g@example.com' }).id;
      backend().db.update('app_users', { id: userId }, { role: 'streamer' });
      await backend().signInAs(userId);

      const result = await signInByPhone(NEW_PHONE);

      expect(result.user?.id).toBe(userId);
      expect(account(userId).phone_number).toBe(NEW_PHONE);
      expect(await sessionUserId()).toBe(userId);
    });

    // No reply here carries an error status, so the refusal rests on the service's own check of
    // status and body. The reply's `error` text is used when there is one, otherwise the default
    // sentence. In the last row even `success: true` with a token hash fails, because its status
    // is 201.
    it.each<[string, { status?: number; body?: unknown }, string]>([
      ['success false without error', { body: { success: false } }, 'OTP verification failed'],
      [
        'success false with its error',
        { body: { success: false, error: 'Code already used' } },
        'Code already used',
      ],
      ['success as text', { body: { success: 'true', token_hash: 'x' } }, 'OTP verification failed'],
      ['a text body', { body: 'ok' }, 'OTP verification failed'],
      ['a list body', { body: [{ success: true }] }, 'OTP verification failed'],
      ['no body', {}, 'OTP verification failed'],
      ['success without token or link', { body: { success: true } }, 'OTP verification failed'],
      [
        'a token hash that is no text',
        { body: { success: true, token_hash: 42 } },
        'OTP verification failed',
      ],
      [
        'a 2xx other than 200',
        { status: 201, body: { success: true, token_hash: 'x' } },
        'OTP verification failed',
      ],
    ])('refuses a verify-otp reply with %s', async (_name, reply, message) => {
      backend().functions.register('verify-otp', () => reply);
      // Given an error object, `toThrow` compares the whole message; a plain string would also
      // match as a part of a longer one.
      await expect(new AuthService().verifyOtpAndSignIn(CODE, NEW_PHONE)).rejects.toThrow(new Error(message));
      expect(await sessionUserId()).toBeNull();
    });

    it('passes on the status and body of a refused verify-otp', async () => {
      // A code is requested first, so the refusal is about the wrong digits and not about a code
      // that was never sent.
      await new AuthService().sendOtp(NEW_PHONE);
      const failure = await new AuthService()
        .verifyOtpAndSignIn('000000', NEW_PHONE)
        .catch((e: unknown) => e);
      // The status and body travel on the error instead of being flattened into a message, which
      // leaves them available for wording the failure later.
      expect(failure).toBeInstanceOf(EdgeFunctionError);
      expect(failure).toMatchObject({ status: 400, details: { success: false, error: 'Invalid OTP' } });
    });

    describe('words a refused code by its sentence', () => {
      beforeEach(() => {
        // A fixed clock lets a test step past the code's lifetime without waiting.
        jest.useFakeTimers({ now: Date.UTC(2024, 4, 1, 10) });
      });

      // The second row waits 10 * 60,000 + 1 = 600,001 ms, one past ten minutes, and types the
      // right code, so only its age can be refused. The first row waits 0 ms, so only its digits
      // can be.
      it.each([
        ['a wrong code', 0, '000000', 'That OTP is incorrect. Please check and try again.'],
        [
          'a code past its ten minutes',
          10 * 60_000 + 1,
          CODE,
          'Your OTP has expired. Please request a new one.',
        ],
      ])('%s', async (_name, waitMs, typed, sentence) => {
        await new AuthService().sendOtp(NEW_PHONE);
        // Moves what `Date.now()` returns without firing any timers.
        jest.setSystemTime(Date.now() + waitMs);
        const failure = await new AuthService().verifyOtpAndSignIn(typed, NEW_PHONE).catch((e: unknown) => e);
        expect(friendlyOtpVerifyError(failure)).toBe(sentence);
        expect(await sessionUserId()).toBeNull();
      });
    });

    it.each<[string, { status?: number; body?: unknown }, string]>([
      ['success false', { body: { success: false } }, 'Failed to send OTP'],
      ['its own error', { body: { success: false, error: 'Too many requests' } }, 'Too many requests'],
      ['a text body', { body: 'sent' }, 'Failed to send OTP'],
    ])('refuses a send-otp reply with %s', async (_name, reply, message) => {
      backend().functions.register('send-otp', () => reply);
      await expect(new AuthService().sendOtp(NEW_PHONE)).rejects.toThrow(new Error(message));
    });

    it('passes on the status and body of a refused send-otp', async () => {
      // No handler is replaced here: the local backend itself refuses `12345` with a 400.
      const failure = await new AuthService().sendOtp('12345').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EdgeFunctionError);
      expect(failure).toMatchObject({
        status: 400,
        details: { success: false, error: 'Invalid phone number' },
      });
    });
  });

  describe('a sign-in whose role upgrade fails', () => {
    it.each([
      ['the account read', { kind: 'rpc' as const, name: 'get_my_account' }, /^Failed to get user profile: /],
      ['the role write', { kind: 'table' as const, name: 'app_users' }, /^Failed to update profile: /],
    ])('ends without a session when %s fails', async (_name, target, message) => {
      // The fault hits the next matching request. `NEW_PHONE` matters here, because its fresh
      // account still lacks the streamer role, which makes the role write the first `app_users`
      // request. An account that is already a streamer would take the fault in the gate's read.
      backend().faults.failNext({ ...target, status: 500, body: { message: 'boom' } });
      await expect(signInByPhone(NEW_PHONE)).rejects.toThrow(message);
      // The code was accepted before the upgrade failed, so a session had been opened and has to
      // be ended again. The claim comes after the upgrade, which is why the table of claims is
      // still empty.
      expect(await sessionUserId()).toBeNull();
      expect(claims()).toEqual([]);
    });
  });

  describe('account gate', () => {
    // Writes the claim straight into the table, so `android-1` is already taken when the sign-in
    // starts.
    const claimedBy = (ownerId: string) =>
      backend().db.insert('streamer_devices', { device_id: 'android-1', user_id: ownerId });

    // The first row sets both flags and expects the deletion text, so deletion is decided before a
    // block. The order matters because a deleted account is signed out, while a blocked one keeps
    // its session. The two claim rows differ in the owner's readable id, which is put in brackets
    // when there is one and left out with its brackets when there is none.
    it.each<[string, Record<string, unknown>, () => void, string]>([
      [
        'a deleted account, also when blocked',
        { is_deleted: true, is_blocked: true },
        () => {},
        "WrongAppRoleException(deleted): This account has been deleted. Please create a new account if you'd like to use the app again.",
      ],
      [
        'another role',
        { role: 'viewer' },
        () => {},
        'WrongAppRoleException(user): Account not found. Please sign up to create a new account.',
      ],
      [
        'a phone claimed by a streamer with a readable id',
        {},
        () => claimedBy(DEMO_USER_ID),
        'WrongAppRoleException(device): This phone already has a Kelvo account (KV100001). Please log in with that account.',
      ],
      [
        'a phone claimed by a streamer without a readable id',
        {},
        () => claimedBy(userWithPhone('+919700000000', { role: 'streamer', readable_id: null })),
        'WrongAppRoleException(device): This phone already has a Kelvo account. Please log in with that account.',
      ],
    ])('refuses %s and signs out', async (_name, row, arrange, text) => {
      // The account is a streamer unless the row says otherwise, so only the staged condition can
      // refuse it. `...row` has to come last for 'viewer' to replace the default role.
      const userId = userWithPhone(NEW_PHONE, { role: 'streamer', ...row });
      arrange();

      // Turning the rejection into a value lets one attempt be checked for class, text and
      // aftermath. A sign-in that wrongly succeeded would fail the class check, since its result
      // is no exception.
      const failure = await signInByPhone(NEW_PHONE).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(WrongAppRoleException);
      expect(String(failure)).toBe(text);
      expect(await sessionUserId()).toBeNull();
      // The owner's claim is still in the table in the last two rows, so the check looks for this
      // user's claim and not for an empty table.
      expect(claims().some((claim) => claim.user_id === userId)).toBe(false);
      expect(registrations).toBe(0);
    });

    it('refuses a blocked account with its reason and keeps it signed in', async () => {
      const userId = userWithPhone(NEW_PHONE, {
        role: 'streamer',
        is_blocked: true,
        block_reason: 'Spam',
        blocked_at: '2024-05-01T10:00:00Z',
      });

      const failure = await signInByPhone(NEW_PHONE).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(AccountBlockedException);
      // The stored text arrives on the exception as a parsed `Date`.
      expect(failure).toMatchObject({ reason: 'Spam', blockedAt: new Date('2024-05-01T10:00:00Z') });
      expect(String(failure)).toBe('AccountBlockedException(reason: Spam)');
      expect(await sessionUserId()).toBe(userId);
    });

    // The last column tells whether the phone ends up claimed. Entry does not depend on the claim:
    // without the procedure, the account row's read or a usable phone id, the streamer still gets
    // in, just unclaimed. A reply that is a list, or whose `allowed` is the text 'false', does not
    // count as a refusal. Those two rows leave no claim because the replaced handler only answers
    // and inserts nothing.
    it.each<[string, () => void, boolean]>([
      [
        'an admin role written with a capital',
        () => backend().db.update('app_users', { id: DEMO_USER_ID }, { role: 'Admin' }),
        true,
      ],
      ['no account row', () => backend().db.delete('app_users', { id: DEMO_USER_ID }), true],
      [
        'a backend without the claim procedure',
        () =>
          backend().faults.failNext({
            kind: 'rpc',
            name: 'claim_streamer_device',
            status: 404,
            body: { code: 'PGRST202', message: 'Could not find the function', details: null, hint: null },
          }),
        false,
      ],
      [
        'a failed read of the row, which skips the claim too',
        () => {
          // The first read of the table is the gate's: the demo row needs no role upgrade.
          backend().faults.failNext({
            kind: 'table',
            name: 'app_users',
            status: 500,
            body: { message: 'down' },
          });
        },
        false,
      ],
      ['no Android id', () => phoneHasId(() => Promise.reject(new Error('no id'))), false],
      ['an empty Android id', () => phoneHasId(''), false],
      [
        'a claim reply of another shape',
        () => backend().rpc.register('claim_streamer_device', () => [{ allowed: false }]),
        false,
      ],
      [
        'allowed as text',
        () => backend().rpc.register('claim_streamer_device', () => ({ allowed: 'false' })),
        false,
      ],
    ])('lets the streamer in with %s', async (_name, arrange, claimed) => {
      // Runs before the sign-in, because a one-time fault or a replaced handler has to be in place
      // when the gate makes its request.
      arrange();
      const result = await signInByPhone(DEMO_PHONE);
      expect(result.user?.id).toBe(DEMO_USER_ID);
      expect(await sessionUserId()).toBe(DEMO_USER_ID);
      expect(claims().length).toBe(claimed ? 1 : 0);
      await registrationSent();
      expect(registrations).toBe(1);
    });

    it('signs out when the claim fails for another reason', async () => {
      // The missing procedure above, a 404 with `PGRST202`, is forgiven; this 500 is not. The
      // backend's error reaches the caller with its code unchanged.
      backend().faults.failNext({
        kind: 'rpc',
        name: 'claim_streamer_device',
        status: 500,
        body: { code: 'XX000', message: 'boom' },
      });
      await expect(signInByPhone(DEMO_PHONE)).rejects.toMatchObject({ code: 'XX000' });
      expect(await sessionUserId()).toBeNull();
    });

    it('signs out when the claim takes longer than 10 s', async () => {
      jest.useFakeTimers();
      let claimStarted = false;
      // The handler never settles, so nothing but the service's own time limit can end the wait.
      backend().rpc.register('claim_streamer_device', () => {
        claimStarted = true;
        return new Promise(() => {});
      });

      // The `catch` is attached right away, so the rejection that comes while the clock is
      // advanced already has a handler and is not reported as unhandled.
      const signIn = signInByPhone(DEMO_PHONE).catch((e: unknown) => e);
      // The clock stands still until the claim is out, so the 10 s count from its start.
      await eventually(() => claimStarted, { stepMs: 0, what: 'the claim' });
      // 9,990 ms here and 10 ms below make exactly 10,000. The check in between proves that the
      // limit does not strike early.
      await jest.advanceTimersByTimeAsync(9_990);
      // `race` takes the first settled entry in list order, so 'pending' wins only while `signIn`
      // is still open.
      expect(await Promise.race([signIn, 'pending'])).toBe('pending');
      await jest.advanceTimersByTimeAsync(10);

      expect(await signIn).toBeInstanceOf(TimeoutError);
      expect(await sessionUserId()).toBeNull();
    });

    it('allows a caller without a session', async () => {
      // With nobody signed in there is no account to judge, so the gate resolves instead of
      // refusing.
      await expect(new AuthService().assertAllowedInLanternquay()).resolves.toBeUndefined();
    });
  });

  describe('Google sign-in', () => {
    // The backend mints the identity token, so it accepts it later, unlike the text 'forged'
    // below. `sub` is built from the email, so the same email gives the same Google identity.
    const googleAccount = (email: string) => ({
      idToken: backend().auth.mintIdToken({ sub: `google-${email}`, email }),
      accessToken: 'google-access-token',
      photoUrl: 'https://photos.example.com/me.png',
    });

    beforeEach(() => {
      // Set before each sign-in; the first test checks that this value reaches the Google client.
      process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'server-client-id';
    });

    it('signs out of Google first, signs in and stores the photo on a new streamer account', async () => {
      sim().googleSignIn.account = googleAccount('new@example.com');
      // The Google sign-out that precedes the chooser is made to fail, and the sign-in has to go
      // through anyway. The attempt still shows as the first step.
      sim().googleSignIn.signOutFailure.failWith();

      const result = await new AuthService().signInWithGoogle();

      const userId = result.user!.id;
      expect(sim().googleSignIn.steps).toEqual(['signOut', 'signIn']);
      expect(sim().googleSignIn.serverClientId).toBe('server-client-id');
      expect(await sessionUserId()).toBe(userId);
      expect([...sim().preferences.stored.keys()]).toContain('sb-localhost-auth-token');
      expect(account(userId)).toMatchObject({
        role: 'streamer',
        app_name: 'Kelvo',
        avatar_url: 'https://photos.example.com/me.png',
      });
      await registrationSent();
      expect(registrations).toBe(1);
    });

    it('keeps the avatar an account already has', async () => {
      // The Google account reaches this existing row through the shared email. The row gains the
      // streamer role, but the Google photo does not replace its avatar.
      const { id } = backend().auth.createUser({ email: 'old@example.com' });
      backend().db.update('app_users', { id }, { avatar_url: 'https://cdn.example.com/mine.png' });
      sim().googleSignIn.account = googleAccount('old@example.com');

      await new AuthService().signInWithGoogle();

      expect(account(id)).toMatchObject({ role: 'streamer', avatar_url: 'https://cdn.example.com/mine.png' });
    });

    // The message is a fixed prefix followed by the error as text. That is why backing out repeats
    // the words: the inner error already says 'Google Sign In failed'. The first row arranges
    // nothing, so the chooser returns no account.
    it.each<[string, () => void, string]>([
      ['the chooser backed out of', () => {}, 'Google Sign In failed: Error: Google Sign In failed'],
      [
        'an account without an identity token',
        () => (sim().googleSignIn.account = { idToken: null, accessToken: 'a', photoUrl: null }),
        'Google Sign In failed: Error: No ID Token found.',
      ],
      [
        'a failing chooser',
        () => sim().googleSignIn.signInFailure.failWith(new Error('DEVELOPER_ERROR')),
        'Google Sign In failed: Error: DEVELOPER_ERROR',
      ],
      [
        'a token the backend refuses',
        () => (sim().googleSignIn.account = { idToken: 'forged', accessToken: 'a', photoUrl: null }),
        'Google Sign In failed: AuthApiError: Bad ID token (statusCode: 400, code: bad_oauth_callback)',
      ],
    ])('fails with %s', async (_name, arrange, message) => {
      arrange();
      await expect(new AuthService().signInWithGoogle()).rejects.toThrow(new Error(message));
      expect(await sessionUserId()).toBeNull();
    });

    it('signs out of Google too when the gate refuses the account', async () => {
      const { id } = backend().auth.createUser({ email: 'viewer@example.com' });
      backend().db.update('app_users', { id }, { role: 'viewer' });
      sim().googleSignIn.account = googleAccount('viewer@example.com');

      await expect(new AuthService().signInWithGoogle()).rejects.toMatchObject({ code: 'user' });

      // The first `signOut` clears the way for the chooser; the last one follows the gate's
      // refusal, which ends the Google session along with the backend's.
      expect(sim().googleSignIn.steps).toEqual(['signOut', 'signIn', 'signOut']);
      expect(await sessionUserId()).toBeNull();
    });

    it('passes a block on as it is', async () => {
      const { id } = backend().auth.createUser({ email: 'blocked@example.com' });
      backend().db.update('app_users', { id }, { role: 'streamer', is_blocked: true, block_reason: null });
      sim().googleSignIn.account = googleAccount('blocked@example.com');

      const failure = await new AuthService().signInWithGoogle().catch((e: unknown) => e);

      // A block is not wrapped in the 'Google Sign In failed' text as other errors are, so the
      // caller can still recognise its class and read the reason.
      expect(failure).toBeInstanceOf(AccountBlockedException);
      expect(failure).toMatchObject({ reason: null, blockedAt: null });
      expect(await sessionUserId()).toBe(id);
    });
  });

  describe('signOut', () => {
    beforeEach(async () => {
      backend().db.update('app_users', { id: DEMO_USER_ID }, { fcm_token: 'push-1' });
      await backend().signInAs(DEMO_USER_ID);
      // The limits are static fields. They get real values here so that the nulls expected after
      // the sign-out prove a reset and not merely an untouched start.
      PayoutService.minWithdrawInr = 500;
      PayoutService.maxWithdrawInr = 50_000;
    });

    it('clears the cached figures, the push token and the session', async () => {
      await new AuthService().signOut();

      // These figures live outside the session, in static fields and a singleton, so without a
      // reset they would still be there for the next account. The share goes back to 1, the limits
      // to null.
      expect([
        PayoutService.minWithdrawInr,
        PayoutService.maxWithdrawInr,
        EarningsShare.instance.share,
      ]).toEqual([null, null, 1]);
      expect(account(DEMO_USER_ID).fcm_token).toBeNull();
      expect(sim().pushMessaging.deletedTokens).toBe(1);
      expect(await sessionUserId()).toBeNull();
      expect(new AuthService().getCurrentUser()).toBeNull();
    });

    it('still ends the session when the row update and the push token deletion fail', async () => {
      // Meant for the write that clears `fcm_token`, the first table request of the sign-out.
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'down' } });
      sim().pushMessaging.failure.failWith();

      await new AuthService().signOut();

      // The token still being there shows that the fault really hit the write, so the ended
      // session below is no side effect of a clean run.
      expect(account(DEMO_USER_ID).fcm_token).toBe('push-1');
      expect(await sessionUserId()).toBeNull();
    });

    it('reports a sign-out the backend could not confirm', async () => {
      backend().close();
      // The call rejects, yet the session is gone from the device: a caller that catches this
      // error is already signed out locally.
      await expect(new AuthService().signOut()).rejects.toThrow(/^Sign out failed: /);
      expect(await sessionUserId()).toBeNull();
    });
  });

  describe('the account row', () => {
    it('reads nothing without a session', async () => {
      await expect(new AuthService().getUserProfile()).resolves.toBeNull();
    });

    it('reads the first row of get_my_account', async () => {
      await backend().signInAs(DEMO_USER_ID);
      await expect(new AuthService().getUserProfile()).resolves.toMatchObject({
        id: DEMO_USER_ID,
        readableId: 'KV100001',
        role: 'streamer',
        isBlocked: false,
      });
    });

    it.each([
      ['an empty list', [], null],
      ['a reply that is no list', { id: DEMO_USER_ID }, 'Failed to get user profile: '],
    ])('reads %s', async (_name, reply, expected) => {
      await backend().signInAs(DEMO_USER_ID);
      backend().rpc.register('get_my_account', () => reply);
      const read = new AuthService().getUserProfile();
      // `expected` has two roles: null stands for a read that resolves to null, and a text for a
      // part of the rejection's message.
      if (expected === null) await expect(read).resolves.toBeNull();
      else await expect(read).rejects.toThrow(expected);
    });

    it('writes only the given values, and the app name with the streamer role', async () => {
      await backend().signInAs(DEMO_USER_ID);
      await new AuthService().updateUserProfile(DEMO_USER_ID, {
        bio: '',
        fullName: 'Asha',
        role: 'streamer',
        region: null,
      });

      // The empty `bio` counts as given and is written. `interests` was not passed and keeps its
      // seeded list, so the write touches single columns and does not replace the row.
      expect(account(DEMO_USER_ID)).toMatchObject({
        bio: '',
        full_name: 'Asha',
        role: 'streamer',
        app_name: 'Kelvo',
        interests: ['Music', 'Travel'],
        updated_at: expect.stringMatching(ZONELESS_LOCAL),
      });
    });

    it('words a failed write', async () => {
      await backend().signInAs(DEMO_USER_ID);
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'down' } });
      await expect(new AuthService().updateUserProfile(DEMO_USER_ID, { bio: 'x' })).rejects.toThrow(
        /^Failed to update profile: /,
      );
    });

    // The whole text has to be a number: '12a' is stored as 0, not as the 12 that `parseInt` would
    // read from its start.
    it.each([
      ['12', 12],
      ['12a', 0],
    ])('stamps the app version with build number %s', async (buildNumber, expected) => {
      await backend().signInAs(DEMO_USER_ID);
      sim().packageInfo.facts = { version: '1.4.0', buildNumber };

      await new AuthService().updateAppVersion();

      expect(account(DEMO_USER_ID)).toMatchObject({
        app_version: '1.4.0',
        build_number: expected,
        last_active_at: expect.stringMatching(ZONELESS_LOCAL),
      });
    });

    it('never fails to stamp the version', async () => {
      await backend().signInAs(DEMO_USER_ID);
      // Even the version cannot be read here, and the call still resolves, so a caller needs no
      // error handling around it.
      sim().packageInfo.failure.failWith();
      await expect(new AuthService().updateAppVersion()).resolves.toBeUndefined();
    });
  });
});
