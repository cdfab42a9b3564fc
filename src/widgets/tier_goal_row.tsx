/*
 * Lays out one goal as a row, from the values TierGoalDisplay derives for it. Whether the goal is
 * met decides most of the look: a met goal gets a white check on green and a struck-through title,
 * an open one its own symbol in the accent colour. The compact flag changes sizes and spacing, and
 * showProgress decides whether an open goal also gets its bar.
 */
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../core/text_scale';
import type { TierGoal } from '../services/earnings/streamer_tier';
import { TierGoalDisplay } from '../services/earnings/tier_goal_display';
import { withOpacity } from '../theme/argb';
import { AppFonts } from '../theme/fonts';
import { progressBarSemantics } from './progress_bar_semantics';
import { CommunityIcon, type CommunityGlyph } from './community_icon';

/**
 * Fills the circle and colours the figures of a met goal; the accent plays no part in that state.
 */
const MET_GREEN = '#16A34A';
const GREY = '#6B7280';

const ICONS: Readonly<Record<string, CommunityGlyph>> = {
  profile: 'account-outline',
  go_live_30: 'video-outline',
  first_call: 'phone-outline',
  answer_pct: 'phone-outline',
  peak_nights: 'weather-night',
  three_min: 'timer-outline',
  weekly_hold: 'calendar-month-outline',
  rating: 'star-outline',
};

/**
 * The own-property check matters because a plain lookup of a key such as "constructor" would find
 * an inherited member instead of a glyph. Such keys, like any key not in the table, get the flag.
 */
function iconFor(key: string): CommunityGlyph {
  return Object.hasOwn(ICONS, key) ? ICONS[key] : 'flag-outline';
}

export interface TierGoalRowProps {
  goal: TierGoal;
  /** A colour as "#RRGGBB". */
  accent: string;
  /**
   * Has no effect on a met goal, whose bar is left out either way.
   */
  showProgress: boolean;
  /**
   * Shrinks the circle from 34 to 26, the symbol from 18 to 14 and the title and figures by one;
   * the note keeps its size.
   */
  compact: boolean;
}

/** One goal of the tier's bar: its symbol, title, figures, note and, while not met, a progress bar. */
export function TierGoalRow({ goal, accent, showProgress, compact }: TierGoalRowProps) {
  const display = TierGoalDisplay.forGoal(goal);
  const circle = compact ? 26 : 34;
  const icon = compact ? 14 : 18;
  return (
    <View style={[styles.row, { gap: compact ? 8 : 12, paddingVertical: compact ? 4 : 6 }]}>
      <View
        style={[
          styles.circle,
          {
            width: circle,
            height: circle,
            backgroundColor: display.met ? MET_GREEN : withOpacity(accent, 0.12),
          },
        ]}
      >
        <CommunityIcon
          aria-hidden
          name={display.met ? 'check' : iconFor(goal.key)}
          size={icon}
          color={display.met ? '#FFFFFF' : accent}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <ScaledText
            numberOfLines={1}
            style={[styles.title, { fontSize: compact ? 13 : 14 }, display.met && styles.titleMet]}
          >
            {goal.title}
          </ScaledText>
          <ScaledText
            style={[styles.label, { fontSize: compact ? 12 : 13, color: display.met ? MET_GREEN : GREY }]}
          >
            {display.label}
          </ScaledText>
        </View>
        {display.note !== null && <ScaledText style={styles.note}>{display.note}</ScaledText>}
        {showProgress && !display.met && (
          <View
            {...progressBarSemantics(goal.title, Math.round(clamp01(display.progress) * 100))}
            style={[styles.track, { backgroundColor: withOpacity(accent, 0.15) }]}
          >
            <View
              style={[styles.fill, { width: `${clamp01(display.progress) * 100}%`, backgroundColor: accent }]}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Keeps a share within 0 to 1, so the bar cannot outgrow its track and the announced percentage
 * stays within 0 to 100. A progress of 1.3 gives 100 for both; 0.456 draws 45.6% wide and is
 * announced as 46.
 */
function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * The title's flex takes the width the figures leave, so a long title is cut to its one line and
 * does not push them out. The title's met style comes after its base style in the array, which is
 * why its grey wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: AppFonts.rubik(600), color: '#1F2937' },
  titleMet: { color: '#9CA3AF', textDecorationLine: 'line-through' },
  label: { fontFamily: AppFonts.rubik(700) },
  note: { fontFamily: AppFonts.rubik(400), fontSize: 11, color: GREY },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 2 },
  fill: { height: 4, borderRadius: 2 },
});
