import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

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

// The browser draws the intro as CSS animations: they run on the compositor, so they keep going
// while the page's scripts load, and they need no animation library in the first bundle.
export const IntroLayer = View;

export interface SplashIntro {
  background: ViewStyle[];
  logo: ViewStyle[];
}

const easeIn = `cubic-bezier(${EASE_IN.join(', ')})`;
const percent = (t: number) => `${Number((t * 100).toFixed(3))}%`;

const springIn = Object.fromEntries(
  sampleCurve(logoScaleAt, stepsFor(INTRO_MS)).map(({ t, value }) => [percent(t), { transform: `scale(${value})` }]),
);
const fadeIn = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };

// react-native-web takes keyframes (only in a style sheet) and CSS animation properties; React
// Native's style types do not know them.
const styles = StyleSheet.create({
  background: {
    animationKeyframes: [fadeIn],
    animationDuration: `${BACKGROUND_FADE_MS}ms`,
    animationTimingFunction: easeIn,
    animationFillMode: 'both',
  } as ViewStyle,
  logo: {
    animationKeyframes: [fadeIn, springIn],
    animationDuration: `${LOGO_FADE_MS}ms, ${INTRO_MS}ms`,
    animationTimingFunction: `${easeIn}, linear`,
    animationFillMode: 'both',
  } as ViewStyle,
});

/** The intro as far on as `startedAt` (a `Date.now()`) puts it, running to its end. */
export function useSplashIntro(startedAt: number): SplashIntro {
  // A negative delay starts an animation that far into its run.
  const [delay] = useState(() => `${-introElapsedMs(startedAt)}ms`);
  return {
    background: [styles.background, { animationDelay: delay } as ViewStyle],
    logo: [styles.logo, { animationDelay: `${delay}, ${delay}` } as ViewStyle],
  };
}
