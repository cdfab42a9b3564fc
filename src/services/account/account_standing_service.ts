import { isJsonObject, readDate, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { readOptionalText } from '../backend/row_text';
import { SupabaseService } from '../backend/supabase_service';
import { readAppUser } from './app_user';

/** The reply of `get_my_block_status`, decoded. */
export type BlockStatus = {
  /** Only the boolean true counts. */
  readonly blocked: boolean;
  readonly reason: string | null;
  /** Null when missing or unparsable. */
  readonly blockedAt: Date | null;
};

/** A reply that is not an object (a list, none) reads as not blocked. */
export function readBlockStatus(reply: unknown): BlockStatus {
  const row: Row = isJsonObject(reply) ? reply : {};
  return {
    blocked: row.blocked === true,
    reason: readOptionalText(row, 'reason'),
    blockedAt: readDate(row, 'blocked_at'),
  };
}

const instance = lazySingleton('AccountStandingService', () => new AccountStandingService());

/** What the start reads about the signed-in streamer's account. Each read fails with its error. */
export class AccountStandingService {
  static get instance(): AccountStandingService {
    return instance();
  }

  async blockStatus(): Promise<BlockStatus> {
    const { data, error } = await SupabaseService.client.rpc('get_my_block_status');
    if (error) throw error;
    return readBlockStatus(data);
  }

  /** False also without an account row. Read once, without the client's retries. */
  async learningCompleted(userId: string): Promise<boolean> {
    const { data, error } = await SupabaseService.client
      .from('app_users')
      .select('learning_completed_at')
      .eq('id', userId)
      .retry(false)
      .maybeSingle();
    if (error) throw error;
    return data !== null && readAppUser(data).learningCompleted;
  }
}
