/*
 * Shows the progress or outcome of the location lookup and offers a retry. It keeps no state: the
 * props decide between spinner, state and message, in that order of precedence.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppButton } from '../../../../widgets/app_button';
import { sp } from '../../../../widgets/sizing';
import { ACCENT } from '../verification_form_controller';
import { ERROR_RED, GREY } from './form_parts';

export interface DetectedStateRowProps {
  /**
   * Null means none is known; another value is shown as it stands, even an empty one.
   */
  state: string | null;
  detecting: boolean;
  /**
   * Seen only when nothing is being detected and state is null, so a failed retry with an older
   * state still shows that state.
   */
  error: string | null;
  /**
   * Unreachable during detection, because the button is then not rendered.
   */
  onRetry: () => void;
}

/** The state found from the location; it cannot be typed or chosen. */
export function DetectedStateRow({ state, detecting, error, onRetry }: DetectedStateRowProps) {
  return (
    <View style={styles.row}>
      <MaterialIcons aria-hidden name="location-on" size={24} color={ACCENT} />
      <View style={styles.texts}>
        <ScaledText style={styles.caption}>Detected State</ScaledText>
        {detecting ? (
          <View style={styles.detecting}>
            <ActivityIndicator aria-label="Loading" size={14} color={ACCENT} />
            <ScaledText style={styles.value}>Detecting your state…</ScaledText>
          </View>
        ) : state !== null ? (
          <ScaledText style={styles.value}>{state}</ScaledText>
        ) : (
          <ScaledText style={[styles.value, styles.missing]}>{error ?? 'Not detected'}</ScaledText>
        )}
      </View>
      {!detecting && <AppButton label="Retry" variant="text" onPress={onRetry} />}
    </View>
  );
}

/**
 * In the style array, missing comes after value, so it replaces the colour and font but keeps the
 * size and top margin.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 18,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F7F7FB',
  },
  texts: { flex: 1 },
  caption: { fontFamily: 'Inter_500Medium', fontSize: sp(11), color: GREY },
  detecting: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13.5), color: '#212121', marginTop: 2 },
  missing: { color: ERROR_RED, fontFamily: 'Inter_500Medium' },
});
