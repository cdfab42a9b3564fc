import React, { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ZegoCanvasViewProps } from '../zego_engine';

/** Where the simulated views get their native ids. */
export interface CanvasViewHost {
  /** A new native view's id, or null when it comes up without one. */
  open(): number | null;
  close(viewId: number): void;
}

/** A plain view standing in for the SDK's, whose native ids the host hands out. */
export function simulatedCanvasView(host: CanvasViewHost): ComponentType<ZegoCanvasViewProps> {
  return function SimulatedZegoCanvasView({
    onViewCreated,
    onViewGone,
    accessibilityLabel,
  }: ZegoCanvasViewProps) {
    useEffect(() => {
      const viewId = host.open();
      onViewCreated(viewId);
      return () => {
        if (viewId === null) return;
        host.close(viewId);
        onViewGone(viewId);
      };
    }, [onViewCreated, onViewGone]);
    // A picture, as the SDK's video is: a name on a view without a role is lost in the browser.
    return <View style={styles.canvas} role="img" aria-label={accessibilityLabel} />;
  };
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: '#2D3436' },
});
