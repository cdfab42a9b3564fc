import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { splashTokens as look } from './splash_tokens';

// react-native-web's large activity indicator, turning in step with the intro that started at
// `startedAt`: the spinner the page's HTML draws before the scripts load turns on without a jump
// when the splash page takes its place.
export function SplashSpinner({ startedAt }: { startedAt: number }) {
  const [phase] = useState(() => ({
    animationDelay: `${-(Math.max(0, Date.now() - startedAt) % look.spinner.turnMs)}ms`,
  }));
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={1}
      style={styles.container}
    >
      <View style={[styles.turning, phase as ViewStyle]}>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          <circle
            cx="16"
            cy="16"
            fill="none"
            r="14"
            strokeWidth="4"
            style={{ stroke: look.spinner.color, opacity: 0.2 }}
          />
          <circle
            cx="16"
            cy="16"
            fill="none"
            r="14"
            strokeWidth="4"
            strokeDasharray={80}
            strokeDashoffset={60}
            style={{ stroke: look.spinner.color }}
          />
        </svg>
      </View>
    </View>
  );
}

// Keyframes and CSS animation properties are react-native-web's; React Native's style types do not know them.
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  turning: {
    width: look.spinner.size,
    height: look.spinner.size,
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${look.spinner.turnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
