import { errorText } from '../../core/error_text';
import { isJsonObject } from '../../core/row_readers';
import { withTimeLimit } from '../../core/time_limit';
import { recordNonFatal } from '../calls/call_diagnostics';
import { SupabaseService } from '../backend/supabase_service';
import { readAppUser, type AppUser } from './app_user';

const chunkSize = 100;
const chunkTimeLimitMs = 12_000;

/** Reads many `app_users` rows by id at once, for lists of people. */
export class ProfileFetcher {
  static readonly defaultColumns = 'id, full_name, avatar_url, user_tier';

  /**
   * Rows by user id. A chunk that fails or runs out of time is logged and left out, so the
   * result lacks those users; only a missing backend client fails the whole call.
   */
  static async fetchProfiles(
    ids: readonly string[],
    { columns = ProfileFetcher.defaultColumns }: { columns?: string } = {},
  ): Promise<Map<string, AppUser>> {
    const profiles = new Map<string, AppUser>();
    if (ids.length === 0) return profiles;
    const client = SupabaseService.client;
    const distinct = [...new Set(ids)];
    const chunks: string[][] = [];
    for (let i = 0; i < distinct.length; i += chunkSize) chunks.push(distinct.slice(i, i + chunkSize));

    const results = await Promise.all(
      chunks.map(async (chunk): Promise<unknown[]> => {
        const abort = new AbortController();
        try {
          // The ids go through the client's own `in` filter, which quotes them.
          const query = client
            .from('app_users')
            .select(columns)
            .in('id', chunk)
            .retry(false)
            .abortSignal(abort.signal);
          const { data, error } = await withTimeLimit(Promise.resolve(query), chunkTimeLimitMs);
          if (error) throw error;
          return data ?? [];
        } catch (error) {
          abort.abort();
          console.log(`ProfileFetcher: chunk of ${chunk.length} ids failed :: ${errorText(error)}`);
          recordNonFatal(error, `profile_fetch_chunk(len=${chunk.length}, total=${distinct.length})`);
          return [];
        }
      }),
    );

    for (const rows of results) {
      for (const row of rows) {
        const profile = readAppUser(isJsonObject(row) ? row : {});
        if (profile.id !== null) profiles.set(profile.id, profile);
      }
    }
    return profiles;
  }
}
