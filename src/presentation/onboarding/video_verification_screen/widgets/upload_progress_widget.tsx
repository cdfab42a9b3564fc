/*
 * Shows how far the preparation of the clip has come, as a ring, a percentage and a bar, and
 * afterwards a check mark with an optional thumbnail. The parent owns the state. With neither flag
 * set nothing is drawn, and with both set the progress view wins over the ready one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { CustomImageWidget } from '../../../../widgets/custom_image_widget';
import { progressBarSemantics } from '../../../../widgets/progress_bar_semantics';
import { sp, w } from '../../../../widgets/sizing';
import { SUCCESS_GREEN } from './colors';

const NO_IMAGE = 'assets/images/no-image.jpg';
/**
 * Side of the square drawing; the circles' centre, 32, and their radius follow from it.
 */
const RING = 64;
const STROKE = 6;

export interface UploadProgressWidgetProps {
  isUploading: boolean;
  /**
   * Expected as a fraction from 0 to 1: it goes into the ring and the bar without being clamped.
   */
  uploadProgress: number;
  isUploaded: boolean;
  /**
   * Null leaves out only the thumbnail; the check mark and the title still show.
   */
  thumbnailPath: string | null;
}

/**
 * Draws the done part as a single dash as long as the whole circle, shifted back by the share
 * still to do. The dash would start at three o'clock, so the circle is turned by -90 degrees about
 * its centre to start at the top.
 */
function ProgressRing({ progress, color, track }: { progress: number; color: string; track: string }) {
  // A stroke lies half outside its path. With (64 - 6) / 2 = 29 the outer edge is at 29 + 3 = 32,
  // just inside the drawing.
  const radius = (RING - STROKE) / 2;
  // About 182.2 here. At a progress of 0.25 the offset is about 136.7, which leaves about 45.6, a
  // quarter of the circle, visible.
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={RING} height={RING} {...progressBarSemantics('Preparing video', Math.round(progress * 100))}>
      <Circle cx={RING / 2} cy={RING / 2} r={radius} stroke={track} strokeWidth={STROKE} fill="none" />
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        stroke={color}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - progress)}
        strokeLinecap="round"
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

/** The preparing progress of the clip, then its ready mark with a thumbnail. */
export function UploadProgressWidget({
  isUploading,
  uploadProgress,
  isUploaded,
  thumbnailPath,
}: UploadProgressWidgetProps) {
  if (!isUploading && !isUploaded) return null;
  const { colors } = AppTheme.lightTheme;
  // Cut rather than rounded, so 0.996 shows as 99%. The bar uses this number too and moves in
  // whole percents, while the ring follows the exact fraction.
  const percent = Math.trunc(uploadProgress * 100);
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
      {isUploading ? (
        <>
          <ProgressRing progress={uploadProgress} color={colors.primary} track={colors.outline} />
          <ScaledText style={styles.title}>Preparing video...</ScaledText>
          <ScaledText
            style={[styles.percent, { color: colors.onSurfaceVariant }]}
          >{`${percent}% complete`}</ScaledText>
          <View style={[styles.track, { backgroundColor: colors.outline }]}>
            <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
          </View>
        </>
      ) : (
        <>
          <View style={styles.done}>
            <CustomIconWidget iconName="check_circle" size={32} color="#FFFFFF" />
          </View>
          <ScaledText style={styles.title}>Video ready</ScaledText>
          {thumbnailPath !== null && (
            <View style={styles.thumbnail}>
              <CustomImageWidget
                imageUrl={thumbnailPath}
                width={w(40)}
                height={w(24)}
                errorAsset={NO_IMAGE}
                semanticLabel="Video thumbnail showing recorded face verification video"
              />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Hidden overflow on the track and the thumbnail clips their contents to the rounded corners.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  title: { marginTop: 12, fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#2D3436' },
  percent: { marginTop: 4, fontFamily: 'Inter_400Regular', fontSize: sp(12) },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  done: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SUCCESS_GREEN,
  },
  thumbnail: { marginTop: 12, borderRadius: 8, overflow: 'hidden' },
});
