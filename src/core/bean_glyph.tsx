import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

export const BEAN_GLYPH = '🫘';

/**
 * The app's own face of the bean glyph (registered with the fonts). The bean came with Unicode 14,
 * and Android's emoji font has it only from Android 13 on.
 */
export const BEAN_GLYPH_FACE = 'BeanGlyph';

const inBeanFace = { fontFamily: BEAN_GLYPH_FACE };

function splitText(text: string): ReactNode[] {
  if (!text.includes(BEAN_GLYPH)) return [text];
  return text
    .split(BEAN_GLYPH)
    .flatMap((part, i) =>
      i === 0
        ? [part]
        : [
            <Text key={i} style={inBeanFace}>
              {BEAN_GLYPH}
            </Text>,
            part,
          ],
    )
    .filter((piece) => piece !== '');
}

/** A text's children, each bean glyph in its texts drawn in the app's face; pass them as separate children. */
export function withBeanGlyphFace(children: ReactNode): ReactNode[] {
  if (typeof children === 'string') return splitText(children);
  if (Array.isArray(children)) {
    return children.flatMap((child: ReactNode) => (typeof child === 'string' ? splitText(child) : [child]));
  }
  return [children];
}
