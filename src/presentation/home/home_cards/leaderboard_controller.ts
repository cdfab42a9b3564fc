/*
 * Fills in what the leaderboard adds to the shared period card: the query for a period, the place
 * its rows are kept and the wording of a failure.
 */
import { friendlyActionError } from '../../../core/user_facing_error';
import type { CreatorRank } from '../../../services/analytics/stream_analytics_records';
import { StreamAnalyticsService } from '../../../services/analytics/stream_analytics_service';
import { leaderboardWindow, type CardPeriod } from './home_card_windows';
import { PeriodCardController } from './period_card_controller';

/** The leaderboard's period, its last rows and the state of its load. */
export class LeaderboardController extends PeriodCardController<readonly CreatorRank[]> {
  rows: readonly CreatorRank[] = [];
  /**
   * Appears in the logged warning, as in "[home] leaderboard not loaded".
   */
  protected readonly subject = 'leaderboard';

  protected read(period: CardPeriod, now: Date): Promise<readonly CreatorRank[]> {
    // Both ends derive from the one instant passed in, so a weekly window spans exactly seven
    // times 24 hours.
    const window = leaderboardWindow(period, now);
    return StreamAnalyticsService.instance.fetchLeaderboard(window.start, window.end);
  }

  protected show(rows: readonly CreatorRank[]): void {
    this.rows = rows;
  }

  protected failureText(error: unknown): string {
    return friendlyActionError(error, 'load Top Creators');
  }
}
