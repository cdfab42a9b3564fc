import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

/** How long a full-screen page takes to fade in, and to fade out once closed. */
export const MODAL_FADE_MS = 300;

const easing = Easing.bezier(0.4, 0, 0.2, 1);
// The browser has no native driver for Animated.
const useNativeDriver = Platform.OS !== 'web';
// A page fading out lets touches through to the one below. In the browser a descendant that lets
// touches through its own box gives them back to its children, so only `inert` holds for the whole page.
const passThrough = Platform.OS === 'web' ? { inert: true } : {};

/** Its page, faded in once mounted and out once `leaving`; `onGone` runs when the fade out has ended. */
export function ModalFade({
  leaving,
  onGone,
  children,
}: {
  leaving: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: MODAL_FADE_MS,
      easing,
      useNativeDriver,
    });
    // A stopped fade out (the host itself going away) still takes its page away.
    run.start(() => {
      if (leaving) onGone();
    });
    return () => run.stop();
  }, [opacity, leaving, onGone]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      {...(leaving ? passThrough : null)}
    >
      {children}
    </Animated.View>
  );
}
