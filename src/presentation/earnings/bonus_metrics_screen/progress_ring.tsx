/*
 * Draws one target as a small round gauge with its icon, value and goal in the middle, and a title
 * and status pill below. The figures and the met flag arrive ready in ring; only the arc's length
 * is computed here, from fixed dimensions shared by the drawing and the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ScaledText } from '../../../core/text_scale';
import { argb, withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import type { RingFigures } from '../bonus_celebration/progress_ring_figures';
import { GREY, type IconName } from '../full_performance_screen/widgets/performance_cards';

const SIZE = 62;
const STROKE = 5;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. 28.5 plus 2.5 is 31,
 * exactly half of SIZE; a larger radius would be clipped at the edge.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 179.07, the length of the full arc in the same units as the dash pattern.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** One target's ring: a faint full circle under the arc of its progress, clamped to 0..1. */
export function ProgressRing({ ring, color, icon }: { ring: RingFigures; color: number; icon: IconName }) {
  const tint = argb(color);
  // Limits the arc only. A progress of 1.4 draws a full circle, while the value text and the pill
  // still come unchanged from ring.
  const progress = Math.min(1, Math.max(0, ring.progress));
  // The arc is a single dash followed by a gap as long as the whole circle, so no second dash can
  // appear. At 0.25 about 44.8 of 179.07 is painted. SVG circles start at three o'clock, and the
  // rotation by -90 degrees moves the start to the top.
  return (
    <View style={styles.ring} accessibilityLabel={`${ring.title}: ${ring.valueText} ${ring.targetText}`}>
      <View style={styles.dial}>
        <View style={styles.svg}>
          <Svg width={SIZE} height={SIZE}>
            <Circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={withOpacity(tint, 0.15)}
              strokeWidth={STROKE}
              fill="none"
            />
            <Circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={tint}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE * progress} ${CIRCUMFERENCE}`}
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            />
          </Svg>
        </View>
        <MaterialIcons aria-hidden name={icon} size={13} color={tint} />
        <ScaledText style={styles.value}>{ring.valueText}</ScaledText>
        <ScaledText style={styles.target}>{ring.targetText}</ScaledText>
      </View>
      <ScaledText style={styles.title}>{ring.title}</ScaledText>
      <View
        style={[
          styles.pill,
          { backgroundColor: ring.met ? withOpacity(tint, 0.14) : withOpacity(GREY, 0.12) },
        ]}
      >
        <ScaledText style={[styles.pillText, { color: ring.met ? tint : GREY }]}>
          {ring.met ? 'Target Met 🎉' : 'In progress'}
        </ScaledText>
      </View>
    </View>
  );
}

/**
 * The drawing is positioned absolutely to take it out of the layout; otherwise the icon and texts
 * would be centred below it and not inside it.
 */
const styles = StyleSheet.create({
  ring: { flex: 1, alignItems: 'center', gap: 4 },
  svg: { position: 'absolute', top: 0, left: 0 },
  dial: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: AppFonts.rubik(700), fontSize: 10, color: '#111827' },
  target: { fontFamily: AppFonts.rubik(400), fontSize: 8, color: GREY },
  title: { fontFamily: AppFonts.rubik(500), fontSize: 10, color: '#1F2937', textAlign: 'center' },
  pill: { borderRadius: 8, paddingHorizontal: 4, paddingVertical: 2 },
  pillText: { fontFamily: AppFonts.rubik(500), fontSize: 8, textAlign: 'center' },
});
