import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityRole, type ViewProps } from 'react-native';

import { AppTheme } from '../theme/app_theme';

export interface DialogCardProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityViewIsModal'> {
  title: string;
  titleRole?: AccessibilityRole;
  children: ReactNode;
  /** The right-aligned buttons; without them no row is drawn. */
  actions?: ReactNode;
  /** Space above the buttons, 24 unless the content ends in its own spacing. */
  actionsSpacing?: number;
  /** No shadow under the card. */
  flat?: boolean;
}

/** The themed dialog card: title, content, then a right-aligned row of buttons. */
export function DialogCard({
  title,
  titleRole,
  children,
  actions,
  actionsSpacing = 24,
  flat = false,
  ...accessibility
}: DialogCardProps) {
  return (
    <View {...accessibility} style={[styles.card, !flat && styles.raised]}>
      <Text accessibilityRole={titleRole} style={styles.title}>
        {title}
      </Text>
      {children}
      {actions !== undefined && (
        <View style={[styles.actions, { marginTop: actionsSpacing }]}>{actions}</View>
      )}
    </View>
  );
}

export interface DialogTextButtonProps {
  label: string;
  onPress: () => void;
}

/** A flat button in the dialog's action row. */
export function DialogTextButton({ label, onPress }: DialogTextButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={textButton.textStyle}>{label}</Text>
    </Pressable>
  );
}

const { dialog, textButton } = AppTheme.lightTheme.components;

const styles = StyleSheet.create({
  card: { padding: 24, backgroundColor: dialog.backgroundColor, borderRadius: dialog.borderRadius },
  raised: { elevation: 6 },
  title: { ...dialog.titleTextStyle, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
