/*
 * Draws the live camera picture in a rounded box and lays one of three overlays on it: a spinner
 * until the camera is there and ready, a countdown with a head-turn prompt while recording, or a
 * dimmed face guide otherwise. It keeps no state of its own. The parent passes the session, the
 * flags and the seconds left, and each new set of props picks the overlay again.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import type { CameraSession } from '../../../../platform/camera';
import { platform } from '../../../../platform/registry';
import { AppTheme } from '../../../../theme/app_theme';
import { h, sp, w } from '../../../../widgets/sizing';
import { ERROR_RED } from './colors';

export interface CameraPreviewWidgetProps {
  /**
   * While this is null no preview is mounted and the spinner shows, whatever `isInitialized` says.
   */
  cameraController: CameraSession | null;
  /** The camera has reported ready; its preview is shown before, so it can open. */
  isInitialized: boolean;
  /**
   * The thick frame follows this flag alone; the countdown also needs a ready camera.
   */
  isRecording: boolean;
  /**
   * Shown as given, so 9 reads "9s"; the parent does the counting.
   */
  remainingSeconds: number;
}

/** The live front camera with the face guide, and the countdown while recording. */
export function CameraPreviewWidget({
  cameraController,
  isInitialized,
  isRecording,
  remainingSeconds,
}: CameraPreviewWidgetProps) {
  const { colors } = AppTheme.lightTheme;
  // Looked up at render, not at import. The capital letter matters: JSX would take a lower-case
  // name for a native tag.
  const Preview = platform().camera.Preview;
  const frame = isRecording
    ? { borderWidth: 3, borderColor: colors.primary }
    : { borderWidth: 1, borderColor: colors.outline };
  // The preview comes first so that the overlays paint over it. The veil lets touches through to
  // what lies below.
  return (
    <View style={[styles.area, frame, { height: h(70) }]}>
      {cameraController && <Preview session={cameraController} style={StyleSheet.absoluteFill} />}
      {!isInitialized || !cameraController ? (
        <View style={[StyleSheet.absoluteFill, styles.waiting]}>
          <ActivityIndicator aria-label="Loading" color={colors.primary} />
          <ScaledText style={styles.waitingText}>Initializing camera...</ScaledText>
        </View>
      ) : isRecording ? (
        <>
          <View style={styles.pill}>
            <View style={styles.dot} />
            <ScaledText style={styles.pillText}>{`${remainingSeconds}s`}</ScaledText>
          </View>
          <View style={styles.prompt}>
            <ScaledText style={styles.promptText}>
              Look directly at camera and slowly turn head left, then right
            </ScaledText>
          </View>
        </>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none">
          <View
            style={[
              styles.guide,
              { width: w(60), height: h(35), borderRadius: w(60), borderColor: colors.primary },
            ]}
          >
            <ScaledText style={styles.guideText}>Position your face</ScaledText>
            <ScaledText style={styles.guideText}>within this circle</ScaledText>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The waiting panel is opaque and hides the picture while the camera opens; the veil, at 0.3, only
 * dims it. The area's hidden overflow clips the preview to the rounded corners.
 */
const styles = StyleSheet.create({
  area: { borderRadius: 16, overflow: 'hidden', backgroundColor: '#000000', marginBottom: 16 },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#1E1E1E' },
  waitingText: { fontFamily: 'Inter_500Medium', fontSize: sp(13), color: '#FFFFFF' },
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  guide: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  guideText: { fontFamily: 'Inter_500Medium', fontSize: sp(12), color: '#FFFFFF', textAlign: 'center' },
  pill: {
    position: 'absolute',
    top: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: ERROR_RED,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  pillText: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13), color: '#FFFFFF' },
  prompt: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  promptText: { fontFamily: 'Inter_500Medium', fontSize: sp(12), color: '#FFFFFF', textAlign: 'center' },
});
