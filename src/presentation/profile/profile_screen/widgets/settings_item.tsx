/*
 * Draws one settings row and makes it pressable only when a tap handler is given. Both forms share
 * the same inner layout and tile style, so they look alike until pressed.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { ProfileColors } from './profile_colors';

export const SETTINGS_BORDER = '#E0E0E0';

export interface SettingItemProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Without one the tile does not react. */
  onTap?: () => void;
  /** In place of the grey forward arrow. */
  trailing?: ReactNode;
}

/**
 * Knows nothing of taps: the surrounding View or Pressable decides that.
 */
function TileBody({ title, subtitle, icon, trailing }: Omit<SettingItemProps, 'onTap'>) {
  // An empty subtitle renders no text element, so no gap is left under the title. The arrow stands
  // in only for a null or undefined `trailing`; passing `false` shows neither.
  return (
    <>
      <View style={styles.iconBox}>
        <CustomIconWidget iconName={icon} size={22} color={ProfileColors.brand} />
      </View>
      <View style={styles.texts}>
        <ScaledText style={styles.title}>{title}</ScaledText>
        {subtitle !== '' && <ScaledText style={styles.subtitle}>{subtitle}</ScaledText>}
      </View>
      {trailing ?? <CustomIconWidget iconName="arrow_forward_ios" size={16} color={ProfileColors.grey} />}
    </>
  );
}

/** The standard settings entry: a white tile with a tinted icon, a title, a subtitle and an end element. */
export function SettingItem({ onTap, ...body }: SettingItemProps) {
  // A plain View has no button role, so a row without a handler is not announced as something to
  // press.
  if (onTap === undefined) {
    return (
      <View style={styles.tile}>
        <TileBody {...body} />
      </View>
    );
  }
  // The role also lets tests find the row as a button, by a name that starts with its title.
  return (
    <Pressable
      role="button"
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <TileBody {...body} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left over, which keeps the end element at the right edge whatever the
 * length of the title.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SETTINGS_BORDER,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(ProfileColors.brand, 0.1),
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: AppFonts.inter(600), fontSize: sp(14), color: ProfileColors.ink },
  subtitle: { fontFamily: AppFonts.inter(400), fontSize: sp(12), color: ProfileColors.grey },
});
