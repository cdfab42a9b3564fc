import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';

const instance = lazySingleton('AccountSettingsService', () => new AccountSettingsService());

/** Signed in as nobody: a change made then is refused, never taken as saved. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';

  constructor() {
    super('Nobody is signed in');
  }
}

async function signedInUserId(): Promise<string | null> {
  const { data } = await SupabaseService.client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The settings tab's own writes on the streamer's account: video calls and the account's deletion. */
export class AccountSettingsService {
  static get instance(): AccountSettingsService {
    return instance();
  }

  /** The stored switch; null when nobody is signed in, no row came back or it holds no value. Fails with the read's error. */
  async videoCallsEnabled(): Promise<boolean | null> {
    const userId = await signedInUserId();
    if (userId === null) return null;
    const { data, error } = await SupabaseService.client
      .from('app_users')
      .select('is_video_call_enabled')
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const value: unknown = data?.is_video_call_enabled;
    // Only the boolean true counts: a text "true" reads as off.
    return value === undefined || value === null ? null : value === true;
  }

  /** Fails with `NotSignedInError` when nobody is signed in, else with the procedure's error. */
  async setVideoCallsEnabled(enabled: boolean): Promise<void> {
    if ((await signedInUserId()) === null) throw new NotSignedInError();
    const { error } = await SupabaseService.client.rpc('toggle_video_call', { p_status: enabled });
    if (error) throw error;
  }

  /** Fails with the procedure's error; the reply is not read. */
  async deleteMyAccount(reason: string, description: string | null): Promise<void> {
    const { error } = await SupabaseService.client.rpc('delete_my_account', {
      p_reason: reason,
      p_description: description,
    });
    if (error) throw error;
  }
}
