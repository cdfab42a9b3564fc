/*
 * Puts up two dialogs through the shared overlay host: an error message that reports nothing back,
 * and a permission question whose answer the caller awaits. Each builder receives a close
 * function, and the value passed to it becomes the result of showDialog. They differ in how they
 * may end, because the question turns off dismissal by the barrier and by back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';
import { sp } from '../../../widgets/sizing';
import { ERROR_RED } from './widgets/colors';

/** A failure of the page; a tap outside closes it too. */
export function showVideoErrorDialog(message: string): void {
  // The promise is dropped on purpose, so the caller carries on while the message is still open.
  void showDialog({
    builder: (close) => (
      <View
        accessibilityRole="alert"
        style={[styles.card, { backgroundColor: AppTheme.lightTheme.colors.surface }]}
      >
        <ScaledText style={styles.errorTitle}>Error</ScaledText>
        <ScaledText style={styles.text}>{message}</ScaledText>
        <View style={styles.actions}>
          <AppButton label="OK" variant="text" onPress={() => close()} />
        </View>
      </View>
    ),
  });
}

/** Resolves with true for "Open Settings" and false for "Cancel". */
export async function showVideoPermissionDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    barrierDismissible: false,
    backDismissible: false,
    builder: (close) => (
      <DialogCard
        title="Camera Permission Required"
        actions={
          <>
            <AppButton label="Cancel" variant="text" onPress={() => close(false)} />
            <AppButton label="Open Settings" onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={styles.text}>
          This app needs camera and microphone access to record your verification video. Please grant
          permissions in your device settings.
        </ScaledText>
      </DialogCard>
    ),
  });
  // Turns everything but an explicit true into false, for example undefined from a dialog that
  // ended without a value, so callers get a plain boolean.
  return answer === true;
}

const styles = StyleSheet.create({
  card: { padding: 24, borderRadius: 16, elevation: 6 },
  errorTitle: { fontFamily: 'Inter_600SemiBold', fontSize: sp(16), color: ERROR_RED, marginBottom: 16 },
  text: { fontFamily: 'Inter_400Regular', fontSize: sp(13), color: '#2D3436' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
});
