// Auth: users, sessions as HS256 JWTs with refresh tokens, magic-link and identity-token sign-in.
import { randomBytes, randomUUID } from 'crypto';
import type { Caller } from './access';
import { isPlainObject, jsonResponse, emptyResponse } from './http';
import { readJson } from './json';
import { signJwt, verifyJwt, type Claims, type VerifyResult } from './jwt';
import { LruCache } from './lru';
import { TOKEN_CACHE_ENTRIES } from './settings';

/**
 * The user as sent to clients. A missing email or phone is an empty string, not null, so lookups
 * have to keep empty values from matching.
 */
export interface AuthUser {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  phone: string;
  app_metadata: { provider: string; providers: string[] };
  user_metadata: Record<string, unknown>;
  identities: { provider: string; id: string; user_id: string }[];
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  is_anonymous: false;
}

/**
 * `expires_in` is a duration and `expires_at` a point in time, both in seconds. Issued at
 * 1,700,000,000 with a lifetime of 3600, a session has `expires_at` 1,700,003,600, which is also
 * the token's `exp`.
 */
export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

/**
 * 'expired' is kept apart from 'invalid' so that a request can be refused with a different error
 * code, telling a client that renewing its session may help.
 */
export type CallerResult =
  { ok: true; caller: Caller } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/**
 * One secret signs access tokens, API keys and identity tokens, so changing it invalidates them
 * all. `url` becomes the start of the issuer in access tokens.
 */
export interface AuthOptions {
  secret: string;
  url: string;
  jsonDepth: number;
  accessTokenSeconds?: number;
}

/**
 * The client library reads the error code from the body's `code` field only if the response names
 * this API version or a later one, so the error replies carry it.
 */
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const MAGIC_LINK_MS = 60 * 60 * 1000;
/**
 * Access tokens and API keys are signed with the same secret, so this issuer is what stops them
 * from being accepted as identity tokens.
 */
const ID_TOKEN_ISSUER = 'local-identity-provider';
/**
 * A user's access token has the role 'authenticated' and therefore does not pass as an API key.
 */
const API_KEY_ROLES = ['anon', 'service_role'];

function authError(status: number, code: string, message: string): Response {
  return jsonResponse(status, { code, message }, API_VERSION);
}

/**
 * The whole header must be the scheme and one token without spaces; the scheme's case does not
 * matter. Anything else gives null, as if no header had been sent.
 */
function bearer(request: Request): string | null {
  const header = request.headers.get('authorization');
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m ? m[1] : null;
}

/**
 * 16 random bytes as 32 hex characters. The string carries no data: it means something only
 * through its entry in `magicLinks` or `refreshTokens`.
 */
function opaqueToken(): string {
  return randomBytes(16).toString('hex');
}

export class AuthService {
  readonly anonKey: string;
  /** Passes every access rule: for the console and test controls, never for the app. */
  readonly serviceRoleKey: string;
  /**
   * Holds the live objects, which this class changes in place. Public methods hand out clones, so
   * a caller cannot alter a stored user by editing what it got.
   */
  private readonly users = new Map<string, AuthUser>();
  /**
   * Used tokens stay in the map, which is how a second use is told apart from an unknown token.
   * Several tokens may point to one session, one for each renewal.
   */
  private readonly refreshTokens = new Map<string, { sessionId: string; used: boolean }>();
  /**
   * Ended sessions are flagged, not removed; `refresh` and `sessionOf` treat them like unknown
   * ones.
   */
  private readonly sessions = new Map<string, { userId: string; ended: boolean }>();
  private readonly magicLinks = new Map<string, { userId: string; expiresAt: number }>();
  private readonly accessTokenSeconds: number;
  private readonly createdListeners = new Set<(user: AuthUser) => void>();
  /** Tokens whose signature checked out; expiry is still checked on every use. */
  private readonly checked = new LruCache<string, VerifyResult>(TOKEN_CACHE_ENTRIES);

  constructor(private readonly options: AuthOptions) {
    // `??` keeps an explicit 0. Tokens then have `exp` equal to their issue time and count as
    // expired at once.
    this.accessTokenSeconds = options.accessTokenSeconds ?? 3600;
    // Fixed claims, so the key stays the same from run to run for the same secret.
    this.anonKey = signJwt(
      { iss: 'supabase-demo', role: 'anon', iat: 1_700_000_000, exp: 2_000_000_000 },
      options.secret,
    );
    this.serviceRoleKey = signJwt(
      { iss: 'supabase-demo', role: 'service_role', iat: 1_700_000_000, exp: 2_000_000_000 },
      options.secret,
    );
  }

