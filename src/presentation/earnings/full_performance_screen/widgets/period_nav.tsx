/*
 * Draws a one-row bar for stepping between periods. It keeps no state: the label, the forward
 * limit and both handlers come from the caller, and a press goes straight back to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { PRIMARY, WhiteCard } from './performance_cards';

/** Back, the period's label, and forward while a later period has begun. */
export function PeriodNav({
  label,
  calendarIcon,
  canGoForward,
  onBack,
  onForward,
  unit,
}: {
  label: string;
  calendarIcon: boolean;
  /**
   * False greys out and disables the forward button; the back button has no matching limit here.
   */
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
  /**
   * Goes into the buttons' spoken labels alone, as in "Previous week" or "Next month".
   */
  unit: 'week' | 'month';
}) {
  return (
    <WhiteCard style={styles.card}>
      <IconButton icon="chevron-left" accessibilityLabel={`Previous ${unit}`} onPress={onBack} />
      <View style={styles.middle}>
        {calendarIcon && <MaterialIcons aria-hidden name="calendar-today" size={16} color={PRIMARY} />}
        <ScaledText style={styles.label}>{label}</ScaledText>
      </View>
      <IconButton
        icon="chevron-right"
        accessibilityLabel={`Next ${unit}`}
        disabled={!canGoForward}
        onPress={onForward}
      />
    </WhiteCard>
  );
}

/**
 * The middle takes the width the buttons leave, so they stay at the edges however long the label
 * is.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2, paddingHorizontal: 2 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontFamily: AppFonts.rubik(700), fontSize: 15, color: '#111827' },
});
