/*
 * Turns one day's figures and the level's targets into the texts, progress and met flag of five
 * rings. Texts are rounded for display, while progress and met are computed from the raw numbers,
 * so the two can seem to disagree near a target. Four rings share one helper; the call duration
 * ring has its own, since it chooses between audio and video.
 */
import type { BonusLevelConfig } from '../../../services/earnings/bonus_records';
import { fixedText, minutesText, trimmedText } from '../../../services/earnings/number_formats';
import { NIGHT_WINDOW_LABEL } from '../../../services/earnings/program_calendar';

export interface RingFigures {
  readonly valueText: string;
  /** Always starts with "/ ". */
  readonly targetText: string;
  /** value ÷ target, not clamped; 0 when the target is not above 0. */
  readonly progress: number;
  readonly title: string;
  /**
   * Implies a progress of at least 1, for the duration ring too, because that ring shows the kind
   * with the larger ratio.
   */
  readonly met: boolean;
}

export interface RingDay {
  gifts: number;
  avgAudioMinutes: number;
  avgVideoMinutes: number;
  /**
   * On a scale of 0 to 100, like its target, not a fraction.
   */
  callsAttendedPct: number;
  nightHours: number;
  onlineHours: number;
}

/**
 * A target of 0 gives 0 here instead of Infinity or NaN.
 */
const ratio = (value: number, target: number) => (target > 0 ? value / target : 0);
/**
 * A target of 0 or less is never met, though value >= target would hold for a day of zeros.
 */
const meets = (value: number, target: number) => target > 0 && value >= target;

function ring(
  title: string,
  valueText: string,
  targetText: string,
  value: number,
  target: number,
): RingFigures {
  return {
    title,
    valueText,
    targetText: `/ ${targetText}`,
    progress: ratio(value, target),
    met: meets(value, target),
  };
}

/** The longer call kind against its own target; a tie shows audio. */
function durationRing(config: BonusLevelConfig, day: RingDay): RingFigures {
  // The kinds are compared by share of target, not by minutes: with targets of 3 and 2.5, audio
  // 2.8 (0.93) loses to the shorter video 2.5 (1).
  const audio = ratio(day.avgAudioMinutes, config.t3AudioMin);
  const video = ratio(day.avgVideoMinutes, config.t3VideoMin);
  const [value, target] =
    video > audio ? [day.avgVideoMinutes, config.t3VideoMin] : [day.avgAudioMinutes, config.t3AudioMin];
  // The texts and progress describe the chosen kind only, but met holds when either kind reaches
  // its own target.
  return {
    title: 'Avg Call Duration',
    valueText: minutesText(value),
    targetText: `/ ${trimmedText(target)}m`,
    progress: ratio(value, target),
    met: meets(day.avgAudioMinutes, config.t3AudioMin) || meets(day.avgVideoMinutes, config.t3VideoMin),
  };
}

export const ProgressRingFigures = {
  /** The day's five rings against the configuration that applies to it. Never fails. */
  build(config: BonusLevelConfig, day: RingDay): RingFigures[] {
    // Online and night hours keep one decimal while their targets are shown whole, so a target of
    // 2.5 hours reads "/ 3h".
    return [
      ring(
        'Online Hours',
        `${fixedText(day.onlineHours, 1)}h`,
        `${fixedText(config.t1OnlineHours)}h`,
        day.onlineHours,
        config.t1OnlineHours,
      ),
      ring(
        'Call Attendance',
        `${fixedText(day.callsAttendedPct)}%`,
        `${fixedText(config.t1CallsPct)}%`,
        day.callsAttendedPct,
        config.t1CallsPct,
      ),
      ring(
        `Night Hours\n(${NIGHT_WINDOW_LABEL})`,
        `${fixedText(day.nightHours, 1)}h`,
        `${fixedText(config.t2NightHours)}h`,
        day.nightHours,
        config.t2NightHours,
      ),
      durationRing(config, day),
      ring(
        'Gifts Received',
        fixedText(day.gifts),
        fixedText(config.t4GiftsCount),
        day.gifts,
        config.t4GiftsCount,
      ),
    ];
  },
};
