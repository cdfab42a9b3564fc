/*
 * Draws one pricing level as a timeline dot beside a card with its call rates and weekly target.
 * The parent decides the row's state and passes it in as flags, from which the row picks its
 * colours, icons and wording. Rates and targets arrive unscaled and are multiplied by the share
 * just before they are formatted. Tapping is governed by `onPress` alone, separately from what the
 * flags make the card show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScaledText } from '../../../core/text_scale';
import type { PricingLevel } from '../../../services/earnings/streamer_levels_service';
import { AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { fmtBeans, fmtRate } from './level_formats';
import { levelLook } from './level_look';

export interface LevelRowProps {
  level: PricingLevel;
  /**
   * Factor applied to both rates and the weekly target: at 0.8 a video rate of 12 is shown as 9.6
   * Beans/min.
   */
  share: number;
  active: boolean;
  /**
   * Greys the dot and the connector, shows a lock in the header and turns the target line from
   * "Weekly Target" into "Unlock at".
   */
  locked: boolean;
  /**
   * Leaves out the connector, since no further dot follows below it.
   */
  last: boolean;
  /**
   * Puts a spinner in place of the "Switch" label on a row that is neither locked nor active;
   * other rows look the same either way.
   */
  switching: boolean;
  /** Null when the row cannot be tapped now. */
  onPress: (() => void) | null;
}

/** One level: its dot on the timeline, then its card with rates and weekly target. */
export function LevelRow({ level, share, active, locked, last, switching, onPress }: LevelRowProps) {
  const L = level.level;
  // Chooses what the header shows, not whether a tap works. A row can still read "Switch" while
  // `onPress` is null, in which case the Pressable is disabled and reports that to assistive
  // technology.
  const selectable = !locked && !active;
  // Null means the level has no weekly target, and the divider goes away together with the line.
  // The check is against null, so a target of 0 would still be written. A target of 40,000 at a
  // share of 0.6667 is 26,668 and reads "26.7k".
  const weekly = level.weeklyEarningsBeans;
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <TimelineDot level={L} active={active} locked={locked} />
        {!last && (
          <View
            style={[
              styles.connector,
              { backgroundColor: locked ? levelLook.grey : withOpacity(levelLook.green, 0.5) },
            ]}
          />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: onPress === null, selected: active }}
        disabled={onPress === null}
        onPress={onPress ?? undefined}
        style={[styles.card, active ? styles.activeCard : styles.plainCard]}
      >
        <View style={styles.header}>
          <ScaledText
            style={[styles.levelName, active && { color: levelLook.primary }]}
          >{`Level ${L}`}</ScaledText>
          {active && (
            <View style={styles.activeChip}>
              <ScaledText style={styles.activeChipText}>Active</ScaledText>
            </View>
          )}
          {selectable &&
            (switching ? (
              <ActivityIndicator aria-label="Loading" size={14} color={levelLook.primary} />
            ) : (
              <View style={styles.switch}>
                <MaterialIcons aria-hidden name="swap-horiz" size={16} color={levelLook.primary} />
                <ScaledText style={styles.switchText}>Switch</ScaledText>
              </View>
            ))}
          {locked && (
            <MaterialIcons
              role="img"
              name="lock-outline"
              size={18}
              color={levelLook.greyText}
              accessibilityLabel="Locked"
            />
          )}
        </View>
        <RateLine
          icon="videocam"
          label="Video Call Rate"
          value={`${fmtRate(level.videoRateBeans, share)} Beans/min`}
        />
        <RateLine
          icon="call"
          label="Audio Call Rate"
          value={`${fmtRate(level.audioRateBeans, share)} Beans/min`}
        />
        {weekly !== null && (
          <>
            <View style={styles.divider} />
            <ScaledText style={styles.weekly}>
              {locked
                ? `Unlock at ${fmtBeans(weekly * share)} Beans/week`
                : `Weekly Target: ${fmtBeans(weekly * share)} Beans`}
            </ScaledText>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The active dot carries the level number inside a tinted ring; the other dots carry a lock or a
 * check instead. `active` is tested first, so it wins if both flags are set.
 */
function TimelineDot({ level, active, locked }: { level: number; active: boolean; locked: boolean }) {
  if (active) {
    return (
      <View style={styles.activeRing}>
        <View style={[styles.dot, { backgroundColor: levelLook.primary }]}>
          <ScaledText style={styles.dotText}>{String(level)}</ScaledText>
        </View>
      </View>
    );
  }
  // `dotMargin` takes the place of the ring's padding, which keeps dots of both kinds the same
  // size in the column.
  return (
    <View
      style={[
        styles.dot,
        styles.dotMargin,
        { backgroundColor: locked ? levelLook.lightGrey : levelLook.green },
      ]}
    >
      <MaterialIcons
        aria-hidden
        name={locked ? 'lock' : 'check'}
        size={16}
        color={locked ? levelLook.greyText : '#FFFFFF'}
      />
    </View>
  );
}

/**
 * The value is nested inside the label's text, so the two wrap together as one line of prose while
 * the value keeps its heavier font.
 */
function RateLine({ icon, label, value }: { icon: 'videocam' | 'call'; label: string; value: string }) {
  return (
    <View style={styles.rate}>
      <MaterialIcons aria-hidden name={icon} size={16} color={levelLook.greyText} />
      <ScaledText style={styles.rateText}>
        {`${label}: `}
        <ScaledText style={styles.rateValue}>{value}</ScaledText>
      </ScaledText>
    </View>
  );
}

/**
 * This and `DOT` have to stand above the style sheet, which reads them while the module loads. The
 * components further up may refer to `styles` because they run only later, at render.
 */
const { textTheme } = AppTheme.lightTheme;
/**
 * Diameter of a dot. With 3 on each side, as ring padding or as margin, a dot takes up 36 of the
 * 44 wide timeline.
 */
const DOT = 30;

/**
 * Rows stretch their children, so the timeline is as tall as the card plus its bottom margin, and
 * the connector's flex fills what the dot leaves, down to the next row. `activeCard` comes after
 * `card` in the style array, which lets its border of 1.5 replace the 1.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  timeline: { width: 44, alignItems: 'center' },
  activeRing: { padding: 3, borderRadius: DOT, backgroundColor: withOpacity(levelLook.primary, 0.2) },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  dotMargin: { margin: 3 },
  dotText: { ...textTheme.labelLarge, fontFamily: AppFonts.rubik(700), color: '#FFFFFF' },
  connector: { flex: 1, width: 2, minHeight: 12 },
  card: { flex: 1, marginBottom: 12, padding: 12, borderRadius: 12, borderWidth: 1, gap: 6 },
  plainCard: { backgroundColor: '#FFFFFF', borderColor: levelLook.border },
  activeCard: {
    backgroundColor: withOpacity(levelLook.primary, 0.05),
    borderColor: levelLook.primary,
    borderWidth: 1.5,
    shadowColor: levelLook.primary,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  levelName: { ...textTheme.titleMedium },
  activeChip: {
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: levelLook.primary,
  },
  activeChipText: { ...textTheme.labelMedium, color: '#FFFFFF' },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  switchText: { ...textTheme.labelLarge, color: levelLook.primary },
  rate: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rateText: { ...textTheme.bodySmall },
  rateValue: { ...textTheme.bodySmall, fontFamily: AppFonts.rubik(600), color: textTheme.bodyMedium.color },
  divider: { height: 1, backgroundColor: levelLook.border, marginVertical: 2 },
  weekly: { ...textTheme.labelMedium },
});
