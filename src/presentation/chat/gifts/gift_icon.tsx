/*
 * Chooses on each render between a picture and a text glyph, with a single failed flag that moves
 * control from the first to the second.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ScaledText } from '../../../core/text_scale';

const FALLBACK_ICON = '🎁';

/** A gift's icon: its picture for a web address ("🎁" when it will not load), else its emoji. */
export function GiftIcon({ icon, size }: { icon: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const text = icon.trim();
  if (text.startsWith('http') && !failed) {
    return (
      <Image
        testID="gift-picture"
        source={{ uri: text }}
        contentFit="contain"
        style={{ width: size, height: size }}
        accessibilityElementsHidden
        aria-hidden
        onError={() => setFailed(true)}
      />
    );
  }
  // An address gets here only after its picture failed, so it is replaced and not printed as text.
  const glyph = text === '' || text.startsWith('http') ? FALLBACK_ICON : text;
  // Size 40 gives a font of 32 in a line of 40, the height the picture would take.
  return (
    <ScaledText style={[styles.glyph, { fontSize: size * 0.8, lineHeight: size }]} numberOfLines={1}>
      {glyph}
    </ScaledText>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center' },
});
