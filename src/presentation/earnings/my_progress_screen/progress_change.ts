import { TierGoalDisplay } from '../../../services/earnings/tier_goal_display';

export type ChangeTone = 'up' | 'down' | 'flat';

export interface ProgressChange {
  text: string;
  tone: ChangeTone;
}

/** A figure's change against the period before, as the progress rows show it; none when both are nothing. */
export function progressChange(current: number, previous: number): ProgressChange | null {
  const label = TierGoalDisplay.deltaLabel(current, previous);
  if (label === null) return null;
  if (label === 'new') return { text: '↑ new', tone: 'up' };
  if (label.startsWith('+')) return { text: `↑ ${label.slice(1)}`, tone: 'up' };
  if (label.startsWith('\u2212')) return { text: `↓ ${label.slice(1)}`, tone: 'down' };
  return { text: label, tone: 'flat' };
}
