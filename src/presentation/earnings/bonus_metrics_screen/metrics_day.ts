// What one program day shows, derived on every rebuild from the loaded state and the clock.
import { format } from 'date-fns/format';

import {
  BonusLevelConfig,
  type BonusDailyMetric,
  type ExtraDayMetrics,
} from '../../../services/earnings/bonus_records';
import { LevelConfigResolver } from '../../../services/earnings/level_config_resolver';
import { currentProgramDate } from '../../../services/earnings/program_calendar';
import { ProgressRingFigures, type RingFigures } from '../bonus_celebration/progress_ring_figures';
import type { IconName } from '../full_performance_screen/widgets/performance_cards';
import {
  beansText,
  changeOf,
  dayBeans,
  hoursText,
  percentText,
} from '../full_performance_screen/performance_figures';

/**
 * The inputs of metricsDay. The screen passes its controller directly, which works because the
 * controller has fields of these names and types; renaming one here means renaming it there.
 */
export interface MetricsState {
  rows: readonly BonusDailyMetric[];
  myConfig: BonusLevelConfig | null;
  allConfigs: ReadonlyMap<number, BonusLevelConfig>;
  /**
   * Null is allowed and turns the tiles that depend on it into zeros.
   */
  extra: ExtraDayMetrics | null;
  /**
   * Only the local year, month and day matter; a time of day is ignored.
   */
  selectedDate: Date;
}

export interface MetricTile {
  /**
   * Doubles as the React key in the tile grid, so two tiles must not share a label.
   */
  label: string;
  /**
   * Already formatted, sign and unit included; the view prints it as it is.
   */
  value: string;
  color: number;
  icon: IconName | 'beans';
}

/**
 * Everything the screen shows that depends on the day, with fallbacks already applied, so the
 * components need no date logic of their own.
 */
export interface MetricsDay {
  isToday: boolean;
  chipLabel: string;
  total: number;
  /** Percent against the day before; null without a pill. */
  change: number | null;
  comparedWith: string;
  progressTitle: string;
  progressNote: string;
  /**
   * The order is part of the contract: the screen assigns colours and icons by index.
   */
  rings: RingFigures[];
  tiles: MetricTile[];
}

/**
 * Compares local calendar fields. 00:30 and 23:00 on 10 January match, while 23:59 and 00:01 two
 * minutes later don't.
 */
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Rows match by calendar date, never by instant; of two rows of one date the first counts. */
function rowOf(rows: readonly BonusDailyMetric[], date: Date): BonusDailyMetric | null {
  // The search gives undefined when no row fits; it becomes null to suit the declared return type.
  return rows.find((row) => sameDate(row.metricDate, date)) ?? null;
}

/**
 * Reads the state without changing it, and takes the clock as a parameter so a caller can fix the
 * time. A date without a row isn't an error: its counts fall back to 0.
 */
export function metricsDay(state: MetricsState, now: Date = new Date()): MetricsDay {
  const selected = state.selectedDate;
  // "Today" comes from the program calendar and not from the date of now, since the page's own
  // note puts the daily reset at 2:00 AM and not at midnight.
  const isToday = sameDate(selected, currentProgramDate(now));
  const day = rowOf(state.rows, selected);
  // The Date constructor rolls day 0 back into the previous month: for 1 March 2026 this gives 28
  // February. Going by calendar fields also avoids subtracting 24 hours, which could land on the
  // wrong date when the clocks change.
  const before = rowOf(
    state.rows,
    new Date(selected.getFullYear(), selected.getMonth(), selected.getDate() - 1),
  );
  // The headline total comes from dayBeans, while the Beans Earned tile reads totalCallBeans, so
  // the two are separate figures.
  const total = day ? dayBeans(day) : 0;
  // The rings follow the day's own level; the Level tile follows the streamer's configuration.
  const ringConfig = LevelConfigResolver.resolve(
    state.allConfigs,
    state.myConfig,
    day ? day.streamerLevel : null,
  );
  const ownConfig = state.myConfig ?? BonusLevelConfig.fromJson({});
  // Held apart from the daily rows, so either can be absent while the other is there; hence the
  // separate fallbacks below.
  const extra = state.extra;
  // For 5 January with a row, the chip reads "5 Jan" and the progress note "05 Jan". Without a row
  // the chip keeps its date but the note is empty. For today the note is the reset time, row or
  // not.
  return {
    isToday,
    chipLabel: isToday ? 'Today' : format(selected, 'd MMM'),
    total,
    change: changeOf(total, before ? dayBeans(before) : 0),
    comparedWith: isToday ? 'vs Yesterday' : 'vs prev day',
    progressTitle: isToday ? "Today's Progress" : 'Progress',
    progressNote: isToday ? '(Resets at 2:00 AM)' : day ? format(day.metricDate, 'dd MMM') : '',
    rings: ProgressRingFigures.build(ringConfig, {
      gifts: day?.giftsCount ?? 0,
      avgAudioMinutes: day?.avgAudioMinutes ?? 0,
      avgVideoMinutes: day?.avgVideoMinutes ?? 0,
      callsAttendedPct: day?.callsAttendedPct ?? 0,
      nightHours: day?.nightOnlineHours ?? 0,
      onlineHours: day?.onlineHours ?? 0,
    }),
    tiles: [
      { label: 'New Followers', value: `+${extra?.newFollowers ?? 0}`, color: 0xff2f7bf6, icon: 'group' },
      {
        label: 'Online Hours',
        value: hoursText(day?.onlineHours ?? 0),
        color: 0xff6c4df6,
        icon: 'access-time',
      },
      {
        label: 'Streamer Level',
        value: `L${day ? day.streamerLevel : ownConfig.level}`,
        color: 0xff6c4df6,
        icon: 'workspace-premium',
      },
      { label: 'Beans Earned', value: beansText(day?.totalCallBeans ?? 0), color: 0xffe0524d, icon: 'beans' },
      {
        label: 'Call Attendance',
        value: percentText(day?.callsAttendedPct ?? 0),
        color: 0xff18b26b,
        icon: 'phone',
      },
      {
        label: 'Calls Attended',
        value: String(day?.attendedCalls ?? 0),
        color: 0xff2f7bf6,
        icon: 'phone-in-talk',
      },
      {
        label: 'Engagement >15m',
        value: percentText(extra?.engagementOver15mPct ?? 0),
        color: 0xfff5872e,
        icon: 'timer',
      },
      {
        label: 'Chats Received',
        value: String(extra?.chatsReceived ?? 0),
        color: 0xffe0524d,
        icon: 'chat-bubble',
      },
      {
        label: 'Unresponded Chats',
        value: percentText(extra?.unrespondedChatsPct ?? 0),
        color: 0xff18b26b,
        icon: 'mark-chat-unread',
      },
      { label: 'Video Calls', value: String(day?.videoCalls ?? 0), color: 0xff18b26b, icon: 'videocam' },
      {
        label: 'Gifts Received',
        value: String(day?.giftsCount ?? 0),
        color: 0xff2f7bf6,
        icon: 'card-giftcard',
      },
      {
        label: 'Viewers Gained',
        value: String(extra?.viewersGained ?? 0),
        color: 0xfff5872e,
        icon: 'visibility',
      },
      { label: 'Rank Change', value: '0', color: 0xff18b26b, icon: 'trending-up' },
    ],
  };
}
