/*
 * Condenses the full list of rows it is given, with no date range applied, into four tiles and a
 * hint pointing to the other tabs. The figures are recomputed from the rows on each render and
 * nothing is stored here; a refresh is passed on to the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { BonusDailyMetric } from '../../../services/earnings/bonus_records';
import { AppFonts } from '../../../theme/fonts';
import { beansText, overviewFigures } from './performance_figures';
import { GREY, StatTile, WhiteCard } from './widgets/performance_cards';
import { RefreshableList } from './widgets/refreshable_list';

export function OverviewTab({
  rows,
  onRefresh,
}: {
  /**
   * Order matters: the streamer level is read from the first row, while the other figures are sums
   * and counts over the list.
   */
  rows: readonly BonusDailyMetric[];
  onRefresh: () => void;
}) {
  // An empty list gives zeros, so the level tile then reads L0. One row can count both as an
  // active day (online hours above 0) and as a bonus day (bonus beans above 0).
  const figures = overviewFigures(rows);
  return (
    <RefreshableList onRefresh={onRefresh}>
      <WhiteCard>
        <ScaledText accessibilityRole="header" style={styles.title}>
          All-time summary
        </ScaledText>
        <View style={styles.grid}>
          <StatTile
            style={styles.half}
            label="Lifetime beans"
            value={beansText(figures.lifetimeBeans)}
            color={0xffe0524d}
            icon="spa"
          />
          <StatTile
            style={styles.half}
            label="Active days"
            value={String(figures.activeDays)}
            color={0xff18b26b}
            icon="event-available"
          />
          <StatTile
            style={styles.half}
            label="Bonus days"
            value={String(figures.bonusDays)}
            color={0xff6c4df6}
            icon="emoji-events"
          />
          <StatTile
            style={styles.half}
            label="Streamer level"
            value={`L${figures.streamerLevel}`}
            color={0xff2f7bf6}
            icon="workspace-premium"
          />
        </View>
      </WhiteCard>
      <ScaledText style={styles.hint}>Open the Weekly or Monthly tab for a detailed breakdown.</ScaledText>
    </RefreshableList>
  );
}

/**
 * Two halves fill a line exactly, so four tiles wrap into two rows. Only rowGap is set, since a
 * column gap would push the second half onto a line of its own.
 */
const styles = StyleSheet.create({
  title: { fontFamily: AppFonts.rubik(600), fontSize: 15, color: '#1F2937', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  half: { width: '50%' },
  hint: { fontFamily: AppFonts.rubik(400), fontSize: 13, color: GREY, textAlign: 'center' },
});
