/*
 * Draws the progress through the application's four sections as a count, a bar and a line of text.
 * All of them derive from the one completed prop on each render, so no state is kept here. The bar
 * also reports its label and whole-number percentage through progressBarSemantics.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { progressBarSemantics } from '../../../../widgets/progress_bar_semantics';
import { sp } from '../../../../widgets/sizing';
import { DONE_GREEN, TEXT_DARK } from './colors';

/**
 * Serves both as the divisor of the fraction and as the target for done, so it has to match the
 * number of sections the caller counts.
 */
const SECTIONS = 4;

export function ProgressCard({ completed }: { completed: number }) {
  const { colors } = AppTheme.lightTheme;
  // Only an exact match turns the bar green and replaces the percentage with the closing note.
  const done = completed === SECTIONS;
  // With 3 sections completed this is 0.75: the fill is "75%" wide and the note reads "75%
  // completed". Nothing is clamped, so completed is expected to lie between 0 and 4.
  const fraction = completed / SECTIONS;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
      <View style={styles.heading}>
        <ScaledText style={styles.title}>Application Progress</ScaledText>
        <ScaledText
          style={[styles.count, { color: colors.primary }]}
        >{`${completed}/${SECTIONS}`}</ScaledText>
      </View>
      <View style={[styles.track, { backgroundColor: colors.outline }]}>
        <View
          {...progressBarSemantics('Application Progress', Math.round(fraction * 100))}
          style={[
            styles.fill,
            { width: `${fraction * 100}%`, backgroundColor: done ? DONE_GREEN : colors.primary },
          ]}
        />
      </View>
      {done ? (
        <ScaledText style={[styles.note, { color: DONE_GREEN }]}>All sections completed!</ScaledText>
      ) : (
        <ScaledText style={[styles.note, { color: colors.onSurfaceVariant }]}>
          {`${Math.round(fraction * 100)}% completed`}
        </ScaledText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 12 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: TEXT_DARK },
  count: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14) },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  note: { marginTop: 8, fontFamily: 'Inter_500Medium', fontSize: sp(12) },
});
