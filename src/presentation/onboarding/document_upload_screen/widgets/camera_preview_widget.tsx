/*
 * Shows the camera feed in a framed box and lays one of two layers over it: a placement guide when
 * the camera is ready, or a waiting panel until then. It only displays the session it is given;
 * opening and releasing the camera is left to the owner.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import type { CameraSession } from '../../../../platform/camera';
import { platform } from '../../../../platform/registry';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { h, sp, w } from '../../../../widgets/sizing';
import { primary } from './colors';

export interface CameraPreviewWidgetProps {
  /**
   * Null means there is no feed to mount, and the waiting panel shows whatever isInitialized says.
   */
  session: CameraSession | null;
  isInitialized: boolean;
}

/**
 * Each entry borders just the two sides that meet at its corner, which turns a 28 by 28 box into
 * an L-shaped bracket.
 */
const CORNERS = [
  { top: 12, left: 12, borderTopWidth: 3, borderLeftWidth: 3 },
  { top: 12, right: 12, borderTopWidth: 3, borderRightWidth: 3 },
  { bottom: 12, left: 12, borderBottomWidth: 3, borderLeftWidth: 3 },
  { bottom: 12, right: 12, borderBottomWidth: 3, borderRightWidth: 3 },
] as const;

/** The live camera with a guide for placing the document, or its waiting state. */
export function CameraPreviewWidget({ session, isInitialized }: CameraPreviewWidgetProps) {
  // React remounts an element whose component type changes, so the registry has to return the same
  // Preview on each render for the feed to stay mounted.
  const Preview = platform().camera.Preview;
  // The feed mounts as soon as a session exists, even before isInitialized is true. Later siblings
  // draw on top, so the opaque waiting panel hides it until then. The guide layer ignores touches,
  // letting them through to the feed.
  return (
    <View style={[styles.frame, { width: w(90), height: h(50), borderColor: primary() }]}>
      {session && <Preview session={session} style={StyleSheet.absoluteFill} />}
      {isInitialized && session ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View style={[styles.guide, { borderColor: primary() }]} />
          {CORNERS.map((corner, i) => (
            <View key={i} style={[styles.corner, corner, { borderColor: primary() }]} />
          ))}
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.waiting]}>
          <CustomIconWidget iconName="camera_alt" size={48} color="#9E9E9E" />
          <ScaledText style={styles.waitingText}>Initializing Camera...</ScaledText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderWidth: 2,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#1E1E1E',
    marginBottom: 16,
  },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#F1F2F6' },
  waitingText: { fontFamily: 'Inter_500Medium', fontSize: sp(13), color: '#636E72' },
  guide: {
    position: 'absolute',
    top: 24,
    left: 24,
    right: 24,
    bottom: 24,
    borderWidth: 1,
    borderRadius: 8,
    opacity: 0.6,
  },
  corner: { position: 'absolute', width: 28, height: 28 },
});
