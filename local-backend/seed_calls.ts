// The ring road: a caller account of the caller's app, and the procedures with which both apps
// end a call and the streamer marks themself on and off a call.
import type { Row } from './access';
import { PgError } from './http';
import type { LocalBackend } from './index';
import { LruCache } from './lru';

export const DEMO_CALLER_ID = '00000000-0000-4000-8000-0000000000c1';
export const DEMO_CALLER_PHONE = '+919000000101';
export const DEMO_CALLER_NAME = 'Priya';

/** Streamers marked on a call; the oldest are forgotten past this. */
const ON_CALL_LIMIT = 10_000;
const TEXT_LIMIT = 200;
/** Ends the caller's app and the ring surfaces write only while the call still rings. */
const RING_ENDS = new Set(['rejected', 'missed', 'timed_out', 'cancelled']);
const ANY_TIME_ENDS = new Set(['ended', 'dropped']);
/** Statuses no write may change any more: the first end wins. */
const FINAL_STATUSES = new Set(['ended', 'missed', 'rejected', 'cancelled', 'dropped']);

/** The calls table's trigger: a final status stays, whoever writes, as the hosted trigger refuses it. */
export function keepFinalStatus(old: Row, next: Row): void {
  if (typeof old.status !== 'string' || !FINAL_STATUSES.has(old.status) || next.status === old.status) return;
  throw new PgError(400, 'P0001', `call ${String(old.id)} already ended as "${old.status}"`);
}

/** A procedure's refusal of a call the caller is not a party to; a missing call reads the same. */
export const NOT_A_PARTY = { code: '42501', message: 'not a party to this call' } as const;

const now = () => new Date().toISOString();

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > TEXT_LIMIT) {
    throw { code: '22023', message: `${name} is required` };
  }
  return value;
}

function seconds(from: unknown, to: string): number | null {
  if (typeof from !== 'string') return null;
  const start = Date.parse(from);
  return Number.isFinite(start) ? Math.max(0, Math.round((Date.parse(to) - start) / 1000)) : null;
}

export function seedCalls({ db, auth, rpc }: LocalBackend): void {
  auth.createUser({ id: DEMO_CALLER_ID, phone: DEMO_CALLER_PHONE });
  const account = { full_name: DEMO_CALLER_NAME, role: 'user', app_name: 'Pimu' };
  // Without the demo seed no sign-up trigger made the row.
  if (db.select('app_users', { id: DEMO_CALLER_ID }).length === 0)
    db.insert('app_users', { id: DEMO_CALLER_ID, ...account });
  else db.update('app_users', { id: DEMO_CALLER_ID }, account);

  const partyCall = (callId: string, userId: string | null): Row => {
    const call = db.select('calls', { id: callId })[0];
    if (!call || (call.caller_id !== userId && call.callee_id !== userId)) throw NOT_A_PARTY;
    return call;
  };

  rpc.register(
    'mark_call_ended',
    ({ p_call_id: callIdArg, p_status: statusArg, p_reason: reason }, { userId }) => {
      const callId = text(callIdArg, 'p_call_id');
      const status = text(statusArg, 'p_status');
      if (!RING_ENDS.has(status) && !ANY_TIME_ENDS.has(status)) {
        throw { code: '22023', message: `p_status ${status} is not an end` };
      }
      const call = partyCall(callId, userId);
      // The first end wins, also one written directly; a ring end only ends a call that still rings.
      if (call.ended_at !== null && call.ended_at !== undefined) return null;
      if (typeof call.status === 'string' && FINAL_STATUSES.has(call.status)) return null;
      if (RING_ENDS.has(status) && call.status !== 'ringing') return null;
      const endedAt = now();
      db.update(
        'calls',
        { id: callId },
        {
          status,
          ended_at: endedAt,
          end_reason: typeof reason === 'string' ? reason.slice(0, TEXT_LIMIT) : null,
          duration: call.status === 'accepted' ? seconds(call.created_at, endedAt) : null,
        },
      );
      return null;
    },
    { access: 'signed-in' },
  );

  const onCall = new LruCache<string, string>(ON_CALL_LIMIT);
  rpc.register(
    'mark_self_on_call',
    ({ p_call_id: callIdArg }, { userId }) => {
      const callId = text(callIdArg, 'p_call_id');
      partyCall(callId, userId);
      if (userId !== null) onCall.set(userId, callId);
      return null;
    },
    { access: 'signed-in' },
  );
  rpc.register(
    'mark_self_off_call',
    (_args, { userId }) => {
      if (userId !== null) onCall.delete(userId);
      return null;
    },
    { access: 'signed-in' },
  );
}
