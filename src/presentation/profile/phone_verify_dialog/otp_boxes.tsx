import React from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';

export interface OtpBoxesProps {
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
}

// Android fills the code from the SMS; browsers offer the one-time code they received.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';
const BOXES = [0, 1, 2, 3, 4, 5];

/**
 * Six boxes of one digit each, drawn over one text field that takes the typing, the paste and the
 * system's code autofill, so a whole code fills all six at once. No length cap on the field: a
 * pasted "123 456" must reach the screen whole to be cleaned.
 */
export function OtpBoxes({ value, onChangeText, disabled }: OtpBoxesProps) {
  return (
    <View style={styles.row}>
      {BOXES.map((index) => (
        <View key={index} style={[styles.box, index === value.length && !disabled && styles.current]}>
          <ScaledText style={styles.digit}>{value[index] ?? ''}</ScaledText>
        </View>
      ))}
      <TextInput
        accessibilityLabel="6-digit code"
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        keyboardType="number-pad"
        autoComplete={CODE_AUTOFILL}
        textContentType="oneTimeCode"
        autoFocus
        caretHidden
        style={styles.input}
      />
    </View>
  );
}

const { colors } = AppTheme.lightTheme;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 16 },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    maxWidth: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { borderColor: colors.primary },
  digit: { fontFamily: AppFonts.inter(600), fontSize: 20, color: colors.onSurface },
  // Over the boxes, invisible: the boxes show what it holds.
  input: { ...StyleSheet.absoluteFill, opacity: 0.01, color: 'transparent' },
});
