// LiveKit access for a call's two parties: "generate-livekit-token" answers a party of the call with
// the media server's address and a token for the call's room, unless the caller's coins are out.
import type { Row } from './access';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';
import { signJwt } from './jwt';
import { DEMO_CALLER_ID } from './seed_calls';

/** Where a local LiveKit server listens; the browser build's simulated room never dials it. */
export const LOCAL_LIVEKIT_URL = 'ws://127.0.0.1:7880';
export const LIVEKIT_TOKEN_TTL_SECONDS = 3600;
const LIVEKIT_DEV_SECRET = 'local-livekit-development-secret';
const DEMO_CALLER_COINS = 5000;
const ID_LIMIT = 200;

const now = () => new Date().toISOString();

function refusal(status: number, code: string, message: string) {
  return { status, body: { code, message } };
}

function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= ID_LIMIT ? value : null;
}

/** A caller without a wallet, or whose wallet holds no coins, cannot fund a call. */
export function callerFundsOut(db: LocalBackend['db'], callerId: unknown): boolean {
  const wallet =
    typeof callerId === 'string' ? db.select('caller_wallets', { user_id: callerId })[0] : undefined;
  return !(typeof wallet?.coins === 'number' && wallet.coins > 0);
}

function roomTokenFor(identity: string, room: string): string {
  const issuedAt = Math.trunc(Date.now() / 1000);
  return signJwt(
    {
      sub: identity,
      iat: issuedAt,
      exp: issuedAt + LIVEKIT_TOKEN_TTL_SECONDS,
      video: { room, roomJoin: true, canPublish: true, canSubscribe: true },
    },
    LIVEKIT_DEV_SECRET,
  );
}

export function registerMediaTokenHandlers({ db, functions }: Pick<LocalBackend, 'db' | 'functions'>): void {
  // The caller app's coins; the caller app and its payments write them, never this app.
  db.declareTable('caller_wallets', {
    columns: ['user_id', 'coins', 'updated_at'],
    primaryKey: 'user_id',
    owner: 'user_id',
    defaults: { coins: () => 0, updated_at: now },
    access: { write: 'nobody' },
  });
  if (db.select('caller_wallets', { user_id: DEMO_CALLER_ID }).length === 0) {
    db.insert('caller_wallets', { user_id: DEMO_CALLER_ID, coins: DEMO_CALLER_COINS });
  }

  functions.register(
    'generate-livekit-token',
    ({ body, userId }) => {
      const request = isPlainObject(body) ? body : {};
      const callId = idText(request.call_id);
      const roomId = idText(request.room_id);
      if (callId === null && roomId === null)
        return refusal(400, 'missing_call', 'call_id or room_id is required');
      const call: Row | undefined =
        callId !== null ? db.select('calls', { id: callId })[0] : db.select('calls', { room_id: roomId })[0];
      if (!call) return refusal(404, 'call_not_found', 'call not found');
      if (call.caller_id !== userId && call.callee_id !== userId)
        return refusal(403, 'not_a_party', 'not a party of this call');
      if (callerFundsOut(db, call.caller_id))
        return refusal(403, 'call_funds_exhausted', "the caller's balance cannot fund this call");
      const room = typeof call.room_id === 'string' && call.room_id !== '' ? call.room_id : String(call.id);
      const caller = String(call.caller_id);
      const callee = String(call.callee_id);
      const tokens = { caller: roomTokenFor(caller, room), callee: roomTokenFor(callee, room) };
      return {
        body: {
          wsUrl: LOCAL_LIVEKIT_URL,
          token: userId === caller ? tokens.caller : tokens.callee,
          room,
          tokens,
          identities: { caller, callee },
          ttlSeconds: LIVEKIT_TOKEN_TTL_SECONDS,
        },
      };
    },
    { access: 'signed-in' },
  );
}
