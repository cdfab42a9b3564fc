// Blocks between users: a signed-in user blocks others in their own name only, reads the blocks on
// either side of them, and lifts a block only through the backend's procedures. A blocked user may
// pay a penalty and ask the blocker to be unblocked; the request reaches the blocker as an
// "unblock_request" message.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import { letPairedUsersReadProfiles } from './profile_read_pairs';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

const now = () => new Date().toISOString();

const ownBlock = (row: Row, userId: string | null) => userId !== null && row.blocker_id === userId;

export function declareBlockingTables({ db }: Schema): void {
  db.declareTable('blocked_users', {
    columns: columnsOf('blocked_users'),
    primaryKey: 'id',
    unique: [['blocker_id', 'blocked_id']],
    owner: ['blocker_id', 'blocked_id'],
    defaults: { id: () => randomUUID(), created_at: now },
    access: { insert: ownBlock, write: 'nobody', delete: 'nobody', writable: {} },
  });
  db.declareTable('unblock_requests', {
    columns: columnsOf('unblock_requests'),
    primaryKey: 'id',
    owner: ['requester_id', 'streamer_id'],
    defaults: { id: () => randomUUID(), created_at: now, status: () => 'pending' },
    access: { write: 'nobody' },
  });
  // The hosted policy lets a blocker read the profiles of the users they block, for the blocked list.
  letPairedUsersReadProfiles(db, { table: 'blocked_users', reader: 'blocker_id', read: 'blocked_id' });
}

export const DEMO_BLOCKED_NAMED_ID = '00000000-0000-4000-8000-0000000000b1';
export const DEMO_BLOCKED_STORAGE_AVATAR_ID = '00000000-0000-4000-8000-0000000000b2';
/** Blocked, though no `app_users` row exists for the id. */
export const DEMO_BLOCKED_WITHOUT_PROFILE_ID = '00000000-0000-4000-8000-0000000000b3';

/**
 * The demo streamer's blocks, newest first: a user without a profile, one with a picture, one whose
 * picture is a storage path, and a row with an empty `blocked_id`. The table's key keeps one row per
 * pair, so no user is blocked twice.
 */
export function seedBlocks({ db, url }: Pick<LocalBackend, 'db' | 'url'>, streamerId: string): void {
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3_600_000).toISOString();
  db.insert('app_users', {
    id: DEMO_BLOCKED_NAMED_ID,
    full_name: 'Arjun Mehta',
    role: 'user',
    avatar_url: `${url}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_3.png`,
    is_blocked: false,
    is_deleted: false,
  });
  db.insert('app_users', {
    id: DEMO_BLOCKED_STORAGE_AVATAR_ID,
    full_name: 'Karan Singh',
    role: 'user',
    avatar_url: 'avatars/karan_singh.png',
    is_blocked: false,
    is_deleted: false,
  });
  const block = (blockedId: string, days: number) =>
    db.insert('blocked_users', { blocker_id: streamerId, blocked_id: blockedId, created_at: daysAgo(days) });
  block(DEMO_BLOCKED_WITHOUT_PROFILE_ID, 1);
  block(DEMO_BLOCKED_NAMED_ID, 2);
  block(DEMO_BLOCKED_STORAGE_AVATAR_ID, 5);
  block('', 7);
}

export interface UnblockRequestFiling {
  requesterId: string;
  streamerId: string;
  penaltyAmount: number;
}

/**
 * Files a blocked user's paid request, as the backend does once the penalty is paid: the request
 * and its message to the blocker in one write. Null when the streamer does not block the user.
 */
export function fileUnblockRequest({ db }: Schema, filing: UnblockRequestFiling): Row | null {
  const { requesterId, streamerId, penaltyAmount } = filing;
  if (db.select('blocked_users', { blocker_id: streamerId, blocked_id: requesterId }).length === 0)
    return null;
  return db.transaction(() => {
    const [request] = db.insert('unblock_requests', {
      requester_id: requesterId,
      streamer_id: streamerId,
      penalty_amount: penaltyAmount,
    });
    db.insert('pimu_messages', {
      sender_id: requesterId,
      receiver_id: streamerId,
      content: 'Unblock request',
      metadata: { type: 'unblock_request', request_id: request.id, penalty_amount: penaltyAmount },
    });
    return request;
  });
}

function userIdArgument(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 64)
    throw { code: '22023', message: 'p_user_id is required' };
  return value;
}

export function registerBlockingProcedures({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register(
    'streamer_unblock_user_with_penalty',
    ({ p_user_id: blocked }, { userId }) => {
      const blockedId = userIdArgument(blocked);
      return db.transaction(() => {
        const lifted = db.delete('blocked_users', { blocker_id: userId, blocked_id: blockedId });
        // A request still waiting is moot once the block is gone.
        for (const request of db.select('unblock_requests', {
          requester_id: blockedId,
          streamer_id: userId,
          status: 'pending',
        })) {
          db.update('unblock_requests', { id: request.id }, { status: 'closed', decided_at: now() });
        }
        return { already_unblocked: lifted.length === 0 };
      });
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'approve_unblock_request',
    ({ p_request_id: requestId }, { userId }) => {
      const request =
        typeof requestId === 'string' ? db.select('unblock_requests', { id: requestId })[0] : undefined;
      if (request === undefined) return { ok: false, reason: 'request_not_found', request_status: null };
      if (request.streamer_id !== userId) return { ok: false, reason: 'not_addressee', request_status: null };
      if (request.status !== 'pending')
        return { ok: false, reason: 'not_pending', request_status: request.status };
      return db.transaction(() => {
        db.update('unblock_requests', { id: request.id }, { status: 'approved', decided_at: now() });
        db.delete('blocked_users', { blocker_id: userId, blocked_id: request.requester_id });
        return { ok: true, reason: null, request_status: 'approved' };
      });
    },
    { access: 'signed-in' },
  );
}
