/*
 * Renders the SDK's texture view and reports its node handle once mounted, and again when it goes.
 */
import React, { useEffect, useRef } from 'react';
import { findNodeHandle, StyleSheet } from 'react-native';
import { ZegoTextureView } from 'zego-express-engine-reactnative';

import type { ZegoCanvasViewProps } from '../zego_engine';

/** The SDK's own view; the engine finds it by its node handle. */
export function NativeZegoCanvasView({ onViewCreated, onViewGone, accessibilityLabel }: ZegoCanvasViewProps) {
  const view = useRef<ZegoTextureView>(null);
  // New callback identities run this again, reporting the same view as gone and then created, so
  // callers should keep them stable.
  useEffect(() => {
    const viewId = findNodeHandle(view.current) ?? null;
    onViewCreated(viewId);
    // Uses the handle read at mount, as the ref is already cleared on unmount.
    return () => {
      if (viewId !== null) onViewGone(viewId);
    };
  }, [onViewCreated, onViewGone]);
  return <ZegoTextureView ref={view} style={styles.canvas} accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  canvas: { flex: 1 },
});
