import React from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { withBeanGlyphFace } from './bean_glyph';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/**
 * The `maxFontSizeMultiplier` of a text drawn by a library with font scaling on. React Native then
 * multiplies its sizes by the system scale, down without a floor and up to this cap: at 1 it only
 * ever shrinks them, which `useLibraryTextSizes` makes up for.
 */
export const MAX_FONT_SIZE_MULTIPLIER = 1;

// React Native's size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

export type TextSizes = Pick<TextStyle, 'fontSize' | 'lineHeight' | 'letterSpacing'>;

// A scale the platform cannot mean (zero, negative, not a number) counts as none.
function usableScale(systemScale: number): number {
  return Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
}

/** The system's text scale kept within what the layouts are made for. */
export function clampTextScale(systemScale: number): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, usableScale(systemScale)));
}

// `fontSize` falls back to the size the text would have; the other sizes are scaled where set.
function scaledSizes(style: StyleProp<TextStyle>, factor: number, fallbackFontSize?: number): TextSizes {
  const { fontSize = fallbackFontSize, lineHeight, letterSpacing } = StyleSheet.flatten(style) ?? {};
  const sizes: TextSizes = {};
  if (fontSize !== undefined) sizes.fontSize = fontSize * factor;
  if (lineHeight !== undefined) sizes.lineHeight = lineHeight * factor;
  if (letterSpacing !== undefined) sizes.letterSpacing = letterSpacing * factor;
  return sizes;
}

export type ScaledTextProps = Omit<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>;

/**
 * The app's text: React Native's `Text` at the clamped system scale. React Native can cap the
 * system scale but never raise it, so the text scales itself with the platform's scaling off. A
 * text nested inside it takes the outer size only when it is a plain `Text`. A bean glyph in its
 * texts is drawn in the app's own face of it.
 */
export function ScaledText({ style, children, ...props }: ScaledTextProps) {
  const scale = clampTextScale(useWindowDimensions().fontScale);
  // Spread as separate children, as they were written, so they need no keys.
  return React.createElement(
    Text,
    { ...props, allowFontScaling: false, style: [style, scaledSizes(style, scale, DEFAULT_FONT_SIZE)] },
    ...withBeanGlyphFace(children),
  );
}

/**
 * For texts a library draws with font scaling on and no way to turn it off (a text field's input,
 * label and affix share one size): the sizes set in a style, made such that the text shows at the
 * clamped scale once given `maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}`. Put them after it.
 */
export function useLibraryTextSizes(): (style: StyleProp<TextStyle>) => TextSizes {
  const scale = usableScale(useWindowDimensions().fontScale);
  const factor = clampTextScale(scale) / Math.min(scale, MAX_FONT_SIZE_MULTIPLIER);
  return (style) => scaledSizes(style, factor);
}
