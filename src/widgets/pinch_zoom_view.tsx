import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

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
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const from = useSharedValue({ x: 0, y: 0 });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(maxScale, Math.max(minScale, start.value * event.scale));
    })
    .onEnd(() => {
      if (scale.value > 1) return;
      x.value = withTiming(0);
      y.value = withTiming(0);
    });
  // Only a zoomed picture pans, so a flat one leaves the swipe to the pager.
  const pan = Gesture.Pan()
    .minPointers(1)
    .manualActivation(true)
    .onTouchesMove((_event, manager) => {
      if (scale.value > 1) manager.activate();
      else manager.fail();
    })
    .onStart(() => {
      from.value = { x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      x.value = from.value.x + event.translationX;
      y.value = from.value.y + event.translationY;
    });

  const look = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[styles.fill, look]}>{children}</Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
