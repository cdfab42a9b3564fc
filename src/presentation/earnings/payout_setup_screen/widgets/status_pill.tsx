/*
 * Draws a status as a pill from a single colour, used in full for the text and at 15 percent
 * opacity behind it. The radius of 999 is far beyond half the height, so the ends stay round when
 * the text grows.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';

/** A small rounded label on a tint of its colour. */
export function StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]}>
      <ScaledText style={[styles.text, { color }]}>{label}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
