import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/argb';

export interface ChoiceChipProps {
  label: string;
  chosen: boolean;
  onToggle: () => void;
  /** The label's colour in the state shown. */
  color: string;
  /** A 1-unit border in the theme's outline colour, or none. */
  mode: 'outlined' | 'flat';
  /** Fill and border in the state shown. */
  style?: StyleProp<ViewStyle>;
  /** Drawn before the label while chosen, hidden from screen readers: the label and state say it. */
  check?: ReactNode;
}

/**
 * A chip ticked on and off, in the UI kit's chip shape. The kit's own chip gives its state only as
 * "selected", which no browser reads on a button; this one is a checkbox with its ticked state on
 * Android and in the browser alike.
 */
export function ChoiceChip({ label, chosen, onToggle, color, mode, style, check }: ChoiceChipProps) {
  const showCheck = chosen && check !== undefined;
  return (
    <Pressable
      role="checkbox"
      aria-checked={chosen}
      onPress={onToggle}
      android_ripple={{ color: withOpacity(color, 0.12), borderless: false }}
      style={[styles.chip, mode === 'outlined' && styles.outlined, showCheck && styles.withCheck, style]}
    >
      {showCheck && (
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {check}
        </View>
      )}
      <ScaledText numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  chip: {
    height: 32,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
    overflow: 'hidden',
  },
  outlined: { borderWidth: 1, borderColor: theme.colors.outline },
  withCheck: { paddingLeft: 8 },
  label: { ...theme.fonts.labelLarge },
});
