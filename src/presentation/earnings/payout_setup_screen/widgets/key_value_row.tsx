/*
 * Lays out one label and value pair for the payout cards. The label keeps a fixed column of 90, so
 * the values of stacked rows start at the same edge, and the value takes the remaining width and
 * can be selected for copying.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';

/** A label and, after it, its value in bold. */
export function KeyValueRow({ label, value }: { label: string; value: string }) {
  const { textTheme } = AppTheme.lightTheme;
  return (
    <View style={styles.row}>
      <ScaledText style={[textTheme.bodyMedium, styles.label]}>{label}</ScaledText>
      <ScaledText selectable style={[textTheme.bodyMedium, styles.value]}>
        {value}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4, gap: 12 },
  label: { width: 90, color: AppTheme.lightTheme.colors.onSurfaceVariant },
  value: { flex: 1, fontWeight: '700' },
});
