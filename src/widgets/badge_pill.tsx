/*
 * Draws its children in a rounded row, with fill and border made from one colour at 15% and 60%
 * opacity.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../theme/argb';

/** A small pill tinted and outlined in one colour, read aloud as one label. */
export function BadgePill({ color, label, children }: { color: string; label: string; children: ReactNode }) {
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.6) },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * In a column parent, `alignSelf: 'flex-start'` keeps the pill as wide as its content instead of
 * stretched across.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
  },
});
