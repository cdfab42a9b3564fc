import { fixedText, roundHalfAway, trimmedText } from './number_formats';
import type { TierGoal, TodayGoal } from './streamer_tier';

/** How one goal is shown: its figures as text, the share done (not clamped), met, and a note. */
export interface GoalDisplay {
  readonly label: string;
  readonly progress: number;
  readonly met: boolean;
  readonly note: string | null;
}

// From two hours on, minute goals read in hours.
const HOURS_FROM_MINUTES = 120;
const MINUS = '\u2212';

const percent = (x: number) => `${fixedText(x * 100)}%`;

function minutesLabel(current: number, target: number): string {
  return target >= HOURS_FROM_MINUTES
    ? `${trimmedText(current / 60)} / ${trimmedText(target / 60)} hours`
    : `${fixedText(current)} / ${fixedText(target)} minutes`;
}

function build(
  met: boolean,
  sample: number | null,
  sampleMin: number | null,
  unit: string,
  current: number,
  target: number,
): GoalDisplay {
  const ratio = target > 0 ? current / target : 0;
  // Shares and ratings are judged only once enough calls or ratings are in.
  const tooFew = sample !== null && sampleMin !== null && sample < sampleMin;
  switch (unit) {
    case 'pct':
      return {
        label: `${percent(current)} / ${percent(target)}`,
        progress: tooFew ? 0 : ratio,
        met,
        note: tooFew ? `${sample} / ${sampleMin} calls so far` : null,
      };
    case 'rating':
      return {
        label: `${fixedText(current, 1)} / ${trimmedText(target)} ★`,
        progress: tooFew ? 0 : ratio,
        met,
        note: tooFew ? `${sample} / ${sampleMin} ratings so far` : null,
      };
    case 'minutes':
      return { label: minutesLabel(current, target), progress: ratio, met, note: null };
    case 'days':
    case 'weeks':
      return {
        label: `${fixedText(current)} / ${fixedText(target)} ${unit}`,
        progress: ratio,
        met,
        note: null,
      };
    default:
      return { label: `${fixedText(current)} / ${fixedText(target)}`, progress: ratio, met, note: null };
  }
}

export const TierGoalDisplay = {
  forGoal(goal: TierGoal): GoalDisplay {
    return build(goal.met, goal.sample, goal.sampleMin, goal.unit, goal.current, goal.target);
  },

  /** Today's goal is met once a positive target is reached; a share needs at least one call. */
  forToday(goal: TodayGoal): GoalDisplay {
    const met = goal.target > 0 && goal.current >= goal.target;
    return build(met, goal.sample, goal.unit === 'pct' ? 1 : null, goal.unit, goal.current, goal.target);
  },

  /** The goals not met yet. */
  goalsAway(goals: readonly TierGoal[]): number {
    return goals.filter((goal) => !goal.met).length;
  },

  /** The change against the period before as a whole percentage, "new" from nothing, none for nothing to nothing. */
  deltaLabel(current: number, previous: number): string | null {
    if (previous <= 0) return current > 0 ? 'new' : null;
    const p = roundHalfAway(((current - previous) / previous) * 100);
    if (p === 0) return '0%';
    return p > 0 ? `+${p}%` : `${MINUS}${-p}%`;
  },
} as const;
