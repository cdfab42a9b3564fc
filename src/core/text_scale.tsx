import React, { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/** The system's text scale kept within what the layouts are made for. */
export function clampTextScale(systemScale: number): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

const TextScaleContext = createContext(1);

/** Gives every page below it the clamped text scale. */
export function TextScaleProvider({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return <TextScaleContext.Provider value={clampTextScale(fontScale)}>{children}</TextScaleContext.Provider>;
}

/**
 * Font sizes at the clamped scale. React Native can cap the system scale per text but never raise
 * it, so a text that follows the clamp sets `allowFontScaling={false}` and takes its size from here.
 */
export function useScaledFontSize(): (size: number) => number {
  const scale = useContext(TextScaleContext);
  return (size) => size * scale;
}
