import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { ScaledText } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/argb';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** Filled in the accent (the default), outlined in it, or flat text. */
  variant?: 'filled' | 'outlined' | 'text';
  disabled?: boolean;
  /**
   * Disabled, with a small progress circle in place of the leading icon, or of the label when
   * there is no icon. The label stays the button's accessible name.
   */
  loading?: boolean;
  /** The leading icon, drawn in the colour the label has at that moment. */
  icon?: (color: string, disabled: boolean) => ReactNode;
  /** A colour in place of the theme's accent: the fill of a filled button, the border and label of the others. */
  accent?: string;
  /** Outer layout only: margins, width, height, and the side padding of a button in a narrow place. */
  style?: StyleProp<ViewStyle>;
}

interface Look {
  container: ViewStyle;
  disabledContainer: ViewStyle;
  text: TextStyle;
  foreground: string;
  disabledForeground: string;
  spinnerSize: number;
}

/** The app's one button, themed from `AppTheme`. */
export function AppButton({
  label,
  onPress,
  variant = 'filled',
  disabled = false,
  loading = false,
  icon,
  accent,
  style,
}: AppButtonProps) {
  const look = looks[variant];
  const inactive = disabled || loading;
  const foreground = accent !== undefined && variant !== 'filled' ? accent : look.foreground;
  const color = inactive ? look.disabledForeground : foreground;
  const accentStyle: ViewStyle | null =
    accent === undefined || inactive
      ? null
      : variant === 'filled'
        ? { backgroundColor: accent }
        : variant === 'outlined'
          ? { borderColor: accent }
          : null;
  const spinner = <ActivityIndicator aria-label="Loading" size={look.spinnerSize} color={color} />;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      borderless
      rippleColor={withOpacity(foreground, 0.12)}
      style={[styles.button, look.container, accentStyle, inactive && look.disabledContainer, style]}
    >
      <View style={styles.content}>
        {icon !== undefined && (loading ? spinner : icon(color, inactive))}
        {loading && icon === undefined ? (
          spinner
        ) : (
          <ScaledText numberOfLines={1} style={[look.text, { color }]}>
            {label}
          </ScaledText>
        )}
      </View>
    </TouchableRipple>
  );
}

const { colors, components } = AppTheme.lightTheme;
const { filledButton, outlinedButton, textButton } = components;

const looks: Record<NonNullable<AppButtonProps['variant']>, Look> = {
  filled: {
    container: {
      backgroundColor: filledButton.backgroundColor,
      borderRadius: filledButton.borderRadius,
      paddingHorizontal: 24,
    },
    disabledContainer: { backgroundColor: filledButton.disabledBackgroundColor },
    text: filledButton.textStyle,
    foreground: filledButton.foregroundColor,
    disabledForeground: filledButton.disabledForegroundColor,
    spinnerSize: 20,
  },
  outlined: {
    container: {
      borderWidth: outlinedButton.border.width,
      borderColor: outlinedButton.border.color,
      borderRadius: outlinedButton.borderRadius,
      paddingHorizontal: 24,
    },
    // The accent border would still read as tappable.
    disabledContainer: { borderColor: colors.outline },
    text: outlinedButton.textStyle,
    foreground: outlinedButton.foregroundColor,
    disabledForeground: outlinedButton.disabledForegroundColor,
    spinnerSize: 20,
  },
  text: {
    container: { borderRadius: textButton.borderRadius, paddingHorizontal: 12 },
    disabledContainer: {},
    text: textButton.textStyle,
    foreground: textButton.foregroundColor,
    disabledForeground: textButton.disabledForegroundColor,
    spinnerSize: 14,
  },
};

const styles = StyleSheet.create({
  button: { minHeight: 40, justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
