/*
 * Lists the loaded days as cards, or a centred message when there are none. Each row goes to a
 * card that formats its figures through the shared helpers and shows them as small tinted pills.
 * Nothing is fetched or kept here: rows come from the parent, and the list hands refreshes back to
 * it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import type { BonusDailyMetric } from '../../../services/earnings/bonus_records';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { BeansIcon } from '../../../widgets/beans_icon';
import { beansText, dayBeans, dayCardDate, hoursText, percentText } from './performance_figures';
import { GREEN, GREY, PRIMARY, WhiteCard } from './widgets/performance_cards';
import { RefreshableList } from './widgets/refreshable_list';

/**
 * Cards follow the order of `rows`; nothing is sorted or filtered here. They are keyed by index
 * and hold no state of their own, so a reload that shifts the rows simply redraws them.
 */
export function DailyTab({ rows, onRefresh }: { rows: readonly BonusDailyMetric[]; onRefresh: () => void }) {
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <ScaledText style={styles.emptyText}>No daily metrics yet.</ScaledText>
      </View>
    );
  }
  return (
    <RefreshableList onRefresh={onRefresh}>
      {rows.map((row, index) => (
        <DayCard key={index} row={row} />
      ))}
    </RefreshableList>
  );
}

/**
 * The beans in the head come from `dayBeans`, not from a single field of the row, and are rounded
 * for display: 250.5 reads "251". The "Credited ✓" pill appears only on a credited day; the other
 * five are there even when their figure is 0.
 */
function DayCard({ row }: { row: BonusDailyMetric }) {
  return (
    <WhiteCard style={styles.card}>
      <View style={styles.head}>
        <ScaledText style={styles.date}>{dayCardDate(row.metricDate)}</ScaledText>
        <View style={styles.beans}>
          <ScaledText style={styles.beansText}>{beansText(dayBeans(row))}</ScaledText>
          <BeansIcon size={14} />
        </View>
      </View>
      <View style={styles.pills}>
        <Pill text={`Online ${hoursText(row.onlineHours)}`} />
        <Pill text={`Attend ${percentText(row.callsAttendedPct)}`} />
        <Pill text={`Night ${hoursText(row.nightOnlineHours)}`} />
        <Pill text={`Calls ${row.attendedCalls}`} />
        <Pill text={`Gifts ${row.giftsCount}`} />
        {row.credited && <Pill text="Credited ✓" color={GREEN} />}
      </View>
    </WhiteCard>
  );
}

/**
 * One colour drives both parts: the text at full strength and the background at 12% opacity, so a
 * caller changes the whole look with `color`.
 */
function Pill({ text, color = GREY }: { text: string; color?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <ScaledText style={[styles.pillText, { color }]}>{text}</ScaledText>
    </View>
  );
}

/**
 * `flex: 1` on `empty` lets the message centre in the whole tab, and `flexWrap` on `pills` moves
 * those that don't fit to a further line.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: GREY },
  card: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontFamily: AppFonts.rubik(600), fontSize: 14, color: '#1F2937' },
  beans: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  beansText: { fontFamily: AppFonts.rubik(700), fontSize: 15, color: PRIMARY },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontFamily: AppFonts.rubik(500), fontSize: 12 },
});
