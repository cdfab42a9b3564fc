import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  BACKGROUND_FADE_MS,
  EASE_IN,
  INTRO_MS,
  introElapsedMs,
  LOGO_FADE_MS,
  logoScaleAt,
  sampleCurve,
  stepsFor,
} from './splash_intro_timing';

// The device draws the intro on the native side from one clock over the whole intro.
export const IntroLayer = Animated.View;

export interface SplashIntro {
  background: { opacity: Animated.AnimatedInterpolation<number> };
  logo: {
    opacity: Animated.AnimatedInterpolation<number>;
    transform: { scale: Animated.AnimatedInterpolation<number> }[];
  };
}

const easeIn = Easing.bezier(...EASE_IN);

/** `curve` over the first `durationMs` of the intro clock (0 to 1), held at its end afterwards. */
function along(clock: Animated.Value, durationMs: number, curve: (t: number) => number) {
  const points = sampleCurve(curve, stepsFor(durationMs));
  return clock.interpolate({
    inputRange: points.map(({ t }) => (t * durationMs) / INTRO_MS),
    outputRange: points.map(({ value }) => value),
    extrapolate: 'clamp',
  });
}

/** The intro as far on as `startedAt` (a `Date.now()`) puts it, running to its end. */
export function useSplashIntro(startedAt: number): SplashIntro {
  const [parts] = useState(() => {
    const clock = new Animated.Value(introElapsedMs(startedAt) / INTRO_MS);
    return {
      clock,
      intro: {
        background: { opacity: along(clock, BACKGROUND_FADE_MS, easeIn) },
        logo: {
          opacity: along(clock, LOGO_FADE_MS, easeIn),
          transform: [{ scale: along(clock, INTRO_MS, logoScaleAt) }],
        },
      },
    };
  });
  useEffect(() => {
    const run = Animated.timing(parts.clock, {
      toValue: 1,
      duration: INTRO_MS - introElapsedMs(startedAt),
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [parts, startedAt]);
  return parts.intro;
}
