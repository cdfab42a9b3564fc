/*
 * Provides the two centred placeholders for a page without content to show: a spinner, and an
 * error text with a retry button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { GREY, PRIMARY } from './performance_cards';

export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" color={PRIMARY} />
    </View>
  );
}

/**
 * Holds no retry state; the caller supplies the message and must swap this view out itself once
 * onRetry has started a new load.
 */
export function LoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <ScaledText style={styles.text}>{text}</ScaledText>
      <AppButton label="Retry" onPress={onRetry} />
    </View>
  );
}

/**
 * flex 1 centres the content only if the parent has height to give.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontFamily: AppFonts.rubik(400), fontSize: 14, color: GREY, textAlign: 'center' },
});
