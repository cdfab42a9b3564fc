/*
 * Renders one tinted card: an icon, a title, a value and an optional subtitle. One `color` prop
 * drives them all, at full strength for icon and texts, 8% for the background and 25% for the
 * border. It keeps no state, so a changed figure arrives only through new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';

export interface EarningCardProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  value: string;
  /** Left out when empty. */
  subtitle: string;
  color: string;
}

/** A figure on a card tinted in its category's colour. */
export function EarningCard({ icon, title, value, subtitle, color }: EarningCardProps) {
  // The whole card is one accessibility element with a joined label. Title "Gifts", value "12" and
  // an empty subtitle are read as "Gifts, 12", without a dangling comma.
  return (
    <View
      accessible
      accessibilityLabel={[title, value, subtitle].filter((part) => part !== '').join(', ')}
      style={[
        styles.card,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) },
      ]}
    >
      <MaterialIcons aria-hidden name={icon} size={22} color={color} />
      <ScaledText style={[styles.title, { color }]}>{title}</ScaledText>
      <ScaledText numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { color }]}>
        {value}
      </ScaledText>
      {subtitle !== '' && (
        <ScaledText numberOfLines={2} style={[styles.subtitle, { color }]}>
          {subtitle}
        </ScaledText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  title: { fontSize: 13, fontWeight: '600' },
  value: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12, opacity: 0.8 },
});
