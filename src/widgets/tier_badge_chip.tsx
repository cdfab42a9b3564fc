/*
 * Draws a streamer tier as a small pill. The tier's copy supplies the emoji, the name and three
 * colours, which argb turns into style values, while the caller's size sets both texts.
 */
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../core/text_scale';
import type { StreamerTier } from '../services/earnings/streamer_tier';
import { TierCopy } from '../services/earnings/tier_copy';
import { argb } from '../theme/argb';
import { AppFonts } from '../theme/fonts';

/** A tier's emoji and name in a pill of its colours. */
export function TierBadgeChip({ tier, size }: { tier: StreamerTier; size: number }) {
  const copy = TierCopy.of(tier);
  // The pill is one accessible element labelled with the name alone, so the emoji is not read out.
  // With size 10 the emoji is 11 high on a 13.2 line and the name 10 on a 12 line.
  return (
    <View
      accessible
      accessibilityLabel={copy.name}
      style={[styles.pill, { backgroundColor: argb(copy.background), borderColor: argb(copy.accent) }]}
    >
      <ScaledText style={{ fontSize: size + 1, lineHeight: (size + 1) * 1.2 }}>{copy.emoji}</ScaledText>
      <ScaledText style={[styles.name, { fontSize: size, lineHeight: size * 1.2, color: argb(copy.ink) }]}>
        {copy.name}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
  name: { fontFamily: AppFonts.rubik(700) },
});
