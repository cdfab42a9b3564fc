import { isJsonObject } from '../../core/row_readers';
import type { BackendClient } from '../backend/supabase_service';

/** The rate offered when the streamer's own cannot be read. */
export const defaultVideoUpgradeRate = '5.0';

/** The signed-in streamer's video rate in coins, as text; the default on any failure. */
export async function readVideoUpgradeRate(client: BackendClient): Promise<string> {
  try {
    const { data: session } = await client.auth.getSession();
    const userId = session.session?.user.id;
    if (userId === undefined) return defaultVideoUpgradeRate;
    const { data, error } = await client
      .from('app_users')
      .select('streamer_levels(user_video_rate_coins)')
      .eq('id', userId)
      .maybeSingle();
    if (error || !isJsonObject(data)) return defaultVideoUpgradeRate;
    const level: unknown = data.streamer_levels;
    if (!isJsonObject(level)) return defaultVideoUpgradeRate;
    const rate = level.user_video_rate_coins;
    if (typeof rate === 'number' && Number.isFinite(rate)) return String(rate);
    return typeof rate === 'string' && rate !== '' ? rate : defaultVideoUpgradeRate;
  } catch {
    return defaultVideoUpgradeRate;
  }
}
