import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export interface RetryDialogProps {
  message: string;
  onRetry: () => void;
}

/** "Connection Error" with the failure sentence and one way on: "Retry". */
export function RetryDialog({ message, onRetry }: RetryDialogProps) {
  const { dialog, textButton } = AppTheme.lightTheme.components;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: dialog.backgroundColor, borderRadius: dialog.borderRadius }]}
    >
      <Text style={[dialog.titleTextStyle, styles.title]}>Connection Error</Text>
      <Text style={dialog.contentTextStyle}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.action}>
          <Text style={textButton.textStyle}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 24, elevation: 6 },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
