/*
 * Draws one round, labelled action of the ring screen and reports its taps; it holds no state of
 * its own.
 */
import React, { type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';

export interface CallActionButtonProps {
  color: string;
  /**
   * Drawn as given, so the caller picks its size and colour to suit the circle.
   */
  icon: ReactNode;
  /**
   * Serves as both the visible text and the name a screen reader speaks.
   */
  label: string;
  onTap: () => void;
  /**
   * Points at the pressable itself, not the column around it, so focus set through it lands on the
   * button.
   */
  buttonRef?: Ref<View>;
}

/** A round button with its label beneath. */
export function CallActionButton({ color, icon, label, onTap, buttonRef }: CallActionButtonProps) {
  return (
    <View style={styles.column}>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={({ pressed }) => [styles.circle, { backgroundColor: color, opacity: pressed ? 0.8 : 1 }]}
      >
        {icon}
      </Pressable>
      <ScaledText style={[AppTheme.lightTheme.textTheme.labelLarge, styles.label]}>{label}</ScaledText>
    </View>
  );
}

/**
 * The radius is half of the 72 side, which makes the button a circle; change them together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  label: { color: '#FFFFFF', marginTop: 12 },
});
