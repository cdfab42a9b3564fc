import { isJsonObject, readText } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { APP_NAME } from '../backend/app_config_service';
import { SupabaseService } from '../backend/supabase_service';

const instance = lazySingleton('PoliciesService', () => new PoliciesService());

/**
 * The policies by trimmed title, in the order of the rows. A row without a title or a content is
 * left out; a later row of a title already listed gives its content at the earlier one's place.
 */
export function policiesFromRows(rows: readonly unknown[]): Map<string, string> {
  const policies = new Map<string, string>();
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const title = readText(row, 'title').trim();
    const content = readText(row, 'content');
    if (title === '' || content === '') continue;
    policies.set(title, content);
  }
  return policies;
}

/** The policy documents the backend publishes for this app. */
export class PoliciesService {
  static get instance(): PoliciesService {
    return instance();
  }

  /** The published policies, oldest first; fails with the query's error. */
  async publishedPolicies(): Promise<Map<string, string>> {
    const { data, error } = await SupabaseService.client
      .from('app_policies')
      .select('title, content, created_at')
      .eq('app_name', APP_NAME)
      .eq('published', true)
      .order('created_at', { ascending: true, nullsFirst: false });
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('app_policies did not answer a list');
    return policiesFromRows(data as unknown[]);
  }
}
