// The local backend: one fetch handler for the HTTP services plus the Realtime server.
// Node's own parser, not the test environment's slow polyfill (see postgrest.ts).
import { URL } from 'url';

import { ANONYMOUS, type Caller } from './access';
import { AuthService, type CallerResult } from './auth';
import { withBoundedBody } from './body_limit';
import { Database } from './db';
import { Faults, abortError, clientLink, type ClientLink, type FaultKind } from './faults';
import { FunctionRegistry } from './functions';
import { PgError, jsonResponse } from './http';
import { PostgrestService } from './postgrest';
import { createRealtime, isBroadcastPath, type Claims, type RealtimeServer } from './realtime';
import { RpcRegistry } from './rpc';
import { declareSchema, seedDemo, type DemoSignIn } from './seed';
import { DEFAULT_LIMITS, DEFAULT_URL, DEV_JWT_SECRET, DEV_OTP_CODE, type Limits } from './settings';
import { StorageService } from './storage';
import { trimTrailingSlashes } from './text';

/**
 * Trailing slashes are trimmed from `url`, and a request is routed by the first two segments of
 * its path, so the base must carry no path of its own. Without `otpCode` the demo sign-in takes
 * DEV_OTP_CODE, and an unseeded backend ignores both.
 */
export interface LocalBackendOptions {
  /** Adds the demo streamer, the settings rows and the sign-in handlers. */
  seed?: boolean;
  url?: string;
  jwtSecret?: string;
  otpCode?: string;
  /**
   * Spread over DEFAULT_LIMITS key by key: a key left out keeps its default, while a key present
   * with the value undefined replaces it.
   */
  limits?: Partial<Limits>;
}

export interface LocalBackend {
  readonly url: string;
  readonly anonKey: string;
  /** Passes every access rule, as the hosted service key does: for the console and test controls only. */
  readonly serviceRoleKey: string;
  readonly limits: Limits;
  readonly fetch: typeof fetch;
  readonly realtime: RealtimeServer;
  readonly db: Database;
  readonly rpc: RpcRegistry;
  readonly functions: FunctionRegistry;
  readonly auth: AuthService;
  readonly storage: StorageService;
  readonly faults: Faults;
  /** The demo sign-in, when seeded. */
  readonly demo: DemoSignIn | null;
  /** A fetch and a WebSocket class for one client, whose network a test can take down. */
  link(): ClientLink;
  close(): void;
}

/**
 * The three services answer a bad token in different shapes: rest with a PGRST code, storage with
 * a string `statusCode`, functions with a numeric `code`. Only functions words a missing token
 * differently; rest and storage give it the same answer as a wrong signature.
 */
