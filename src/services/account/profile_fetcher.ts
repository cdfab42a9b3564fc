import { isJsonObject } from '../../core/row_readers';
import { allFound, readChunks, type LookupChunk } from '../backend/chunked_in_read';
import { readAppUser, type AppUser } from './app_user';

function profilesById(rows: readonly unknown[]): Map<string, AppUser> {
  const profiles = new Map<string, AppUser>();
  for (const row of rows) {
    const profile = readAppUser(isJsonObject(row) ? row : {});
    if (profile.id !== null) profiles.set(profile.id, profile);
  }
  return profiles;
}

/** Reads many `app_users` rows by id at once, for lists of people. */
export class ProfileFetcher {
  static readonly defaultColumns = 'id, full_name, avatar_url, user_tier';

  /**
   * Rows by user id. A chunk that fails or runs out of time is logged and left out, so the
   * result lacks those users; only a missing backend client fails the whole call.
   */
  static async fetchProfiles(
    ids: readonly string[],
    options: { columns?: string } = {},
  ): Promise<Map<string, AppUser>> {
    return allFound(ProfileFetcher.profileChunks(ids, options));
  }

  /**
   * The same read as `fetchProfiles`, chunk by chunk in the ids' order, for a list that shows its
   * first rows before the rest have landed. Throws at once without a backend client.
   */
  static profileChunks(
    ids: readonly string[],
    { columns = ProfileFetcher.defaultColumns }: { columns?: string } = {},
  ): LookupChunk<AppUser>[] {
    const chunks = readChunks({
      table: 'app_users',
      columns,
      column: 'id',
      ids,
      reader: 'ProfileFetcher',
      reportName: 'profile_fetch_chunk',
    });
    return chunks.map((chunk) => ({ ids: chunk.ids, found: chunk.rows.then(profilesById) }));
  }
}
