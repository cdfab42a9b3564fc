/*
 * Exercises sign-in, session renewal, sign-out and token checks on a backend that is rebuilt for
 * each test. Tokens come straight from `backend.auth` or are signed by hand, then go back in
 * through a client, a raw `backend.fetch` or `verifyToken`. Fake timers keep the clock still until
 * a test advances it, so expiry can be hit exactly. Second attempts use a fresh client, so no
 * stored session can help them.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { signJwt, verifyJwt } from './jwt';
import { DEV_JWT_SECRET } from './settings';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  // Must come before the backend is built, so that its timestamps and the tests read the same
  // frozen clock.
  jest.useFakeTimers();
  backend = createLocalBackend();
  // The row is what the REST queries return; the auth user made next, with the same id, is what
  // sign-in needs.
  backend.db.insert('app_users', { id: 'ana', full_name: 'Ana' });
  backend.auth.createUser({ id: 'ana', phone: '+919111111111' });
});

afterEach(() => backend.close());

/**
 * Verifies the token directly with the development secret instead of asking the auth service, and
 * throws the refusal reason so that a failing test shows it.
 */
function claimsOf(token: string) {
  const result = verifyJwt(token, DEV_JWT_SECRET, Date.now());
  if (!result.ok) throw new Error(result.reason);
  return result.claims;
}

describe('magic link', () => {
  it('exchanges a minted token_hash once for a session of that user', async () => {
    const client = anonClient(backend);
    const tokenHash = backend.auth.mintMagicLink('ana');
    const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe('ana');
    expect(claimsOf(data.session!.access_token)).toMatchObject({ sub: 'ana', role: 'authenticated' });
    // Exact equality holds because the clock has not moved since the session was issued; 3600
    // seconds is the default token lifetime.
    expect(data.session!.expires_at).toBe(Math.floor(Date.now() / 1000) + 3600);
    expect((await client.from('app_users').select('full_name').single()).data).toEqual({ full_name: 'Ana' });

    // The first exchange deleted the hash, so a repeat gets the same answer as an unknown or
    // expired one.
    const again = await anonClient(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses a token_hash older than an hour', async () => {
    const tokenHash = backend.auth.mintMagicLink('ana');
    // Lands exactly on the expiry instant: a link minted at T expires at T + 3,600,000 ms, and an
    // expiry equal to the current time already counts as past.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    const { error } = await anonClient(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    expect(error?.code).toBe('otp_expired');
  });
});

describe('sessions', () => {
  it('refreshes with the refresh token, which then cannot be used again', async () => {
    const session = backend.auth.signInAs('ana');
    const client = anonClient(backend);
    await client.auth.setSession(session);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    // The session itself is still live here. Had it ended, the code would be
    // `refresh_token_not_found` instead.
    const reuse = await anonClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  it('renews an expired session by itself before the next query', async () => {
    const client = await userClient(backend, 'ana');
    const before = (await client.auth.getSession()).data.session!.access_token;
    // One second past the 3600-second lifetime, so the old access token would be refused and the
    // query succeeds only with a renewed one.
    await jest.advanceTimersByTimeAsync(3601 * 1000);
    const { data, error } = await client.from('app_users').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'ana' }]);
    expect((await client.auth.getSession()).data.session!.access_token).not.toBe(before);
  });

  it('looks up the user and ends the session on sign-out', async () => {
    const client = await userClient(backend, 'ana');
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.getUser()).data.user).toMatchObject({ id: 'ana', phone: '+919111111111' });
    expect((await client.auth.signOut()).error).toBeNull();
    const after = await anonClient(backend).auth.getUser(token);
    // The server answers 403 `session_not_found`, which the client library turns into this error.
    // The token has not expired; its session has ended.
    expect(after.error?.name).toBe('AuthSessionMissingError');
  });

  // The tokens are built by functions so that `Date.now()` is read inside the test, under the fake
  // clock, and not while the table is being set up.
  it.each<[string, () => string, string]>([
    [
      'an expired access token',
      () =>
        signJwt(
          { sub: 'ana', role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 1 },
          DEV_JWT_SECRET,
        ),
      'PGRST303',
    ],
    [
      'a token signed with another secret',
      () => signJwt({ sub: 'ana', role: 'authenticated' }, 'other'),
      'PGRST301',
    ],
    ['a token that is no JWT', () => 'garbage', 'PGRST301'],
  ])('refuses %s on the REST API with 401', async (_name, token, code) => {
    // The API key is valid, so the refusal can come only from the bearer token, which takes
    // precedence over the key.
    const response = await backend.fetch(`${backend.url}/rest/v1/app_users?select=id`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token()}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });

  it.each([
    ['no API key', {}, 'No API key found in request'],
    ['a wrong API key', { apikey: 'nope' }, 'Invalid API key'],
  ])('refuses a request with %s', async (_name, headers, message) => {
    const response = await backend.fetch(`${backend.url}/rest/v1/app_settings`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });
});