  /**
   * The duplicate checks run before anything is stored, so a throw leaves no trace. An absent or
   * empty phone or email skips its check, which lets many users have none.
   */
  createUser(input: { id?: string; phone?: string; email?: string } = {}): AuthUser {
    const id = input.id ?? randomUUID();
    if (this.users.has(id)) throw new Error(`A user with id ${id} exists`);
    if (input.phone && this.find((u) => u.phone === input.phone))
      throw new Error(`A user with phone ${input.phone} exists`);
    if (input.email && this.userByEmail(input.email))
      throw new Error(`A user with email ${input.email} exists`);
    const now = new Date().toISOString();
    // With both a phone and an email, the provider is 'phone'.
    const provider = input.phone ? 'phone' : 'email';
    const user: AuthUser = {
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email: input.email ?? '',
      phone: input.phone ?? '',
      app_metadata: { provider, providers: [provider] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      last_sign_in_at: null,
      is_anonymous: false,
    };
    this.users.set(id, user);
    // Listeners run synchronously once the user is stored, so they can already look it up by id.
    // If one throws, the error leaves `createUser` but the user stays.
    for (const listener of this.createdListeners) listener(structuredClone(user));
    return structuredClone(user);
  }

  /** Runs for every new user, as a database trigger on the hosted backend's user table would. */
  onUserCreated(listener: (user: AuthUser) => void): () => void {
    // A set holds a function once, so registering the same listener twice still runs it once, and
    // either returned function removes it.
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  user(id: string): AuthUser | undefined {
    const user = this.users.get(id);
    return user && structuredClone(user);
  }

  userByPhone(phone: string): AuthUser | undefined {
    const user = this.find((u) => u.phone === phone);
    return user && structuredClone(user);
  }

  /** Ends every session of the user: their refresh tokens and the calls of their sessions stop working. */
  endSessions(userId: string): void {
    for (const session of this.sessions.values()) if (session.userId === userId) session.ended = true;
  }

  /** Takes the phone number off the user, so a sign-in with it makes a new user. */
  detachPhone(userId: string): void {
    const user = this.users.get(userId);
    if (user) user.phone = '';
  }

  private find(test: (user: AuthUser) => boolean): AuthUser | undefined {
    return [...this.users.values()].find(test);
  }

  /**
   * Compares exactly, including case. Users without an email store '', so the first test keeps a
   * search for '' from finding one of them.
   */
  private userByEmail(email: string): AuthUser | undefined {
    return this.find((u) => u.email !== '' && u.email === email);
  }

  /** The one-time `token_hash` that `verifyOtp({ type: 'magiclink' })` exchanges for a session. */
  mintMagicLink(userId: string): string {
    // Throws for an unknown id here, at minting, instead of later when the link is exchanged.
    this.require(userId);
    const hash = opaqueToken();
    this.magicLinks.set(hash, { userId, expiresAt: Date.now() + MAGIC_LINK_MS });
    return hash;
  }

  /**
   * An identity token that `signInWithIdToken` accepts. Only tokens signed here are accepted,
   * so a forged or foreign token never signs anyone in.
   */
  mintIdToken(identity: { sub: string; email?: string }): string {
    // `sub` is the person's id at the provider, such as `google-42`, not a user id here;
    // `userForIdentity` links the two when the token is used.
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      { iss: ID_TOKEN_ISSUER, sub: identity.sub, email: identity.email, iat: now, exp: now + 3600 },
      this.options.secret,
    );
  }

  /**
   * Magic-link and identity-token sign-in both end here. Each call opens a separate session, so a
   * user can hold several and end one without the others. An unknown id throws.
   */
  signInAs(userId: string): Session {
    const user = this.require(userId);
    const sessionId = randomUUID();
    this.sessions.set(sessionId, { userId, ended: false });
    user.last_sign_in_at = new Date().toISOString();
    return this.issue(user, sessionId);
  }

  /** Claims of a valid access token or API key; null when invalid or expired. */
  verifyToken(token: string): { sub: string | null; role: string } | null {
    const result = this.check(token);
    if (!result.ok) return null;
    // A token without a role counts as 'anon', and `sub` is passed on for 'authenticated' alone,
    // so a token with another role yields no user id even if it names one.
    const role = typeof result.claims.role === 'string' ? result.claims.role : 'anon';
    const sub = role === 'authenticated' && typeof result.claims.sub === 'string' ? result.claims.sub : null;
    return { sub, role };
  }

  /** The caller of a request: its bearer token, or the API key when it has none. */
  callerOf(request: Request): CallerResult {
    const token = bearer(request) ?? request.headers.get('apikey');
    if (!token) return { ok: false, reason: 'missing' };
    const result = this.check(token);
    if (!result.ok) return { ok: false, reason: result.reason === 'expired' ? 'expired' : 'invalid' };
    // Repeats the check, this time answered from the cache. Should the token expire between the
    // two, the claims are null and the caller has neither a user id nor the service role.
    const claims = this.verifyToken(token);
    return {
      ok: true,
      caller: { userId: claims?.sub ?? null, serviceRole: claims?.role === 'service_role' },
    };
  }

  private check(token: string): VerifyResult {
    let result = this.checked.get(token);
    if (!result) {
      // Checked without expiry, which is time-dependent and tested below on every use.
      result = verifyJwt(token, this.options.secret, Number.NEGATIVE_INFINITY);
      // Failures are not cached, so a stream of bad tokens cannot push good ones out of the
      // limited cache.
      if (result.ok) this.checked.set(token, result);
    }
    // `exp` is in seconds and the clock in milliseconds. With `exp` 1000 a token works at 999,999
    // ms and is expired at 1,000,000 ms. A token without a numeric `exp` does not expire here.
    if (result.ok && typeof result.claims.exp === 'number' && result.claims.exp * 1000 <= Date.now()) {
      return { ok: false, reason: 'expired' };
    }
    return result;
  }

  /** Whether the request carries a project API key (header or `apikey` query parameter). */
  apiKeyCheck(request: Request): 'ok' | 'missing' | 'invalid' {
    // The header wins over the query parameter. An empty header is not null, so it counts as
    // missing without a look at the query.
    const key = request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey');
    if (!key) return 'missing';
    const claims = this.verifyToken(key);
    return claims && API_KEY_ROLES.includes(claims.role) ? 'ok' : 'invalid';
  }

  /**
   * `path` is the part after the auth service's own prefix. A known path with the wrong method
   * gets the same 404 as an unknown one.
   */
  async handle(request: Request, path: string): Promise<Response> {
    const method = request.method;
    if (path === 'token' && method === 'POST') return this.token(request);
    if (path === 'verify' && method === 'POST') return this.verify(request);
    if (path === 'user' && method === 'GET') return this.currentUser(request);
    if (path === 'logout' && method === 'POST') return this.logout(request);
    return authError(404, 'not_found', 'Not Found');
  }

  /**
   * Shared by sign-in and refresh. A refresh passes the existing session id, so ending that
   * session also covers the tokens from its earlier renewals.
   */
  private issue(user: AuthUser, sessionId: string): Session {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.accessTokenSeconds;
    const claims: Claims = {
      iss: `${this.options.url}/auth/v1`,
      aud: 'authenticated',
      sub: user.id,
      exp: expiresAt,
      iat: now,
      role: 'authenticated',
      aal: 'aal1',
      session_id: sessionId,
      email: user.email,
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      is_anonymous: false,
    };
    const refreshToken = opaqueToken();
    this.refreshTokens.set(refreshToken, { sessionId, used: false });
    return {
      access_token: signJwt(claims, this.options.secret),
      token_type: 'bearer',
      expires_in: this.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: structuredClone(user),
    };
  }

  /**
   * Returns the stored object, not a clone, so changes that callers make to it last.
   */
  private require(userId: string): AuthUser {
    const user = this.users.get(userId);
    if (!user) throw new Error(`No user with id ${userId}`);
    return user;
  }

  private async body(request: Request): Promise<Record<string, unknown> | null> {
    const read = readJson(await request.text(), this.options.jsonDepth);
    return read.ok && isPlainObject(read.value) ? read.value : null;
  }

  private async token(request: Request): Promise<Response> {
    const grant = new URL(request.url).searchParams.get('grant_type');
    // The body is read before the grant type is looked at, so unreadable JSON is reported first,
    // even for an unknown grant.
    const body = await this.body(request);
    if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    if (grant === 'refresh_token') return this.refresh(body);
    if (grant === 'id_token') return this.idToken(body);
    return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  private refresh(body: Record<string, unknown>): Response {
    const token = body.refresh_token;
    const entry = typeof token === 'string' ? this.refreshTokens.get(token) : undefined;
    const session = entry && this.sessions.get(entry.sessionId);
    // Tested before `used`, so once a session has ended, its spent and unspent tokens get the same
    // answer.
    if (!entry || !session || session.ended) {
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (entry.used)
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // There is no `await` between reading the entry and marking it, so two simultaneous requests
    // cannot both spend one token.
    entry.used = true;
    return jsonResponse(200, this.issue(this.require(session.userId), entry.sessionId));
  }

  private idToken(body: Record<string, unknown>): Response {
    const provider = body.provider;
    const token = body.id_token;
    if (typeof provider !== 'string' || typeof token !== 'string') {
      return authError(400, 'validation_failed', 'provider and id_token are required');
    }
    const result = this.check(token);
    const sub = result.ok ? result.claims.sub : undefined;
    // A good signature is not enough: the issuer must match and `sub` must be a string, since the
    // identity is looked up by it.
    if (!result.ok || result.claims.iss !== ID_TOKEN_ISSUER || typeof sub !== 'string') {
      return authError(400, 'bad_oauth_callback', 'Bad ID token');
    }
    const email = typeof result.claims.email === 'string' ? result.claims.email : '';
    const user = this.userForIdentity(provider, sub, email);
    return jsonResponse(200, this.signInAs(user.id));
  }

  /**
   * Looks for the user by identity first, then by email, and creates one last. A user who already
   * has the email thus gains the identity instead of a second account, and later sign-ins match
   * even if the email differs.
   */
  private userForIdentity(provider: string, sub: string, email: string): AuthUser {
    const known = this.find((u) => u.identities.some((i) => i.provider === provider && i.id === sub));
    if (known) return known;
    // `createUser` returns a clone, so `require` fetches the stored object; an identity pushed
    // onto the clone would be lost and the next sign-in would not find it.
    const user =
      (email && this.userByEmail(email)) || this.require(this.createUser({ email: email || undefined }).id);
    user.identities.push({ provider, id: sub, user_id: user.id });
    if (!user.app_metadata.providers.includes(provider)) user.app_metadata.providers.push(provider);
    return user;
  }

  private async verify(request: Request): Promise<Response> {
    const body = await this.body(request);
    if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    if (typeof body.token_hash !== 'string') {
      return authError(400, 'validation_failed', 'Verify requires a token_hash');
    }
    // Refused before the link is touched, so a request with a wrong type does not use it up.
    if (body.type !== 'magiclink' && body.type !== 'email') {
      return authError(400, 'validation_failed', 'Verify requires a verification type');
    }
    const link = this.magicLinks.get(body.token_hash);
    // Deleted before the expiry test, so a hash is gone after one attempt whether or not that
    // succeeds. Without an `await` in between, two requests cannot both get the link.
    this.magicLinks.delete(body.token_hash);
    if (!link || link.expiresAt <= Date.now()) {
      return authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    return jsonResponse(200, this.signInAs(link.userId));
  }

  /** The user and session of a request's access token, or the refusal the Auth service sends. */
  private sessionOf(request: Request): { user: AuthUser; sessionId: string } | Response {
    // Unlike `callerOf`, this does not fall back to the API key: looking up a user or signing out
    // needs a user's own token.
    const token = bearer(request);
    if (!token) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const result = this.check(token);
    if (!result.ok) {
      const why =
        result.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'unable to parse or verify signature';
      return authError(403, 'bad_jwt', `invalid JWT: ${why}`);
    }
    const { sub, session_id: sessionId } = result.claims;
    // The API keys end here: they verify, but carry neither `sub` nor `session_id`.
    if (typeof sub !== 'string' || typeof sessionId !== 'string') {
      return authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A token can be well signed and unexpired after sign-out, so the session has to be looked up
    // as well.
    const session = this.sessions.get(sessionId);
    const user = this.users.get(sub);
    if (!session || session.ended || !user) {
      return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { user, sessionId };
  }

  private currentUser(request: Request): Response {
    const found = this.sessionOf(request);
    if (found instanceof Response) return found;
    return jsonResponse(200, found.user);
  }

  private logout(request: Request): Response {
    const found = this.sessionOf(request);
    if (found instanceof Response) return found;
    // For a user with sessions A and B, signing out from A ends A with 'local', B with 'others'
    // and both with 'global', the default.
    const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
    for (const [id, session] of this.sessions) {
      if (session.userId !== found.user.id) continue;
      const current = id === found.sessionId;
      if (scope === 'global' || (scope === 'local' && current) || (scope === 'others' && !current))
        session.ended = true;
    }
    return emptyResponse(204);
  }
}
