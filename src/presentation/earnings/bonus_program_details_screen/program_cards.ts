// The target cards of the program page: the backend's targets when it gave any, else the three
// targets of the configuration in use.
import type { BonusLevelConfig, BonusTarget } from '../../../services/earnings/bonus_records';
import { fixedText, trimmedText } from '../../../services/earnings/number_formats';
import type { IconName } from '../full_performance_screen/widgets/performance_cards';

export interface TargetCard {
  /**
   * Counts from 1 in list order, and is the number the multiplier sentence refers to as "Target
   * 1", "2" and "3".
   */
  number: number;
  title: string;
  /**
   * Null when there is no description, so an empty string never reaches the card.
   */
  subtitle: string | null;
  beans: number;
  color: number;
  icon: IconName;
  maxReward: boolean;
  /** The chip's text in the dark ink instead of the card's colour. */
  darkChip: boolean;
}

/**
 * Colours are 0xAARRGGBB numbers with full alpha. Configured cards index this list directly with 0
 * to 2, so it needs at least three entries; backend targets wrap around it.
 */
const LOOKS: readonly [number, IconName][] = [
  [0xff6c4df6, 'access-time'],
  [0xff18b26b, 'phone'],
  [0xfff5872e, 'headset'],
  [0xff2f7bf6, 'star'],
  [0xffe84393, 'emoji-events'],
];

/** 6 gives "6", 2.5 gives "2.5". */
export const mult = trimmedText;

export function targetCards(targets: readonly BonusTarget[], config: BonusLevelConfig): TargetCard[] {
  if (targets.length > 0) {
    // Starting from 0 gives a defined maximum when no reward is positive. Rewards of 1000, 3000
    // and 3000 give 3000, which tags the second and third cards; rewards of 0 leave it at 0, and
    // the `top > 0` test below then tags none.
    const top = targets.reduce((max, target) => Math.max(max, target.beans), 0);
    return targets.map((target, i) => {
      const [color, icon] = LOOKS[i % LOOKS.length];
      return {
        number: i + 1,
        title: target.title,
        subtitle: target.description === '' ? null : target.description,
        beans: target.beans,
        color,
        icon,
        maxReward: top > 0 && target.beans === top,
        darkChip: false,
      };
    });
  }
  // Here the tag and the dark chip go by position, to the first card; the rewards are not
  // compared.
  const card = (i: number, title: string, beans: number): TargetCard => ({
    number: i + 1,
    title,
    subtitle: null,
    beans,
    color: LOOKS[i][0],
    icon: LOOKS[i][1],
    maxReward: i === 0,
    darkChip: i === 0,
  });
  return [
    card(
      0,
      `Online > ${mult(config.t1OnlineHours)} hrs in a day AND Calls attended > ${fixedText(config.t1CallsPct)}%`,
      config.t1Beans,
    ),
    card(
      1,
      `Online between 9 PM – 2 AM > ${mult(config.t2NightHours)} hrs AND Calls attended > ${fixedText(config.t2CallsPct)}%`,
      config.t2Beans,
    ),
    card(
      2,
      `Avg. Audio call duration > ${mult(config.t3AudioMin)} min. (OR) Avg. Video Call duration > ${mult(config.t3VideoMin)} min.`,
      config.t3Beans,
    ),
  ];
}

/** Stated only when a factor exceeds 1. */
export function multiplierLine(config: BonusLevelConfig): string | null {
  // Factors 1 and 1 give null, while 2.5 and 0.5 give the sentence with both figures, because one
  // factor above 1 suffices.
  if (config.multAudio <= 1 && config.multVideo <= 1) return null;
  return `Hit Target 1 & 3 or Target 2 & 3 to earn ${mult(config.multAudio)}x audio / ${mult(config.multVideo)}x video call beans.`;
}
