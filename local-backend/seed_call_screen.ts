// The in-call screen's backend: the billing rows of answered calls with the streamer's media
// confirmation, and the face-blur statistics a call reports at its end.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import type { LocalBackend } from './index';
import { NOT_A_PARTY } from './seed_calls';

/** Face statistics kept per call; the oldest are forgotten past this. */
const FACE_STATS_LIMIT = 10_000;

export interface CallFaceStats {
  blurEvents: number;
  blurredMs: number;
  callMs: number;
  /** Undefined when the app sent the statistics without it. */
  faceSeen?: boolean | null;
}

function wholeNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw { code: '22023', message: `${name} must be a whole number` };
  }
  return value;
}

function callId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 64) {
    throw { code: '22023', message: 'p_call_id is required' };
  }
  return value;
}

export function declareCallScreenTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('call_history', {
    columns: columnsOf('call_history'),
    primaryKey: 'id',
    owner: ['caller_id', 'receiver_id'],
    defaults: { id: () => randomUUID(), started_at: () => new Date().toISOString() },
    access: { write: 'nobody' },
  });
}

/** Records a ring nobody answered in the call log, as the backend does when it ends unanswered. */
export function landMissedCall(
  { db }: Pick<LocalBackend, 'db'>,
  callerId: string,
  receiverId: string,
  startedAt = new Date(),
): Row {
  const [row] = db.insert('call_history', {
    caller_id: callerId,
    receiver_id: receiverId,
    status: 'missed',
    started_at: startedAt.toISOString(),
  });
  return row;
}

/**
 * Opens a `call_history` row for every answered call and registers the two procedures; gives the
 * face statistics reported, by call id.
 */
export function seedCallScreen({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): Map<string, CallFaceStats> {
  db.onChange(({ table, type, record, old_record: old }) => {
    if (table !== 'calls' || type !== 'UPDATE' || record === null) return;
    if (record.status !== 'accepted' || old?.status === 'accepted') return;
    db.insert('call_history', { caller_id: record.caller_id, receiver_id: record.callee_id });
  });

  rpc.register(
    'confirm_call_media',
    ({ p_call_id: idArg }, { userId }) => {
      const id = callId(idArg);
      const row: Row | undefined = db.select('call_history', { id })[0];
      if (!row || row.receiver_id !== userId) throw NOT_A_PARTY;
      if (row.media_confirmed_at === null || row.media_confirmed_at === undefined) {
        db.update('call_history', { id }, { media_confirmed_at: new Date().toISOString() });
      }
      return null;
    },
    { access: 'signed-in' },
  );

  const reported = new Map<string, CallFaceStats>();
  rpc.register(
    'report_call_face_stats',
    (args, { userId }) => {
      const id = callId(args.p_call_id);
      const call = db.select('calls', { id })[0];
      if (!call || call.callee_id !== userId) throw NOT_A_PARTY;
      const stats: CallFaceStats = {
        blurEvents: wholeNumber(args.p_blur_events, 'p_blur_events'),
        blurredMs: wholeNumber(args.p_blurred_ms, 'p_blurred_ms'),
        callMs: wholeNumber(args.p_call_ms, 'p_call_ms'),
      };
      if ('p_face_seen' in args)
        stats.faceSeen = typeof args.p_face_seen === 'boolean' ? args.p_face_seen : null;
      reported.set(id, stats);
      if (reported.size > FACE_STATS_LIMIT) reported.delete(reported.keys().next().value as string);
      return null;
    },
    { access: 'signed-in' },
  );
  return reported;
}
