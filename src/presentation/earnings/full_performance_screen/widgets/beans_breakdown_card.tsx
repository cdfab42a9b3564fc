/*
 * Draws the week's target bonuses as one entry per breakdown line, each with a title, beans,
 * percentage and proportional bar, followed by the total. It calculates no bonus itself: lines,
 * colours, shares and total come ready from the breakdown, and null selects a short notice
 * instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { argb, withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { BeansIcon } from '../../../../widgets/beans_icon';
import { beansText, percentText, type Breakdown } from '../performance_figures';
import { GREY, PRIMARY, WhiteCard } from './performance_cards';

export function BeansBreakdownCard({ breakdown }: { breakdown: Breakdown | null }) {
  // Null stands for each empty case, such as no met target or targets worth 0 beans, so the code
  // below can count on a total other than 0.
  if (breakdown === null) {
    return (
      <WhiteCard style={styles.empty}>
        <MaterialIcons aria-hidden name="info-outline" size={18} color={GREY} />
        <ScaledText style={styles.emptyText}>No target bonuses recorded for this week yet.</ScaledText>
      </WhiteCard>
    );
  }
  return (
    <WhiteCard style={styles.card}>
      {breakdown.lines.map(({ target, color, beans, share }, i) => {
        // The breakdown carries its colour as a number, which has to be converted before styles
        // can use it. Dot, amount and bar share this tint, tying them together visually.
        const tint = argb(color);
        // A target id can occur twice in the list, so the index is added to keep the keys unique.
        // The bar's width is the share held within 0 to 1 and written as a percentage: 0.25
        // becomes "25%".
        return (
          <View key={`${target.id}:${i}`} style={styles.entry}>
            <View style={styles.line}>
              <View style={[styles.dot, { backgroundColor: tint }]} />
              <ScaledText numberOfLines={2} style={styles.title}>
                {target.title}
              </ScaledText>
              <ScaledText style={[styles.beans, { color: tint }]}>{beansText(beans)}</ScaledText>
              <BeansIcon size={13} />
              <ScaledText style={styles.share}>{percentText(share * 100)}</ScaledText>
            </View>
            <View style={[styles.track, { backgroundColor: withOpacity(tint, 0.15) }]}>
              <View
                style={[
                  styles.fill,
                  { backgroundColor: tint, width: `${Math.min(1, Math.max(0, share)) * 100}%` },
                ]}
              />
            </View>
          </View>
        );
      })}
      <View style={styles.divider} />
      <View style={styles.line}>
        <ScaledText style={styles.title}>Total bonus beans</ScaledText>
        <ScaledText style={[styles.beans, { color: PRIMARY }]}>{beansText(breakdown.total)}</ScaledText>
        <BeansIcon size={13} />
      </View>
    </WhiteCard>
  );
}

/**
 * The title's flex 1 takes the spare width and pushes the numbers to the right edge; the share's
 * minWidth keeps the amounts lined up between short and long percentages.
 */
const styles = StyleSheet.create({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emptyText: { flex: 1, fontFamily: AppFonts.rubik(400), fontSize: 13, color: GREY },
  card: { gap: 10 },
  entry: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1, fontFamily: AppFonts.rubik(500), fontSize: 13, color: '#1F2937' },
  beans: { fontFamily: AppFonts.rubik(700), fontSize: 13 },
  share: { minWidth: 40, textAlign: 'right', fontFamily: AppFonts.rubik(500), fontSize: 12, color: GREY },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB' },
});