describe('identity token', () => {
  // The first sign-in finds neither the identity `google-42` nor the email and makes a user; the
  // second finds that user by the stored identity. The token itself may be used twice.
  it('signs in with a token minted here, creating the user once', async () => {
    const idToken = backend.auth.mintIdToken({ sub: 'google-42', email: 'new@example.com' });
    const first = await anonClient(backend).auth.signInWithIdToken({ provider: 'google', token: idToken });
    expect(first.error).toBeNull();
    expect(first.data.user).toMatchObject({ email: 'new@example.com' });
    const second = await anonClient(backend).auth.signInWithIdToken({ provider: 'google', token: idToken });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  it('refuses a forged identity token', async () => {
    // Carries the accepted issuer and a subject, so nothing but the signature can cause the
    // refusal.
    const forged = signJwt({ iss: 'local-identity-provider', sub: 'google-42' }, 'someone-else');
    const { data, error } = await anonClient(backend).auth.signInWithIdToken({
      provider: 'google',
      token: forged,
    });
    expect(error).toMatchObject({ status: 400 });
    expect(data.session).toBeNull();
  });
});

describe('tokens', () => {
  // Each entry alters a token that was valid a moment before. `replace` with a string changes only
  // the first dot, so the `$` lands at the start of the claims. An HS256 signature has 43
  // base64url characters, so a single `=` would be its correct padding, yet it must still be
  // refused.
  it.each([
    [
      'tampered claims',
      (t: string) =>
        t.replace(t.split('.')[1], Buffer.from('{"sub":"ben","role":"authenticated"}').toString('base64url')),
    ],
    [
      'the none algorithm',
      (t: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${t.split('.')[1]}.`,
    ],
    // A lenient decoder skips these and would read the same signature.
    ['junk characters after the signature', (t: string) => `${t}!!`],
    ['junk characters inside the claims', (t: string) => t.replace('.', '.$')],
    ['padding', (t: string) => `${t}=`],
  ])('rejects %s', (_name, tamper) => {
    const token = tamper(backend.auth.signInAs('ana').access_token);
    expect(backend.auth.verifyToken(token)).toBeNull();
  });

  it('reads the caller from the access token, the anonymous key or the service key', () => {
    expect(backend.auth.verifyToken(backend.auth.signInAs('ana').access_token)).toEqual({
      sub: 'ana',
      role: 'authenticated',
    });
    // Neither key names a user, so `sub` is null and the role alone tells them apart.
    expect(backend.auth.verifyToken(backend.anonKey)).toEqual({ sub: null, role: 'anon' });
    expect(backend.auth.verifyToken(backend.serviceRoleKey)).toEqual({ sub: null, role: 'service_role' });
  });

  it('refuses a service key signed with another secret', async () => {
    // Same claims as the real service key, differing only in the signing secret.
    const forged = signJwt(
      { iss: 'supabase-demo', role: 'service_role', iat: 1_700_000_000, exp: 2_000_000_000 },
      'someone-else',
    );
    expect(backend.auth.verifyToken(forged)).toBeNull();
    const response = await backend.fetch(`${backend.url}/rest/v1/app_users`, {
      headers: { apikey: forged, authorization: `Bearer ${forged}` },
    });
    expect(response.status).toBe(401);
  });
});
