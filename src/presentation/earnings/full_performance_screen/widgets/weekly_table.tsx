/*
 * Lays out a week of figures as a card of text rows: a header, a line per given row and a totals
 * line. The caller supplies finished text, and nothing is computed or formatted here.
 */
import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import type { WeekTableRow } from '../performance_figures';
import { GREY, PRIMARY, WhiteCard } from './performance_cards';

/**
 * Six labels: the date column and five figures, so a row's cells and the totals need five entries
 * in this order to sit under them.
 */
const HEADER = ['Date', 'Online', 'Attend', 'Night', 'Avg', 'Beans'];

/** Seven days Monday to Sunday and the week's total; today's row is tinted. */
export function WeeklyTable({ rows, totals }: { rows: readonly WeekTableRow[]; totals: readonly string[] }) {
  return (
    <WhiteCard style={styles.card}>
      <Line cells={HEADER} style={styles.header} />
      {rows.map((row) => (
        <View
          key={row.day.getTime()}
          testID={row.isToday ? 'week-row-today' : undefined}
          style={row.isToday ? styles.today : undefined}
        >
          <Line cells={[row.dateText, ...row.cells]} style={styles.cell} />
        </View>
      ))}
      <Line cells={['Total / Avg', ...totals]} style={styles.total} />
    </WhiteCard>
  );
}

/**
 * Cells are matched to columns by position, which is why the index serves as key; the first one
 * gets the date column's style.
 */
function Line({ cells, style }: { cells: readonly string[]; style: TextStyle }) {
  return (
    <View style={styles.line}>
      {cells.map((text, i) => (
        <ScaledText key={i} style={[style, i === 0 ? styles.date : styles.value]}>
          {text}
        </ScaledText>
      ))}
    </View>
  );
}

/**
 * Lines are separate flex rows that align because they share the same ratios: with six cells the
 * date takes 3 of 13 parts and each figure 2.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  date: { flex: 3, textAlign: 'left' },
  value: { flex: 2, textAlign: 'right' },
  header: { fontFamily: AppFonts.rubik(700), fontSize: 11, color: GREY },
  cell: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: '#1F2937' },
  total: { fontFamily: AppFonts.rubik(700), fontSize: 12, color: PRIMARY },
  today: { backgroundColor: withOpacity(PRIMARY, 0.08), borderRadius: 8 },
});