function authFailure(
  result: Exclude<CallerResult, { ok: true }>,
  service: 'rest' | 'storage' | 'functions',
): Response {
  if (service === 'rest') {
    if (result.reason === 'expired')
      return jsonResponse(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
    return jsonResponse(401, {
      code: 'PGRST301',
      details: null,
      hint: null,
      message: 'JWSError JWSInvalidSignature',
    });
  }
  if (service === 'storage') {
    return jsonResponse(401, {
      statusCode: '401',
      error: 'InvalidJWT',
      message: result.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    });
  }
  return jsonResponse(401, {
    code: 401,
    message: result.reason === 'missing' ? 'Missing authorization header' : 'Invalid JWT',
  });
}

function tooLarge(service: string): Response {
  return service === 'storage'
    ? jsonResponse(413, {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      })
    : jsonResponse(413, { message: 'Request size limit exceeded' });
}

/**
 * Picks the byte limit of a body. `object/list/` is also a POST under `object/`, but it asks for a
 * listing, so it stays under `bodyBytes`; a PUT to `object/upload/sign/...` does count as an
 * upload.
 */
function isUpload(service: string, path: string, method: string): boolean {
  return (
    service === 'storage' &&
    (method === 'POST' || method === 'PUT') &&
    path.startsWith('object/') &&
    !path.startsWith('object/list/')
  );
}

/**
 * The method is part of the test: a POST to `object/sign/...` is not a signed address, so it still
 * needs the API key and a valid caller.
 */
function isSignedAddress(path: string, method: string): boolean {
  if (path.startsWith('object/upload/sign/')) return method === 'PUT';
  return path.startsWith('object/sign/') && (method === 'GET' || method === 'HEAD');
}

function apiKeyFailure(check: 'missing' | 'invalid'): Response {
  return check === 'missing'
    ? jsonResponse(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      })
    : jsonResponse(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const url = trimTrailingSlashes(options.url ?? DEFAULT_URL);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = new Database();
  const rpc = new RpcRegistry();
  const functions = new FunctionRegistry(limits.jsonDepth);
  const auth = new AuthService({
    secret: options.jwtSecret ?? DEV_JWT_SECRET,
    url,
    jsonDepth: limits.jsonDepth,
  });
  const storage = new StorageService(limits.jsonDepth);
  const faults = new Faults();
  const postgrest = new PostgrestService(db, rpc, limits.jsonDepth);
  const realtime = createRealtime({
    onChange: (listener) => db.onChange(listener),
    // The optional chain gives undefined for a table the database does not know, which becomes a
    // plain refusal instead of an error.
    canRead: (table, row, claims) => db.table(table)?.canRead(row, callerOfClaims(claims)) ?? false,
    verifyToken: (token) => auth.verifyToken(token),
    limits,
  });
  let closed = false;

  async function route(received: Request): Promise<Response> {
    const { pathname } = new URL(received.url);
    // The path begins with a slash, so the first piece is empty and skipped: `/rest/v1/rpc/foo`
    // gives service `rest`, version `v1` and path `rpc/foo`. The path is still percent-encoded
    // here.
    const [, service, version, ...rest] = pathname.split('/');
    const path = rest.join('/');
    if (version !== 'v1') return jsonResponse(404, { message: 'no Route matched with those values' });
    // Public objects and signed addresses are reached without a key, as a browser reaches them.
    const isPublicObject =
      service === 'storage' && (path.startsWith('object/public/') || isSignedAddress(path, received.method));
    const isBroadcast = service === 'realtime' && isBroadcastPath(path);
    // An unknown service, or a realtime path that is no broadcast, skips the key check and ends in
    // the 404 of the switch.
    if (!isPublicObject && (isBroadcast || ['rest', 'auth', 'storage', 'functions'].includes(service))) {
      const check = auth.apiKeyCheck(received);
      if (check !== 'ok') return apiKeyFailure(check);
    }
    const limit = isUpload(service, path, received.method) ? limits.uploadBytes : limits.bodyBytes;
    // From here on the handlers use `request`, whose body is bounded, not `received`. Null means
    // the body went over the limit.
    const request = await withBoundedBody(received, limit);
    if (request === null) return tooLarge(service);
    switch (service) {
      case 'rest': {
        // Faults come before the caller check, so an injected fault shows even when the token is
        // bad.
        const fault = await faults.apply(...restFaultTarget(path), request.signal);
        if (fault) return fault;
        const caller = auth.callerOf(request);
        if (!caller.ok) return authFailure(caller, 'rest');
        return postgrest.handle(request, path, caller.caller);
      }
      case 'auth':
        return auth.handle(request, path);
      case 'storage': {
        const caller = auth.callerOf(request);
        // A failed token does not block a public object or signed address; such a caller goes on
        // as ANONYMOUS.
        if (!caller.ok && !isPublicObject) return authFailure(caller, 'storage');
        return storage.handle(request, path, caller.ok ? caller.caller : ANONYMOUS);
      }
      case 'realtime':
        if (isBroadcast) return realtime.answerBroadcast(request, path);
        return jsonResponse(404, { message: 'no Route matched with those values' });
      case 'functions': {
        // Decoded once for both uses, so a fault set for a name hits the same function that would
        // be invoked.
        const name = decodeSafe(path);
        const fault = await faults.apply('function', name, request.signal);
        if (fault) return fault;
        const caller = auth.callerOf(request);
        if (!caller.ok) return authFailure(caller, 'functions');
        return functions.invoke(name, request, caller.caller);
      }
      default:
        return jsonResponse(404, { message: 'no Route matched with those values' });
    }
  }

  // Rejects as a real fetch does for a dead network or an abort, and turns other failures into
  // responses: a PgError keeps its own status, anything else is logged and becomes a 500.
  async function handle(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    if (closed) throw new TypeError('fetch failed: local backend closed');
    const request = new Request(input, init);
    if (request.signal.aborted) throw abortError();
    try {
      return await route(request);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      // This prefix marks a simulated network failure, which must reach the client as a rejection.
      // A TypeError with another message ends in the 500 below.
      if (error instanceof TypeError && error.message.startsWith('fetch failed')) throw error;
      if (error instanceof PgError) return jsonResponse(error.status, error.body());
      console.error('[local-backend] request failed', request.method, request.url, error);
      return jsonResponse(500, { message: 'Internal error of the local backend' });
    }
  }

  const backend: LocalBackend = {
    url,
    anonKey: auth.anonKey,
    serviceRoleKey: auth.serviceRoleKey,
    limits,
    fetch: handle as typeof fetch,
    realtime,
    db,
    rpc,
    functions,
    auth,
    storage,
    faults,
    demo: null,
    link: () => clientLink(handle as typeof fetch, realtime.line()),
    // `handle` reads the flag once, at its start, so later requests are refused while one already
    // in `route` runs on.
    close() {
      closed = true;
      faults.close();
      realtime.close();
    },
  };
  // Must come before seeding, which writes rows into the declared tables.
  declareSchema(backend);
  if (!options.seed) return backend;
  // The copy shares its services with `backend`, and `link` and `close` work on closure variables,
  // so they behave the same on either object.
  return { ...backend, demo: seedDemo(backend, { otpCode: options.otpCode ?? DEV_OTP_CODE }) };
}

function callerOfClaims(claims: Claims): Caller {
  return { userId: claims.sub, serviceRole: claims.role === 'service_role' };
}

/**
 * `rpc/foo` becomes ['rpc', 'foo'], the slice dropping the four characters of `rpc/`; `people`
 * becomes ['table', 'people'].
 */
function restFaultTarget(path: string): [FaultKind, string] {
  return path.startsWith('rpc/') ? ['rpc', decodeSafe(path.slice(4))] : ['table', decodeSafe(path)];
}

/**
 * decodeURIComponent throws on a broken escape such as `%E0`; the raw text is then used as the
 * name, so the request goes on instead of ending in a 500.
 */
function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
