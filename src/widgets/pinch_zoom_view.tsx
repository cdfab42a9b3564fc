import React, { useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';

// React Native's own responder and animation: the gesture and animation libraries ride in the chat
// family's chunk, and a second family using them would move them into the first screen's.

function spread(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Its child, zoomable by pinching between `minScale` and `maxScale`, panned while zoomed in. */
export function PinchZoomView({
  children,
  minScale = 1,
  maxScale,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale: number;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [responder] = useState(() => {
    const state = { scale: 1, startScale: 1, startSpread: 0, x: 0, y: 0, startX: 0, startY: 0 };
    return PanResponder.create({
      // A flat picture leaves one-finger swipes to the pager; two fingers always zoom.
      onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2 || state.scale > 1,
      onPanResponderGrant: (event) => {
        state.startScale = state.scale;
        state.startSpread = spread(event) ?? 0;
        state.startX = state.x;
        state.startY = state.y;
      },
      onPanResponderMove: (event, gesture) => {
        const now = spread(event);
        if (now !== null && state.startSpread > 0) {
          state.scale = Math.min(maxScale, Math.max(minScale, (state.startScale * now) / state.startSpread));
          scale.setValue(state.scale);
        } else if (state.scale > 1) {
          state.x = state.startX + gesture.dx;
          state.y = state.startY + gesture.dy;
          offset.setValue({ x: state.x, y: state.y });
        }
      },
      onPanResponderRelease: () => {
        if (state.scale > 1) return;
        state.x = 0;
        state.y = 0;
        offset.setValue({ x: 0, y: 0 });
      },
    });
  });

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.fill, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
