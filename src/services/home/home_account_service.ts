import { errorText } from '../../core/error_text';
import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import { AccountStandingService, type BlockStatus } from '../account/account_standing_service';
import { SupabaseService } from '../backend/supabase_service';
import { StreamerVerificationService } from '../onboarding/streamer_verification_service';
import { readActiveSuspension, readHomeAccount, type ActiveSuspension, type HomeAccount } from './home_rows';

const BLOCK_STATUS_LIMIT_MS = 5000;
const ONLINE_WRITE_LIMIT_MS = 10_000;
const ONLINE_READ_LIMIT_MS = 5000;

const instance = lazySingleton('HomeAccountService', () => new HomeAccountService());

/** The home's reads and writes of the streamer's account; each fails with its error. */
export class HomeAccountService {
  static get instance(): HomeAccountService {
    return instance();
  }

  async signedInUserId(): Promise<string | null> {
    const { data } = await SupabaseService.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The `get_my_account` row; null when signed out or without a row. */
  async account(): Promise<HomeAccount | null> {
    try {
      if ((await this.signedInUserId()) === null) return null;
      const { data, error } = await SupabaseService.client.rpc('get_my_account');
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('get_my_account did not answer a list');
      const first: unknown = data[0];
      if (first === undefined) return null;
      if (!isJsonObject(first)) throw new Error('get_my_account answered a row that is not an object');
      return readHomeAccount(first);
    } catch (error) {
      throw new Error(`Failed to get user profile: ${errorText(error)}`);
    }
  }

  async hasVerificationRow(userId: string): Promise<boolean> {
    return (await StreamerVerificationService.instance.verificationOf(userId)) !== null;
  }

  async activeSuspension(): Promise<ActiveSuspension> {
    const { data, error } = await SupabaseService.client.rpc('get_my_active_suspension');
    if (error) throw error;
    return readActiveSuspension(data);
  }

  /** Given up after 5 s. */
  blockStatus(): Promise<BlockStatus> {
    return withTimeLimit(AccountStandingService.instance.blockStatus(), BLOCK_STATUS_LIMIT_MS);
  }

  /**
   * Fails also without a signed-in user. Given up and aborted after 10 s, so it has settled when
   * this fails; the server may still have taken it.
   */
  async writeOnline(online: boolean): Promise<void> {
    const userId = await this.signedInUserId();
    if (userId === null) throw new Error('No signed-in user');
    const { error } = await abortedAfter(ONLINE_WRITE_LIMIT_MS, (signal) =>
      SupabaseService.client
        .from('app_users')
        .update({ is_online: online })
        .eq('id', userId)
        .abortSignal(signal),
    );
    if (error) throw error;
  }

  /** `is_online` as the server holds it; null without a user, a row or a boolean. Given up after 5 s. */
  async readOnline(): Promise<boolean | null> {
    const userId = await this.signedInUserId();
    if (userId === null) return null;
    const { data, error } = await abortedAfter(ONLINE_READ_LIMIT_MS, (signal) =>
      SupabaseService.client
        .from('app_users')
        .select('is_online')
        .eq('id', userId)
        .abortSignal(signal)
        .maybeSingle(),
    );
    if (error) throw error;
    return typeof data?.is_online === 'boolean' ? data.is_online : null;
  }

  /** The streamer's state, on the account row and then on the verification row. */
  async writeState(userId: string, state: string): Promise<void> {
    const client = SupabaseService.client;
    const account = await client.from('app_users').update({ state, region: state }).eq('id', userId);
    if (account.error) throw account.error;
    const verification = await client
      .from('streamer_verifications')
      .update({ state, location: state })
      .eq('user_id', userId);
    if (verification.error) throw verification.error;
  }
}

/** The request's outcome, or a `TimeoutError` after `ms`, when the request is aborted too. */
async function abortedAfter<T>(ms: number, request: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const abort = new AbortController();
  try {
    return await withTimeLimit(Promise.resolve(request(abort.signal)), ms);
  } finally {
    abort.abort();
  }
}
