/*
 * Loads a home card's performance figures and chat response stats for the selected period and
 * keeps the last pair for drawing. The base class's fetchData calls read, hands the result to show
 * if that load is still the newest, and then notifies listeners; a rejected read ends in
 * failureText instead.
 */
import type { ChartPoint, PerformanceData } from '../../../services/analytics/stream_analytics_records';
import { StreamAnalyticsService } from '../../../services/analytics/stream_analytics_service';
import type { ChatResponseStats } from '../../../services/earnings/bonus_records';
import { BonusService } from '../../../services/earnings/bonus_service';
import { chatWindow, earningsWindow, type CardPeriod } from './home_card_windows';
import { PeriodCardController } from './period_card_controller';

export const METRICS_LOAD_FAILED = 'Failed to load metrics';

interface PerformanceFigures {
  data: PerformanceData;
  chatStats: ChatResponseStats;
}

/** The performance card's period, its last figures and the state of its load. */
export class PerformanceMetricsController extends PeriodCardController<PerformanceFigures> {
  data: PerformanceData | null = null;
  chatStats: ChatResponseStats | null = null;
  /** The chart points drawn before the last figures, which the chart moves on from. */
  previousChartSpots: readonly ChartPoint[] | null = null;
  protected readonly subject = 'performance';

  protected async read(period: CardPeriod, now: Date): Promise<PerformanceFigures> {
    const earnings = earningsWindow(period, now);
    const chats = chatWindow(period, now);
    // Both requests start together, and a rejection of either rejects the pair, so show never gets
    // new figures without their stats.
    const [data, chatStats] = await Promise.all([
      StreamAnalyticsService.instance.fetchPerformance(earnings.start, earnings.end, earnings.grouping),
      BonusService.instance.getChatResponseStats(chats.start, chats.end),
    ]);
    return { data, chatStats };
  }

  protected show({ data, chatStats }: PerformanceFigures): void {
    // Must run before data is replaced: after load A and then load B it holds A's points, and
    // after the first load it is null.
    this.previousChartSpots = this.data?.chartSpots ?? null;
    this.data = data;
    this.chatStats = chatStats;
  }

  protected failureText(): string {
    return METRICS_LOAD_FAILED;
  }
}
