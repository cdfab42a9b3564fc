/*
 * Supplies the building blocks shared by the performance tabs: colours, a white card, section
 * titles, stat tiles, the total card, the change pill and the reset note. The components are
 * stateless and take amounts as finished text, so formatting and calculation stay with the caller.
 * The total card is laid out on the white card and leaves a slot at its end, which the weekly tab
 * fills with a change pill.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { argb, withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { BeansIcon } from '../../../../widgets/beans_icon';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const GREY = '#6B7280';
export const GREEN = '#18B26B';
export const RED = '#E0524D';
/**
 * Read from the light theme when the module loads, so it does not follow a later theme change.
 */
export const PRIMARY = AppTheme.lightTheme.colors.primary;

/** The white rounded card the bonus pages are built of. */
export function WhiteCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and wins over the card's defaults, as with a smaller vertical
  // padding.
  return <View style={[styles.card, style]}>{children}</View>;
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <ScaledText accessibilityRole="header" style={styles.sectionTitle}>
      {children}
    </ScaledText>
  );
}

/** A tinted circle with an icon (or the bean glyph), the value on one line and the label under it. */
export function StatTile({
  label,
  value,
  color,
  icon,
  style,
}: {
  label: string;
  value: string;
  color: number;
  /**
   * 'beans' is not looked up as a MaterialIcons name; it selects the bean glyph, which is drawn
   * without the tile's colour.
   */
  icon: IconName | 'beans';
  style?: StyleProp<ViewStyle>;
}) {
  const tint = argb(color);
  // Grouping the tile as one accessible element makes a screen reader speak "Total Online: 3.3h"
  // in one go instead of stopping at value and label separately.
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={[styles.tile, style]}>
      <View style={[styles.tileCircle, { backgroundColor: withOpacity(tint, 0.12) }]}>
        {icon === 'beans' ? (
          <BeansIcon size={18} />
        ) : (
          <MaterialIcons aria-hidden name={icon} size={20} color={tint} />
        )}
      </View>
      <ScaledText numberOfLines={1} ellipsizeMode="tail" style={styles.tileValue}>
        {value}
      </ScaledText>
      <ScaledText numberOfLines={2} style={styles.tileLabel}>
        {label}
      </ScaledText>
    </View>
  );
}

/** A small text pill: green for a rise or no change, red for a fall. */
export function ChangePill({ text, rising, icon }: { text: string; rising: boolean; icon?: boolean }) {
  // The caller decides the direction; the text is not parsed, so the two have to be passed in
  // agreement.
  const color = rising ? GREEN : RED;
  // The trend icon is opt-in: with the prop left out, the comparison yields false and React
  // renders nothing for it.
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon === true && (
        <MaterialIcons aria-hidden name={rising ? 'trending-up' : 'trending-down'} size={14} color={color} />
      )}
      <ScaledText style={[styles.pillText, { color }]}>{text}</ScaledText>
    </View>
  );
}

/** The bean glyph in a tinted circle, a caption and the amount; an optional pill at the end. */
export function TotalBeansCard({
  caption,
  amount,
  pill,
}: {
  caption: string;
  amount: string;
  /**
   * Placed after the texts, whose flex 1 pushes it to the right edge; undefined leaves the space
   * to them.
   */
  pill?: ReactNode;
}) {
  return (
    <WhiteCard style={styles.totalCard}>
      <View style={[styles.tileCircle, styles.totalCircle]}>
        <BeansIcon size={22} />
      </View>
      <View style={styles.totalTexts}>
        <ScaledText style={styles.caption}>{caption}</ScaledText>
        <View style={styles.amountRow}>
          <ScaledText style={styles.amount}>{amount}</ScaledText>
          <BeansIcon size={18} />
        </View>
      </View>
      {pill}
    </WhiteCard>
  );
}

/**
 * Fixed text: the hour is not read from any setting, so it has to be edited here if the reset time
 * changes.
 */
export function ResetNote() {
  return (
    <View style={styles.reset}>
      <MaterialIcons aria-hidden name="access-time" size={14} color={GREY} />
      <ScaledText style={styles.resetText}>Targets reset daily at 2:00 AM</ScaledText>
    </View>
  );
}

/**
 * Built at module load, so the colour constants it uses must be declared above it. totalCircle is
 * applied after tileCircle and overrides its size, radius and so on, while the centring carries
 * over; each radius is half the width (19 of 38, 23 of 46), which makes the shape round.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, elevation: 1 },
  sectionTitle: { fontFamily: AppFonts.rubik(600), fontSize: 15, color: '#1F2937', marginTop: 4 },
  tile: { alignItems: 'center', gap: 4, paddingVertical: 6 },
  tileCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  tileValue: { fontFamily: AppFonts.rubik(700), fontSize: 14, color: '#111827', maxWidth: '100%' },
  tileLabel: { fontFamily: AppFonts.rubik(400), fontSize: 11, color: GREY, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { fontFamily: AppFonts.rubik(600), fontSize: 12 },
  totalCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: withOpacity(argb(0xffe0524d), 0.12),
  },
  totalTexts: { flex: 1, gap: 2 },
  caption: { fontFamily: AppFonts.rubik(500), fontSize: 13, color: GREY },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  amount: { fontFamily: AppFonts.rubik(700), fontSize: 22, color: '#111827' },
  reset: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  resetText: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
});
