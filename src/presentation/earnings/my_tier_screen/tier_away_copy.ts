/*
 * Picks one sentence from the tier and the number of goals still unmet. Top performer and gold
 * have wording of their own; the tiers below share sentences that name the next tier.
 */
import { StreamerTier, type StreamerTierStatus } from '../../../services/earnings/streamer_tier';
import { TierCopy } from '../../../services/earnings/tier_copy';
import { TierGoalDisplay } from '../../../services/earnings/tier_goal_display';

/** The hint under the goals: how far the next tier is, or what holding the top one takes. */
export function awayCopy(status: StreamerTierStatus): string {
  // An empty goal list gives 0, so bronze without goals gets the "All goals met!" sentence.
  const n = TierGoalDisplay.goalsAway(status.goals);
  if (status.tier === StreamerTier.topPerformer) {
    return n === 0
      ? "All goals met. You're holding your Top Performer badge!"
      : 'Meet all goals to keep your Top Performer badge.';
  }
  if (status.tier === StreamerTier.gold) {
    if (n === 0) return "You're eligible for Top Performer! Keep up the great work!";
    return `You're ${n} ${n === 1 ? 'goal' : 'goals'} away from Top Performer.`;
  }
  const next = TierCopy.of(status.nextTier ?? StreamerTier.topPerformer).name;
  if (n === 0) return `All goals met! Your promotion to ${next} lands on the next update.`;
  if (n === 1) return `You're close to ${next}! Just 1 more goal to go!`;
  return `You're ${n} goals away from ${next}! Stay consistent!`;
}
