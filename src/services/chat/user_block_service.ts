import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';

/** The backend's answer to a second block of the same user. */
const UNIQUE_VIOLATION = '23505';

export const BlockOutcome = {
  blocked: 'BlockOutcome.blocked',
  alreadyBlocked: 'BlockOutcome.alreadyBlocked',
  /** Nobody is signed in, so nothing was written. */
  noSession: 'BlockOutcome.noSession',
} as const;
export type BlockOutcome = (typeof BlockOutcome)[keyof typeof BlockOutcome];

const instance = lazySingleton('UserBlockService', () => new UserBlockService());

/** The signed-in streamer's blocks of other users (`blocked_users`). */
export class UserBlockService {
  static get instance(): UserBlockService {
    return instance();
  }

  /** Blocks a user in the signed-in streamer's name; any failure but a duplicate is thrown as the backend gave it. */
  async blockUser(blockedId: string): Promise<BlockOutcome> {
    const client = SupabaseService.client;
    const { data } = await client.auth.getSession();
    const blockerId = data.session?.user.id;
    if (blockerId === undefined) return BlockOutcome.noSession;
    const { error } = await client
      .from('blocked_users')
      .insert({ blocker_id: blockerId, blocked_id: blockedId });
    if (error === null) return BlockOutcome.blocked;
    if (error.code === UNIQUE_VIOLATION) return BlockOutcome.alreadyBlocked;
    throw error;
  }
}
