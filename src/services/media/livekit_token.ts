import { EdgeFunctionError } from '../../core/app_errors';
import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { delay, withTimeLimit } from '../../core/time_limit';
import { invokeEdgeFunction } from '../backend/edge_functions';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';
import { MintSession } from './mint_session';

export interface LiveKitTokenResult {
  wsUrl: string;
  token: string;
}

export const CALL_FUNDS_EXHAUSTED = 'call_funds_exhausted';

/** The backend refused the token: the caller's balance cannot fund the call. */
export class LiveKitFundsExhausted extends Error {
  override name = 'LiveKitFundsExhausted';

  constructor() {
    super(CALL_FUNDS_EXHAUSTED);
  }

  override toString(): string {
    return `LiveKitFundsExhausted(${CALL_FUNDS_EXHAUSTED})`;
  }
}

/** Where a LiveKit session gets its server address and token. */
export interface LiveKitTokenProvider {
  /** None when no token could be had; fails only with `LiveKitFundsExhausted`. */
  fetch(callId: string | null, roomId: string | null): Promise<LiveKitTokenResult | null>;
}

const FUNCTION_NAME = 'generate-livekit-token';
const ATTEMPTS = 3;
const ATTEMPT_LIMIT_MS = 8000;
const BACKOFF_STEP_MS = 500;
/** A prefetch older than this is not served: the ring has long been answered or is gone. */
export const PREFETCH_FRESH_MS = 45_000;
const TAG = 'token';

// A build may point every call at one LiveKit server; empty by default so the backend's address is used.
function serverAddressOverride(): string {
  return process.env.EXPO_PUBLIC_LIVEKIT_URL_OVERRIDE ?? '';
}

interface PrefetchSlot {
  key: string | null;
  startedAtMs: number;
  result: Promise<LiveKitTokenResult | null> | null;
}

const prefetchSlot = lazySingleton('LiveKitTokenPrefetch', (): PrefetchSlot => ({
  key: null,
  startedAtMs: 0,
  result: null,
}));

function slotKey(callId: string | null, roomId: string | null): string {
  return `${callId ?? ''}|${roomId ?? ''}`;
}

function freshSlotFor(key: string): PrefetchSlot | null {
  const slot = prefetchSlot();
  if (slot.key !== key || slot.result === null) return null;
  return Date.now() - slot.startedAtMs < PREFETCH_FRESH_MS ? slot : null;
}

function requestBody(callId: string | null, roomId: string | null): Row {
  const body: Row = {};
  if (callId !== null) body.call_id = callId;
  if (roomId !== null) body.room_id = roomId;
  return body;
}

function isFundsRefusal(error: unknown): boolean {
  return (
    error instanceof EdgeFunctionError &&
    error.status === 403 &&
    isJsonObject(error.details) &&
    readText(error.details, 'code') === CALL_FUNDS_EXHAUSTED
  );
}

function isSessionRefusal(error: unknown): boolean {
  return error instanceof EdgeFunctionError && error.status === 401;
}

class MalformedReply extends Error {
  override name = 'MalformedReply';
}

// The optional parts are not used, but a reply that has them in the wrong shape is not trusted.
function tokenResultFrom(body: unknown): LiveKitTokenResult {
  if (!isJsonObject(body)) throw new MalformedReply('livekit token reply is not an object');
  for (const key of ['tokens', 'identities']) {
    if (body[key] !== undefined && body[key] !== null && !isJsonObject(body[key]))
      throw new MalformedReply(`livekit token reply ${key} is not an object`);
  }
  const ttl = body.ttlSeconds;
  if (ttl !== undefined && ttl !== null && typeof ttl !== 'number')
    throw new MalformedReply('livekit token reply ttlSeconds is not a number');
  const override = serverAddressOverride();
  return { wsUrl: override !== '' ? override : readText(body, 'wsUrl'), token: readText(body, 'token') };
}

export class LiveKitTokenService implements LiveKitTokenProvider {
  private readonly _session: MintSession;

  constructor(private readonly _client: BackendClient) {
    this._session = new MintSession(_client, 'livekit');
  }

  /** Starts minting for a ringing call so that its join finds the token ready; returns at once. */
  static prefetch(callId: string | null, roomId: string | null): void {
    if (callId === null && roomId === null) return;
    const key = slotKey(callId, roomId);
    if (freshSlotFor(key) !== null) return;
    const slot = prefetchSlot();
    slot.key = key;
    slot.startedAtMs = Date.now();
    // Even a backend client that is not set up yet only leaves the prefetch empty.
    slot.result = (async () =>
      new LiveKitTokenService(SupabaseService.client)._fetchOnce(callId, roomId))().catch(() => null);
    CallDiag.log(TAG, `livekit token prefetch started for ${key}`);
  }

  async fetch(callId: string | null, roomId: string | null): Promise<LiveKitTokenResult | null> {
    const slot = freshSlotFor(slotKey(callId, roomId));
    if (slot?.result) {
      const pending = slot.result;
      slot.key = null;
      slot.startedAtMs = 0;
      slot.result = null;
      const prefetched = await pending;
      if (prefetched !== null) {
        CallDiag.log(TAG, 'livekit token served from prefetch');
        return prefetched;
      }
    }
    return this._fetchOnce(callId, roomId);
  }

  private async _fetchOnce(callId: string | null, roomId: string | null): Promise<LiveKitTokenResult | null> {
    if (!(await this._session.ensureFresh())) return null;
    const body = requestBody(callId, roomId);
    let lastFailure: unknown = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      try {
        const reply = await withTimeLimit(
          invokeEdgeFunction(this._client, FUNCTION_NAME, body),
          ATTEMPT_LIMIT_MS,
        );
        if (reply.status === 200) return tokenResultFrom(reply.body);
        const code = isJsonObject(reply.body) ? readText(reply.body, 'code') : '';
        throw new Error(code !== '' ? code : `livekit token fetch failed (${reply.status})`);
      } catch (error) {
        if (isFundsRefusal(error)) throw new LiveKitFundsExhausted();
        lastFailure = error;
        CallDiag.log(TAG, `livekit token attempt ${attempt} failed: ${String(error)}`);
        if (attempt < ATTEMPTS) {
          // The backend refused this session's token, however fresh it looks here.
          if (isSessionRefusal(error)) await this._session.ensureFresh(true);
          await delay(attempt * BACKOFF_STEP_MS);
        }
      }
    }
    CallDiag.error(`${FUNCTION_NAME} failed after retries`, lastFailure ?? 'unknown', new Error().stack);
    return null;
  }
}
