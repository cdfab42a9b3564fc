/*
 * Shows one week of bonus rows: pager, beans total with its change against the week before, five
 * tiles, a day-by-day table and a breakdown by target. All of it is derived on each render from
 * the rows, targets and week start held by the parent. The rows are cut to the week once, and that
 * slice feeds the figures, the table and the breakdown, so these sections agree with each other.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import type { BonusDailyMetric, BonusTarget } from '../../../services/earnings/bonus_records';
import { minutesText } from '../../../services/earnings/number_formats';
import {
  beansBreakdown,
  beansText,
  canPageWeekForward,
  changeOf,
  changeText,
  hoursText,
  percentText,
  periodFigures,
  previousWeek,
  rowsInRange,
  weekEndOf,
  weekLabel,
  weekTableRows,
  weekTotalCells,
} from './performance_figures';
import { BeansBreakdownCard } from './widgets/beans_breakdown_card';
import { PeriodNav } from './widgets/period_nav';
import {
  ChangePill,
  ResetNote,
  SectionTitle,
  StatTile,
  TotalBeansCard,
  WhiteCard,
} from './widgets/performance_cards';
import { RefreshableList } from './widgets/refreshable_list';
import { WeeklyTable } from './widgets/weekly_table';

export interface WeeklyTabProps {
  /**
   * Must reach back over the week before the one shown too; without those rows the previous total
   * is 0 and the change pill disappears.
   */
  rows: readonly BonusDailyMetric[];
  targets: readonly BonusTarget[];
  /**
   * Local midnight on a Monday, as weekStartOf returns it. The range, the label and the table's
   * seven days all count from it.
   */
  weekStart: Date;
  onPreviousWeek: () => void;
  onNextWeek: () => void;
  onRefresh: () => void;
}

export function WeeklyTab({
  rows,
  targets,
  weekStart,
  onPreviousWeek,
  onNextWeek,
  onRefresh,
}: WeeklyTabProps) {
  // Read once so that the forward button and the table's today mark judge by the same instant.
  const now = new Date();
  const week = rowsInRange(rows, weekStart, weekEndOf(weekStart));
  const figures = periodFigures(week);
  // This range ends where the shown week starts, and the end is exclusive, so no row falls in both
  // weeks.
  const previous = periodFigures(rowsInRange(rows, previousWeek(weekStart), weekStart));
  // 500 beans after 400 gives 25, shown as "+25%". Null, when the earlier week earned nothing,
  // leaves the pill out, while a change of 0 still shows as rising.
  const change = changeOf(figures.beans, previous.beans);
  return (
    <RefreshableList onRefresh={onRefresh}>
      <PeriodNav
        unit="week"
        label={weekLabel(weekStart)}
        calendarIcon
        canGoForward={canPageWeekForward(weekStart, now)}
        onBack={onPreviousWeek}
        onForward={onNextWeek}
      />
      <TotalBeansCard
        caption="Total Beans Earned This Week"
        amount={beansText(figures.beans)}
        pill={change === null ? undefined : <ChangePill text={changeText(change)} rising={change >= 0} />}
      />
      <WhiteCard style={styles.tiles}>
        <StatTile
          style={styles.tile}
          label="Total Online"
          value={hoursText(figures.onlineHours)}
          color={0xff6c4df6}
          icon="access-time"
        />
        <StatTile
          style={styles.tile}
          label="Avg Attendance"
          value={percentText(figures.attendance)}
          color={0xff18b26b}
          icon="phone"
        />
        <StatTile
          style={styles.tile}
          label="Total Night"
          value={hoursText(figures.nightHours)}
          color={0xfff5872e}
          icon="nightlight-round"
        />
        <StatTile
          style={styles.tile}
          label="Avg Duration"
          value={minutesText(figures.callMinutes)}
          color={0xff2f7bf6}
          icon="mic"
        />
        <StatTile
          style={styles.tile}
          label="Total Beans"
          value={beansText(figures.beans)}
          color={0xffe0524d}
          icon="spa"
        />
      </WhiteCard>
      <SectionTitle>Weekly Performance Overview</SectionTitle>
      <WeeklyTable rows={weekTableRows(week, weekStart, now)} totals={weekTotalCells(figures)} />
      <SectionTitle>Beans Earned Breakdown (This Week)</SectionTitle>
      <BeansBreakdownCard breakdown={beansBreakdown(week, targets)} />
      <ResetNote />
    </RefreshableList>
  );
}

/**
 * With flex 1 the five tiles share the card's width equally, whatever the length of their values.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', paddingHorizontal: 4 },
  tile: { flex: 1 },
});
