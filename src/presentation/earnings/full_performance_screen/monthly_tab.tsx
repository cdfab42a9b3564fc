/*
 * Shows one calendar month of bonus rows as a beans total and four label and value lines under a
 * month pager. It keeps no state: the parent hands in the rows, the month and the callbacks, and
 * each render narrows the rows to the month, reduces them to figures and formats those as text.
 * Paging only calls back, so the content moves when a new month prop arrives.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { BonusDailyMetric } from '../../../services/earnings/bonus_records';
import { AppFonts } from '../../../theme/fonts';
import {
  beansText,
  canPageMonthForward,
  hoursText,
  monthLabel,
  monthlyBonusStatus,
  nextMonth,
  percentText,
  periodFigures,
  rowsInRange,
} from './performance_figures';
import { PeriodNav } from './widgets/period_nav';
import { GREY, ResetNote, TotalBeansCard, WhiteCard } from './widgets/performance_cards';
import { RefreshableList } from './widgets/refreshable_list';

export interface MonthlyTabProps {
  rows: readonly BonusDailyMetric[];
  /**
   * Has to be local midnight on the 1st, as it is the inclusive start of the range; a later day
   * would drop the rows before it.
   */
  month: Date;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onRefresh: () => void;
}

export function MonthlyTab({ rows, month, onPreviousMonth, onNextMonth, onRefresh }: MonthlyTabProps) {
  // For January 2026 this takes rows from 1 Jan 00:00 up to, but not including, 1 Feb 00:00. A
  // month without rows gives zeros.
  const figures = periodFigures(rowsInRange(rows, month, nextMonth(month)));
  // The labels also serve as React keys below, so they must stay distinct.
  const lines: [string, string][] = [
    ['Total online hours', hoursText(figures.onlineHours)],
    ['Avg call attendance', percentText(figures.attendance)],
    ['Days a target was met', String(figures.metDays)],
    ['Monthly bonus (10%)', monthlyBonusStatus(figures.metDays)],
  ];
  return (
    <RefreshableList onRefresh={onRefresh}>
      <PeriodNav
        unit="month"
        label={monthLabel(month)}
        calendarIcon={false}
        canGoForward={canPageMonthForward(month, new Date())}
        onBack={onPreviousMonth}
        onForward={onNextMonth}
      />
      <TotalBeansCard caption="Total Beans Earned This Month" amount={beansText(figures.beans)} />
      <WhiteCard style={styles.card}>
        {lines.map(([label, value], i) => (
          <View key={label} style={[styles.line, i > 0 && styles.divided]}>
            <ScaledText style={styles.label}>{label}</ScaledText>
            <ScaledText style={styles.value}>{value}</ScaledText>
          </View>
        ))}
      </WhiteCard>
      <ResetNote />
    </RefreshableList>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  label: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: GREY },
  value: { fontFamily: AppFonts.rubik(700), fontSize: 14, color: '#111827' },
});
