/*
 * Fetches a streamer's performance and the leaderboard through backend procedures and turns the
 * replies into strictly read records. Both queries settle the session first, then start the share
 * load and the procedure side by side, and wait for the share once the reply is in. Failures of
 * the session, the procedure, the share or the reply's shape all reach the caller as rejections.
 */
import { AuthError } from '@supabase/supabase-js';

import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { EarningsShare } from '../earnings/earnings_share';
import { AnalyticsSessionAction, analyticsSessionAction } from '../telemetry/analytics_session_guard';
import { withOwnTakeHome } from './own_take_home';
import {
  AnalyticsReadError,
  CreatorRank,
  PerformanceData,
  type ChartGrouping,
} from './stream_analytics_records';

/**
 * New ranks are given within these rows alone, counting from 1.
 */
const LEADERBOARD_LIMIT = 25;

const instance = lazySingleton(
  'StreamAnalyticsService',
  () => new StreamAnalyticsService(SupabaseService.client),
);

/** The share load runs beside the procedure; a rejection is taken up when it is awaited. */
function shareLoad(): Promise<number> {
  const share = EarningsShare.instance.ensureLoaded();
  // If the procedure fails first, the query throws without awaiting the share, and a later
  // rejection would go unhandled. The original promise is returned, so awaiting it still throws.
  share.catch(() => {});
  return share;
}

/** The home's two analytics queries; bean amounts come back take-home. Holds no state. */
export class StreamAnalyticsService {
  static get instance(): StreamAnalyticsService {
    return instance();
  }

  constructor(private readonly _client: BackendClient) {}

  async fetchPerformance(start: Date, end: Date, grouping: ChartGrouping): Promise<PerformanceData> {
    // Comes before both requests, so that they go out with the refreshed session.
    await this._ensureSession();
    const share = shareLoad();
    const { data, error } = await this._client.rpc('get_streamer_performance', {
      p_start_date: start.toISOString(),
      p_end_date: end.toISOString(),
      p_chart_grouping: grouping,
    });
    // The client hands a failed call back as a value, so it has to be thrown here.
    if (error) throw error;
    if (!isJsonObject(data)) throw new AnalyticsReadError('the performance reply is not an object');
    return PerformanceData.fromJson(data, await share);
  }

  /** The rows as ranked by the backend, the streamer's own row at take-home and ranked again. */
  async fetchLeaderboard(start: Date, end: Date): Promise<readonly CreatorRank[]> {
    await this._ensureSession();
    const share = shareLoad();
    const { data, error } = await this._client.rpc('get_top_creators', {
      p_start_date: start.toISOString(),
      p_end_date: end.toISOString(),
      p_limit: LEADERBOARD_LIMIT,
    });
    if (error) throw error;
    if (!Array.isArray(data)) throw new AnalyticsReadError('the leaderboard reply is not a list');
    // A throw inside the map abandons the whole list, so one bad row is never silently dropped.
    const rows = (data as unknown[]).map((row) => {
      if (!isJsonObject(row)) throw new AnalyticsReadError('a leaderboard row is not an object');
      return CreatorRank.fromJson(row);
    });
    // Names the own row. If the session has ended meanwhile the id is null, and the rows stay as
    // sent.
    const { data: auth } = await this._client.auth.getSession();
    return withOwnTakeHome(rows, auth.session?.user.id ?? null, await share);
  }

  private async _ensureSession(): Promise<void> {
    const { data } = await this._client.auth.getSession();
    const session = data.session;
    const expiresAt = session?.expires_at ?? null;
    // `expires_at` is in seconds and the clock in milliseconds, hence the factor of 1000. A
    // session without an expiry time does not count as expired.
    const expired = session === null || (expiresAt !== null && expiresAt * 1000 <= Date.now());
    switch (analyticsSessionAction(expiresAt, session !== null, expired)) {
      case AnalyticsSessionAction.noSession:
        throw new AuthError('Not signed in');
      case AnalyticsSessionAction.refresh: {
        const { error } = await this._client.auth.refreshSession();
        // `refreshSession` resolves even when it is refused; going on would send the query with
        // the old session.
        if (error) throw error;
        return;
      }
      case AnalyticsSessionAction.proceed:
        return;
    }
  }
}
