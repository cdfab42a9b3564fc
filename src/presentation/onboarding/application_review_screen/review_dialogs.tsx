/*
 * Asks the user to confirm the submission in a modal card and gives the answer as a boolean. The
 * builder passed to showDialog wires its two buttons to close with false or true, and the awaited
 * value becomes the result. Nothing is submitted here; the review screen acts on the answer.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { sp } from '../../../widgets/sizing';

/** Resolves with true for "Submit"; a tap outside does not close it. */
export async function confirmSubmission(): Promise<boolean> {
  const { colors } = AppTheme.lightTheme;
  const answer = await showDialog<boolean>({
    barrierDismissible: false,
    // With outside taps disabled, these two buttons are the only answers the card itself offers.
    builder: (close) => (
      <View accessibilityRole="alert" style={[styles.card, { backgroundColor: colors.surface }]}>
        <View style={styles.heading}>
          <CustomIconWidget iconName="send" size={22} color={colors.primary} />
          <ScaledText style={styles.title}>Submit Application</ScaledText>
        </View>
        <ScaledText style={[styles.text, { color: colors.onSurfaceVariant }]}>
          Are you sure you want to submit your streamer verification application? This action cannot be
          undone.
        </ScaledText>
        <View style={styles.actions}>
          <AppButton label="Cancel" variant="text" onPress={() => close(false)} />
          <AppButton label="Submit" onPress={() => close(true)} />
        </View>
      </View>
    ),
  });
  // Only an explicit true counts, so a dialog that ends without a value is treated as a refusal.
  return answer === true;
}

const styles = StyleSheet.create({
  card: { padding: 24, borderRadius: 16, elevation: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(16), color: '#2D3436' },
  text: { fontFamily: 'Inter_400Regular', fontSize: sp(13), lineHeight: sp(19) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
