import React, { useState } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { MAX_FONT_SIZE_MULTIPLIER, ScaledText, useLibraryTextSizes } from '../core/text_scale';
import { AppTheme } from '../theme/app_theme';

export interface AppTextFieldProps {
  /** Inside the empty field, floating above the text once focused or filled; also its accessible name. */
  label: string;
  /** 'above' draws the label as a caption over the field instead of inside it. */
  labelPlacement?: 'inside' | 'above';
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while the field is focused and empty. */
  placeholder?: string;
  /** Shown under the field, which then takes the error border. */
  errorText?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Fixed text before the value, such as a country code. */
  prefix?: string;
  /** An icon at the start of the field (a Paper icon name); a `prefix` takes its place. */
  leadingIcon?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** The typed text's own look, such as a code's wider spacing. */
  textStyle?: StyleProp<TextStyle>;
  /** Shows dots in place of the typed text. */
  secureTextEntry?: boolean;
  /** What the keyboard capitalises; the text is never changed. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** An icon button at the end of the field, such as one that shows a hidden text. */
  trailingAction?: { icon: string; label: string; onPress: () => void };
  /** Takes the multi-line keyboard, `numberOfLines` high. */
  multiline?: boolean;
  numberOfLines?: number;
}

/**
 * The app's one text field, outlined and themed from `AppTheme`. The border shows focus and errors;
 * the browser's own focus outline is left off, since it is drawn inside the rounded border.
 */
export function AppTextField({
  label,
  labelPlacement = 'inside',
  errorText,
  prefix,
  leadingIcon,
  textStyle,
  trailingAction,
  ...input
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const scaled = useLibraryTextSizes();
  // A value set from outside while the field is not focused (a prefill) draws the label in its
  // place at once, as in a field opened with that value: the kit would move it there over the text.
  const filled = input.value !== '';
  const [kept, setKept] = useState({ filled, generation: 0 });
  if (kept.filled !== filled) setKept({ filled, generation: kept.generation + (focused ? 0 : 1) });
  const hasError = errorText !== undefined && errorText !== null;
  return (
    <View>
      {labelPlacement === 'above' && (
        <ScaledText style={[decoration.labelStyle, styles.caption]}>{label}</ScaledText>
      )}
      <TextInput
        key={kept.generation}
        {...input}
        mode="outlined"
        label={labelPlacement === 'inside' ? label : undefined}
        accessibilityLabel={label}
        error={hasError}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        left={
          prefix !== undefined ? (
            <TextInput.Affix text={prefix} />
          ) : leadingIcon !== undefined ? (
            <TextInput.Icon icon={leadingIcon} forceTextInputFocus={false} aria-hidden focusable={false} />
          ) : undefined
        }
        right={
          trailingAction && (
            <TextInput.Icon
              icon={trailingAction.icon}
              accessibilityLabel={trailingAction.label}
              onPress={trailingAction.onPress}
              forceTextInputFocus={false}
            />
          )
        }
        theme={theme}
        textColor={theme.colors.onSurface}
        placeholderTextColor={decoration.hintStyle.color}
        outlineColor={decoration.enabledBorder.color}
        activeOutlineColor={decoration.focusedBorder.color}
        outlineStyle={{ borderRadius: decoration.borderRadius, ...borderOf(focused, hasError) }}
        // The library sizes the label and the prefix after the text; a size in `textStyle` is the text's only.
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
        style={[styles.field, scaled(styles.field)]}
        contentStyle={[textStyle, scaled(textStyle)]}
      />
      {hasError && (
        <HelperText
          type="error"
          theme={theme}
          maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
          style={[decoration.errorStyle, styles.error, scaled(decoration.errorStyle)]}
        >
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

function borderOf(focused: boolean, hasError: boolean): { borderWidth: number; borderColor: string } {
  const border = hasError
    ? {
        width: focused ? decoration.focusedBorder.width : decoration.errorBorder.width,
        color: decoration.errorBorder.color,
      }
    : focused
      ? decoration.focusedBorder
      : decoration.enabledBorder;
  return { borderWidth: border.width, borderColor: border.color };
}

const theme = AppTheme.lightTheme;
const decoration = theme.components.inputDecoration;

const styles = StyleSheet.create({
  // The size the library gives a field's text when none is set.
  field: { backgroundColor: decoration.fillColor, fontSize: 16 },
  // Lined up with the label and the typed text.
  error: { paddingHorizontal: 16 },
  caption: { marginBottom: 6 },
});
