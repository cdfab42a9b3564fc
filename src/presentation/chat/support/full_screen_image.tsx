/*
 * Shows one picture on a black page and lets two fingers scale it. The route's page component
 * takes the address from the navigation arguments and passes it to the viewer, which wires a pinch
 * responder to the area around the picture. The gesture's state lives in a plain mutable object
 * outside React, and an animated value carries the scale to the image, so zooming needs no
 * re-render. A picture that fails to load is replaced by a short text.
 */
import React, { useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import type { SupportImageRouteArgs } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/**
 * Distance between the first two touches, in page coordinates so that the scaling of the picture
 * does not affect it. Null with fewer than two fingers down.
 */
function spread(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * `current` mirrors the number last set on `scale`, since an animated value offers no public
 * synchronous read. `from` is the finger distance at the start of the pinch, and null between
 * pinches.
 */
interface Pinch {
  scale: Animated.Value;
  current: number;
  start: number;
  from: number | null;
}

function pinchResponder(pinch: Pinch) {
  const end = () => {
    pinch.from = null;
  };
  return PanResponder.create({
    // Claiming the gesture only from two touches on leaves single-finger touches to other views.
    onStartShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
    onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length >= 2,
    onPanResponderMove: (event) => {
      const distance = spread(event);
      // A zero distance must not become `from`, which is a divisor below.
      if (distance === null || distance === 0) return;
      // The first measured move only records the baseline, so the picture doesn't jump when the
      // second finger lands. `start` takes over the scale left by the previous pinch, so zooms
      // build on each other.
      if (pinch.from === null) {
        pinch.from = distance;
        pinch.start = pinch.current;
        return;
      }
      // From scale 1 with fingers 100 apart, a distance of 250 gives 2.5; 500 would give 5 and is
      // held at 4. `current` stores the clamped number, so the next pinch starts from what is on
      // screen.
      pinch.current = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (pinch.start * distance) / pinch.from));
      pinch.scale.setValue(pinch.current);
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
}

/** Two fingers apart or together zoom the picture between half and four times its fitted size. */
function usePinchZoom() {
  // Made once per mount: a new `pinch` on a re-render would lose the scale and the gesture in
  // progress.
  const [zoom] = useState(() => {
    const pinch: Pinch = { scale: new Animated.Value(1), current: 1, start: 1, from: null };
    return { scale: pinch.scale, handlers: pinchResponder(pinch).panHandlers };
  });
  return zoom;
}

/** An attachment's picture on a black page, fitted and zoomable. */
export function FullScreenImage({ url }: { url: string }) {
  const navigation = useNavigation();
  const [failed, setFailed] = useState(false);
  const { scale, handlers } = usePinchZoom();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      </View>
      <View style={styles.body} {...handlers}>
        {failed ? (
          <ScaledText style={styles.unavailable}>Image unavailable</ScaledText>
        ) : (
          <Animated.Image
            source={{ uri: url }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            style={[styles.image, { transform: [{ scale }] }]}
            onError={() => setFailed(true)}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/** The page of the route: the picture its arguments name. */
export function SupportImagePage() {
  const { args } = useAppRoute<SupportImageRouteArgs>();
  // Route arguments are checked at run time, so a missing or non-string `url` becomes an empty
  // string instead of reaching the image source as it is.
  return <FullScreenImage url={typeof args?.url === 'string' ? args.url : ''} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 56, justifyContent: 'center', backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  unavailable: { color: 'rgba(255,255,255,0.7)' },
});
