/*
 * Looks up a viewer's tier number in a fixed table and draws the match as a BadgePill in that
 * tier's colour. These numbered tiers share nothing with the StreamerTier used by the other tier
 * widgets.
 */
import { Text } from 'react-native';

import { argb } from '../theme/argb';
import { BadgePill } from './badge_pill';

interface TierLook {
  name: string;
  emoji: string;
  /**
   * Opacity in the top byte, then red, green and blue: 0xff42a5f5 is the opaque form of #42A5F5.
   */
  color: number;
}

const tiers: ReadonlyMap<number, TierLook> = new Map([
  [1, { name: 'Spark', emoji: '💫', color: 0xff9e9e9e }],
  [2, { name: 'Rising Star', emoji: '✨', color: 0xff42a5f5 }],
  [3, { name: 'Enthusiast', emoji: '🔥', color: 0xffff7043 }],
  [4, { name: 'Premium', emoji: '💎', color: 0xff26c6da }],
  [5, { name: 'Elite', emoji: '👑', color: 0xffffb300 }],
  [6, { name: 'VIP', emoji: '🚀', color: 0xff7e57c2 }],
  [7, { name: 'Royal', emoji: '🏛\uFE0F', color: 0xffab47bc }],
  [8, { name: 'Legend', emoji: '🌌', color: 0xff3f51b5 }],
  [9, { name: 'Titan', emoji: '⚡', color: 0xffffc107 }],
  [10, { name: 'Immortal', emoji: '🔱', color: 0xffd32f2f }],
]);

/** A viewer's spending tier, 1 to 10, as its emoji and "T<n>"; any other value draws nothing. */
export function UserTierBadge({
  userTier,
  size = 11,
}: {
  userTier: number | null | undefined;
  size?: number;
}) {
  // The map matches exact numbers, so 0, 11 and 2.5 find nothing, just like null. Tier 5 shows
  // "T5" and is labelled "Tier 5 Elite".
  const tier = userTier === null || userTier === undefined ? undefined : tiers.get(userTier);
  if (!tier) return null;
  const color = argb(tier.color);
  return (
    <BadgePill color={color} label={`Tier ${userTier} ${tier.name}`}>
      <Text style={{ fontSize: size + 1 }}>{tier.emoji}</Text>
      <Text style={{ fontSize: size, fontWeight: 'bold', color }}>{`T${userTier}`}</Text>
    </BadgePill>
  );
}
