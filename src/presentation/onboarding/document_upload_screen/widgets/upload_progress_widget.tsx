/*
 * Renders an upload's state purely from its props, with no timer or state of its own. The
 * isUploading flag switches the icon, title and colour between running and finished, while
 * progress drives the bar, the percentage and the accessibility value. The parent decides when the
 * card is shown and what a cancel does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { progressBarSemantics } from '../../../../widgets/progress_bar_semantics';
import { sp } from '../../../../widgets/sizing';
import { ERROR_RED, primary, SUCCESS_GREEN } from './colors';

export interface UploadProgressWidgetProps {
  /**
   * A percentage on a scale of 0 to 100, not a fraction; fractional values such as 45.7 are
   * accepted.
   */
  progress: number;
  isUploading: boolean;
  /**
   * Null takes the cancel button away altogether, which lets the parent rule out cancelling while
   * the upload is still running.
   */
  onCancel: (() => void) | null;
  status: string;
}

/** The progress card of a submission: its title, status, bar and percentage. */
export function UploadProgressWidget({ progress, isUploading, onCancel, status }: UploadProgressWidgetProps) {
  // Shared by the icon and the bar fill so that both turn green together when uploading ends.
  const color = isUploading ? primary() : SUCCESS_GREEN;
  // Clamped so the fill can be neither negative nor wider than its track. A progress of 45.7 gives
  // 0.457 and a width of 45.7%, while 120 gives 1 and a full bar.
  const fraction = Math.min(Math.max(progress / 100, 0), 1);
  // The text and the accessibility value are truncated instead of rounded, so 99.9 reads as 99%
  // and 100% appears only once progress gets there. The success badge needs both a finished upload
  // and a progress of at least 100, so it stays hidden at 100 while isUploading is still true. The
  // cancel button likewise needs two things: a running upload and a callback.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        {isUploading ? (
          <CustomIconWidget iconName="cloud_upload" size={28} color={color} />
        ) : (
          <MaterialIcons aria-hidden name="cloud-done" size={28} color={SUCCESS_GREEN} />
        )}
        <View style={styles.titles}>
          <ScaledText style={styles.title}>
            {isUploading ? 'Uploading Document' : 'Upload Complete'}
          </ScaledText>
          <ScaledText numberOfLines={1} ellipsizeMode="tail" style={styles.status}>
            {status}
          </ScaledText>
        </View>
        {isUploading && onCancel && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel upload"
            onPress={onCancel}
            style={styles.cancel}
          >
            <CustomIconWidget iconName="close" size={18} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
      <View style={styles.barRow}>
        <View style={styles.track} {...progressBarSemantics('Upload progress', Math.trunc(progress))}>
          <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
        </View>
        <ScaledText style={styles.percent}>{`${Math.trunc(progress)}%`}</ScaledText>
      </View>
      {!isUploading && progress >= 100 && (
        <View style={styles.badge}>
          <CustomIconWidget iconName="check_circle" size={16} color={SUCCESS_GREEN} />
          <ScaledText style={styles.badgeText}>Document uploaded successfully</ScaledText>
        </View>
      )}
    </View>
  );
}

/**
 * The minimum width of 40 with right alignment keeps the percentage from resizing the bar as it
 * grows from one digit to three, provided the text fits in that space.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 16, elevation: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
  title: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#2D3436' },
  status: { fontFamily: 'Inter_400Regular', fontSize: sp(12), color: '#636E72', marginTop: 2 },
  cancel: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: ERROR_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: {
    fontFamily: 'Inter_600SemiBold',
    fontSize: sp(12),
    color: '#2D3436',
    minWidth: 40,
    textAlign: 'right',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#E7F8F1',
  },
  badgeText: { fontFamily: 'Inter_500Medium', fontSize: sp(12), color: SUCCESS_GREEN },
});
