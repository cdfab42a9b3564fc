// The demo's calls tab: call log rows of every status and kind across today, yesterday, this week,
// earlier this year and last year, the callers' ratings of some of them, and a long history for
// the benchmark. The demo's one missed call is the chat seed's, which the calls badge counts.
import { randomUUID } from 'crypto';

import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import type { LocalBackend } from './index';
import { letPairedUsersReadProfiles } from './profile_read_pairs';

type Backend = Pick<LocalBackend, 'db' | 'auth'>;

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/** The callers of the demo's call log, with the tiers and ratings the tab shows. */
export const CALL_HISTORY_CALLERS = [
  { id: '00000000-0000-4000-8000-0000000cb001', name: 'Meera Nair', tier: 6 },
  { id: '00000000-0000-4000-8000-0000000cb002', name: 'Arjun Malhotra', tier: 3 },
  { id: '00000000-0000-4000-8000-0000000cb003', name: 'Sana Sheikh', tier: null },
  { id: '00000000-0000-4000-8000-0000000cb004', name: 'Dev Chauhan', tier: 9 },
] as const;

/** The ratings table, and the rule that lets both parties of a call read each other's profile. */
export function declareCallHistoryTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('streamer_reviews', {
    columns: columnsOf('streamer_reviews'),
    primaryKey: 'id',
    defaults: { id: () => randomUUID(), created_at: () => new Date().toISOString() },
    access: { read: 'signed-in', write: 'nobody' },
  });
  letPairedUsersReadProfiles(db, { table: 'call_history', reader: 'receiver_id', read: 'caller_id' });
  letPairedUsersReadProfiles(db, { table: 'call_history', reader: 'caller_id', read: 'receiver_id' });
}

function ensureCallers(
  { db, auth }: Backend,
  callers: readonly { id: string; name: string; tier: number | null }[],
) {
  for (const caller of callers) {
    if (db.select('app_users', { id: caller.id }).length > 0) continue;
    auth.createUser({ id: caller.id });
    const account = { full_name: caller.name, user_tier: caller.tier, role: 'user' };
    // The demo's sign-up trigger made the row; a backend without it gets one here.
    if (db.select('app_users', { id: caller.id }).length > 0)
      db.update('app_users', { id: caller.id }, account);
    else db.insert('app_users', { id: caller.id, ...account });
  }
}

interface SeededCall {
  caller: string;
  /** The demo streamer placed the call. */
  outgoing?: boolean;
  status: string | null;
  callType?: string;
  start: Date | null;
  /** Seconds after the start. */
  videoAfter?: number;
  endAfter?: number;
  heartbeatAfter?: number;
  duration?: string;
  rating?: unknown;
}

const iso = (date: Date | null, plusSeconds?: number) =>
  date === null || plusSeconds === undefined
    ? null
    : new Date(date.getTime() + plusSeconds * SECOND).toISOString();

function insertCalls({ db }: Backend, streamerId: string, calls: readonly SeededCall[]): Row[] {
  const rows = db.insert(
    'call_history',
    calls.map((call) => ({
      caller_id: call.outgoing === true ? streamerId : call.caller,
      receiver_id: call.outgoing === true ? call.caller : streamerId,
      status: call.status,
      call_type: call.callType ?? 'audio',
      started_at: call.start === null ? null : call.start.toISOString(),
      video_started_at: iso(call.start, call.videoAfter),
      ended_at: iso(call.start, call.endAfter),
      last_heartbeat_at: iso(call.start, call.heartbeatAfter),
      duration: call.duration ?? null,
    })),
  );
  const reviews = calls.flatMap((call, i) =>
    call.rating === undefined ? [] : [{ call_id: rows[i].id, rating: call.rating }],
  );
  if (reviews.length > 0) db.insert('streamer_reviews', reviews);
  return rows;
}

/** The demo streamer's call log, relative to `now` in the backend's local time. */
export function seedCallHistory(backend: Backend, streamerId: string, now = new Date()): Row[] {
  ensureCallers(backend, CALL_HISTORY_CALLERS);
  const [meera, arjun, sana, dev] = CALL_HISTORY_CALLERS.map((caller) => caller.id);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const day = (daysBack: number, hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute);
  // Earlier today, or just after midnight when the day has barely begun.
  const today = (minutesBack: number) => {
    const at = ago(minutesBack * MINUTE);
    return at.getDate() === now.getDate() ? at : day(0, 0, 1);
  };
  return insertCalls(backend, streamerId, [
    { caller: dev, status: 'ongoing', callType: 'video', start: today(4), heartbeatAfter: 230 },
    { caller: meera, status: 'completed', start: today(25), endAfter: 192, duration: '3m 12s', rating: 5 },
    {
      caller: arjun,
      status: 'completed',
      callType: 'video',
      start: today(130),
      videoAfter: 30,
      endAfter: 120,
      rating: 4.7,
    },
    { caller: sana, status: 'rejected', start: day(1, 21, 40) },
    { caller: dev, status: 'dropped', start: day(1, 19, 5), endAfter: 65, duration: '1m 5s', rating: 1 },
    { caller: arjun, status: 'cancelled', start: day(1, 9, 7) },
    { caller: meera, outgoing: true, status: 'completed', start: day(3, 12, 30), endAfter: 45, rating: '5' },
    { caller: sana, status: null, start: day(4, 18, 20), heartbeatAfter: 95, rating: 3 },
    {
      caller: dev,
      status: 'completed',
      callType: 'video',
      start: day(12, 22, 10),
      duration: '12m 4s',
      rating: 4,
    },
    { caller: arjun, status: 'cancelled', start: new Date(now.getFullYear() - 1, 10, 14, 20, 15) },
    {
      caller: meera,
      status: 'completed',
      start: new Date(now.getFullYear() - 1, 10, 2, 0, 5),
      endAfter: 75,
      rating: 2,
    },
  ]);
}

const BENCH_STATUSES = ['completed', 'missed', 'rejected', 'dropped', 'cancelled', 'completed'];
const BENCH_CALLERS = Array.from({ length: 20 }, (_, i) => ({
  id: `00000000-0000-4000-8000-0000000cc${String(i).padStart(3, '0')}`,
  name: `Bench Caller ${i + 1}`,
  tier: (i % 10) + 1,
}));

/** A long history: `count` calls 37 minutes apart from 20 callers, every third one rated. */
export function seedBenchCallHistory(
  backend: Backend,
  streamerId: string,
  count = 1_000,
  now = new Date(),
): Row[] {
  ensureCallers(backend, BENCH_CALLERS);
  return insertCalls(
    backend,
    streamerId,
    Array.from({ length: count }, (_, i) => ({
      caller: BENCH_CALLERS[i % BENCH_CALLERS.length].id,
      status: BENCH_STATUSES[i % BENCH_STATUSES.length],
      callType: i % 4 === 0 ? 'video' : 'audio',
      start: new Date(now.getTime() - (i + 1) * 37 * MINUTE),
      endAfter: 30 + ((i * 53) % 400),
      rating: i % 3 === 0 ? (i % 5) + 1 : undefined,
    })),
  );
}
