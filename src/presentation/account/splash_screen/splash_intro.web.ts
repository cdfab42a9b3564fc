import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { EASE_IN_CSS, springInKeyframes } from './splash_intro_css';
import { BACKGROUND_FADE_MS, INTRO_MS, introElapsedMs, LOGO_FADE_MS } from './splash_intro_timing';

// The browser draws the intro as CSS animations, as the page's HTML does before the scripts load
// (scripts/web_template/): the splash page continues that intro where it is.
export const IntroLayer = View;

export interface SplashIntro {
  background: ViewStyle[];
  logo: ViewStyle[];
}

const springIn = Object.fromEntries(
  springInKeyframes().map(({ percent, scale }) => [percent, { transform: `scale(${scale})` }]),
);
const fadeIn = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };

// react-native-web takes keyframes (only in a style sheet) and CSS animation properties; React
// Native's style types do not know them.
const styles = StyleSheet.create({
  background: {
    animationKeyframes: [fadeIn],
    animationDuration: `${BACKGROUND_FADE_MS}ms`,
    animationTimingFunction: EASE_IN_CSS,
    animationFillMode: 'both',
  } as ViewStyle,
  logo: {
    animationKeyframes: [fadeIn, springIn],
    animationDuration: `${LOGO_FADE_MS}ms, ${INTRO_MS}ms`,
    animationTimingFunction: `${EASE_IN_CSS}, linear`,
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
