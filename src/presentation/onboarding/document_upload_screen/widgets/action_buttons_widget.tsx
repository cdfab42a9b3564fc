/*
 * Draws the two image source buttons and a hint on photo quality, holding no state of its own. A
 * press goes straight to the parent's callback, and one enabled flag governs both buttons, so
 * neither source can be started from here while the parent is busy.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { primary } from './colors';

export interface ActionButtonsWidgetProps {
  onTakePhoto: () => void;
  onChooseFromGallery: () => void;
  /**
   * The screen passes false during a capture or an upload, which stops a second request from
   * overlapping the first.
   */
  enabled: boolean;
}

/**
 * Fill of the "Take Photo" button while enabled is false.
 */
const DISABLED_GREY = '#B2BEC3';

/** The bottom sheet of the two sources, "Take Photo" and "Gallery". */
export function ActionButtonsWidget({ onTakePhoto, onChooseFromGallery, enabled }: ActionButtonsWidgetProps) {
  // Read during render, so both buttons use the same theme value within one pass.
  const accent = primary();
  // Disabling works by leaving onPress undefined, while aria-disabled reports that state to
  // assistive technology. The two must change together, or a screen reader would announce
  // something other than what a press does. The size limit in the hint is only text; this
  // component checks no file.
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={!enabled}
          onPress={enabled ? onTakePhoto : undefined}
          style={[styles.button, styles.take, { backgroundColor: enabled ? accent : DISABLED_GREY }]}
        >
          <CustomIconWidget iconName="camera_alt" size={20} color="#FFFFFF" />
          <ScaledText style={[styles.label, { color: '#FFFFFF' }]}>Take Photo</ScaledText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={!enabled}
          onPress={enabled ? onChooseFromGallery : undefined}
          style={[styles.button, styles.gallery, { borderColor: accent }]}
        >
          <CustomIconWidget iconName="photo_library" size={20} color={accent} />
          <ScaledText style={[styles.label, { color: accent }]}>Gallery</ScaledText>
        </Pressable>
      </View>
      <View style={styles.hintRow}>
        <CustomIconWidget iconName="info" size={16} color="#636E72" />
        <ScaledText style={styles.hint}>
          Ensure document is clear, well-lit, all corners visible. Max 10 MB.
        </ScaledText>
      </View>
    </View>
  );
}

/**
 * The flex values 3 and 2 share the row after its gap of 12: a row 372 wide leaves 360, about 216
 * for the camera button and 144 for the gallery.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E5E7EB',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 14,
  },
  take: { flex: 3 },
  gallery: { flex: 2, borderWidth: 1.5, backgroundColor: '#FFFFFF' },
  label: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13) },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  hint: { flex: 1, fontFamily: 'Inter_400Regular', fontSize: sp(11), color: '#636E72' },
});
