// The home's suspensions: the support team's suspension rows and `get_my_active_suspension`, and a
// demo streamer suspended for three hours, to sign in with the demo code.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { LocalBackend } from './index';

export const DEMO_SUSPENDED_ID = '00000000-0000-4000-8000-000000000003';
export const DEMO_SUSPENDED_PHONE = '+919000000003';
export const DEMO_SUSPENSION_REASON = 'Several calls were declined while online.';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Gives milliseconds, or null for a non-string or a string that does not parse, so that no
 * comparison or sort below meets NaN.
 */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** The support team's suspensions; the app reads them only through the procedure. */
export function declareHomeTables({ db }: Pick<LocalBackend, 'db'>): void {
  db.declareTable('streamer_suspensions', {
    columns: columnsOf('streamer_suspensions'),
    primaryKey: 'id',
    owner: 'streamer_id',
    defaults: { id: randomUUID, applied_at: () => new Date().toISOString() },
    access: { read: 'nobody', write: 'nobody' },
  });
}

export function registerHomeHandlers({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  // The account row says whether a suspension holds; the newest suspension row gives its start and reason.
  rpc.register(
    'get_my_active_suspension',
    (_args, { userId }) => {
      const account = db.select('app_users', { id: userId })[0];
      // Null here means no usable end: a suspended account without one stays suspended
      // indefinitely. An end equal to the present instant already counts as passed, and a missing
      // account row answers not suspended.
      const until = instantOf(account?.suspended_until);
      if (account?.streamer_status !== 'suspended' || (until !== null && until <= Date.now())) {
        return { suspended: false };
      }
      // Newest first; a row without a readable start sorts as 1970, so it comes last. With no rows
      // at all the account still counts as suspended, and the start and reason go out as null.
      const newest = db
        .select('streamer_suspensions', { streamer_id: userId })
        .sort((a, b) => (instantOf(b.applied_at) ?? 0) - (instantOf(a.applied_at) ?? 0))[0];
      return {
        suspended: true,
        suspended_until: account.suspended_until ?? null,
        applied_at: newest?.applied_at ?? null,
        reason: newest?.reason ?? null,
      };
    },
    { access: 'signed-in' },
  );
}

export function seedHome(backend: Pick<LocalBackend, 'db' | 'rpc' | 'auth'>): void {
  registerHomeHandlers(backend);
  const { db, auth } = backend;
  // The start lies thirty minutes back, so two and a half hours of the three remain right after
  // seeding.
  const appliedAt = Date.now() - 30 * 60 * 1000;
  const until = new Date(appliedAt + 3 * HOUR_MS).toISOString();
  // The account has to exist first: the update below fills in its app_users row and does not
  // insert one.
  auth.createUser({ id: DEMO_SUSPENDED_ID, phone: DEMO_SUSPENDED_PHONE });
  db.update(
    'app_users',
    { id: DEMO_SUSPENDED_ID },
    {
      full_name: 'Paused Streamer',
      role: 'streamer',
      app_name: 'Kelvo',
      readable_id: 'KV100003',
      learning_completed_at: new Date().toISOString(),
      streamer_status: 'suspended',
      suspended_until: until,
    },
  );
  db.insert('streamer_verifications', { user_id: DEMO_SUSPENDED_ID, status: 'approved', feedback: null });
  // Carries the same end as the account row. The procedure reads the end from the account and only
  // the start and reason from here, so the two rows must be kept in step.
  db.insert('streamer_suspensions', {
    streamer_id: DEMO_SUSPENDED_ID,
    applied_at: new Date(appliedAt).toISOString(),
    suspended_until: until,
    reason: DEMO_SUSPENSION_REASON,
  });
}
