/*
 * Provides the building blocks shared by the review cards: a collapsible section card, the
 * label-and-value row shown inside it, and a red box for a missing file. A section passes its rows
 * as children together with its own edit handler. The card itself keeps nothing but whether it is
 * open, and the rows and the box are drawn purely from their props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { TEXT_DARK } from './colors';

/**
 * Takes the allowed names from MaterialIcons itself, so a misspelt row icon fails to compile. Card
 * and box icons are plain strings for CustomIconWidget instead, which is why callers write
 * "location_on" there but "location-city" in a row.
 */
export type RowGlyph = ComponentProps<typeof MaterialIcons>['name'];

export interface Badge {
  label: string;
  /**
   * Has to be a six-digit hex colour, because the card appends "1F" to it as an alpha for the
   * badge's background: "#FF4757" becomes "#FF47571F", about 12% opaque. A named colour or an
   * rgba() string would not survive that.
   */
  color: string;
}

/** A section card, collapsed at first; its header opens and closes it and offers "Edit". */
export function ReviewCard({
  icon,
  iconColor,
  title,
  badge,
  onEdit,
  children,
}: {
  icon: string;
  /**
   * When absent, the header icon takes the theme's primary colour.
   */
  iconColor?: string;
  title: string;
  /**
   * Null and undefined both leave the badge out, so a caller can compute "no badge" as null.
   */
  badge?: Badge | null;
  onEdit: () => void;
  children: ReactNode;
}) {
  // Each card keeps its own flag, so several can be open at once. The children are mounted only
  // while it is true; closing the card unmounts them, which runs their effect cleanups and drops
  // their state.
  const [open, setOpen] = useState(false);
  // Shared by the header button and the chevron. The updater form works from the latest value, so
  // two quick presses cancel out even when they land before a render.
  const toggle = () => setOpen((o) => !o);
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
      {/* Edit sits beside the header's toggle, not inside it: a button holds no other button. */}
      <View style={styles.header}>
        <Pressable accessibilityRole="button" aria-expanded={open} onPress={toggle} style={styles.toggle}>
          <CustomIconWidget iconName={icon} size={22} color={iconColor ?? colors.primary} />
          <View style={styles.titleRow}>
            <ScaledText style={styles.title}>{title}</ScaledText>
            {badge && (
              <View style={[styles.badge, { backgroundColor: `${badge.color}1F` }]}>
                <ScaledText style={[styles.badgeText, { color: badge.color }]}>{badge.label}</ScaledText>
              </View>
            )}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          onPress={onEdit}
          style={styles.edit}
        >
          <ScaledText style={[styles.editText, { color: colors.primary }]}>Edit</ScaledText>
        </Pressable>
        {/* The chevron toggles too; screen readers have the header's button for it. */}
        <Pressable aria-hidden onPress={toggle} style={styles.chevron}>
          <CustomIconWidget iconName="expand_more" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
      </View>
      {open && <View style={styles.body}>{children}</View>}
    </View>
  );
}

/** One detail: an icon, a small grey label and the value. */
export function DetailRow({ icon, label, value }: { icon: RowGlyph; label: string; value: string }) {
  // The icon is hidden from screen readers, since the label already names the row. The text column
  // takes the remaining width, so a long value wraps beside the icon.
  const { colors } = AppTheme.lightTheme;
  return (
    <View style={styles.row}>
      <MaterialIcons aria-hidden name={icon} size={18} color={colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <ScaledText style={[styles.label, { color: colors.onSurfaceVariant }]}>{label}</ScaledText>
        <ScaledText style={styles.value}>{value}</ScaledText>
      </View>
    </View>
  );
}

/** The red-framed box of a missing file. */
export function MissingBox({ icon, text }: { icon: string; text: string }) {
  // Purely visual: recording or uploading the file again goes through the card's Edit, not through
  // this box.
  return (
    <View style={styles.missing}>
      <CustomIconWidget iconName={icon} size={32} color="#FF4757" />
      <ScaledText style={styles.missingText}>{text}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', gap: 10 },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  chevron: { justifyContent: 'center', paddingRight: 12 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: TEXT_DARK },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  badgeText: { fontFamily: 'Inter_600SemiBold', fontSize: sp(10) },
  edit: { alignSelf: 'center', marginVertical: 8, paddingHorizontal: 8, paddingVertical: 10 },
  editText: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13) },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  label: { fontFamily: 'Inter_400Regular', fontSize: sp(11) },
  value: { fontFamily: 'Inter_500Medium', fontSize: sp(13), color: TEXT_DARK },
  missing: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderWidth: 1,
    borderColor: '#FF4757',
    borderRadius: 10,
    backgroundColor: 'rgba(255, 71, 87, 0.06)',
  },
  missingText: { fontFamily: 'Inter_500Medium', fontSize: sp(13), color: '#FF4757' },
});
