/*
 * Draws the gift celebration as stacked layers: a dimmed screen, a glow, flying particles, the
 * icon and an optional name label. One Animated clock runs linearly from 0 to 1, and each layer's
 * opacity and movement are interpolations of it, sampled at mount from the curve functions. After
 * that no React render is needed per frame. A separate timer calls onDone at the end, and the
 * owner is expected to unmount the overlay then.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import {
  dimOpacity,
  glowOpacity,
  glowScale,
  iconOpacity,
  iconScale,
  labelOffset,
  labelOpacity,
  makeParticles,
  PartShape,
  particleAt,
  sampleCurve,
  type Particle,
} from './gift_burst_curves';

/**
 * The icon and name are read on each render, whereas random is used just at mount, when the
 * particles are made.
 */
export interface GiftBurstOverlayProps {
  /** An emoji, or a picture address starting with "http". */
  icon: string;
  /** Without it no label is shown. */
  name?: string | null;
  /** Milliseconds of the whole celebration. */
  duration: number;
  /** Called once when the celebration has run to its end. */
  onDone: () => void;
  /** The particles' random reals in [0, 1); a test fixes them. */
  random?: () => number;
}

// Straight pieces per second of the celebration: the native driver takes no easing function in an interpolation.
const STEPS_PER_SECOND = 60;
// A particle appears at once when its own progress leaves 0.
const APPEAR = 1e-4;
/**
 * Layout sizes before the animated scale: the glow, for example, grows from 0.4 to 1.9 times this.
 */
const GLOW_SIZE = 220;
const PICTURE_SIZE = 140;
const ICON_FONT = 120;
/**
 * Shown for a blank icon and in place of a picture that failed to load.
 */
const FALLBACK_ICON = '🎁';

type Clock = Animated.Value;

/**
 * Turns a curve into an interpolation of the clock by tabulating it. With 300 steps that is 301
 * even points plus any breakpoints that fall between them. Breakpoints should name the curve's
 * corners, or a straight piece would cut across them.
 */
function along(
  clock: Clock,
  steps: number,
  curve: (t: number) => number,
  breakpoints: readonly number[] = [],
) {
  return clock.interpolate({ ...sampleCurve(curve, steps, breakpoints), extrapolate: 'clamp' });
}

/**
 * Every shape returns a numeric width and height, because ParticleView halves them to centre the
 * box.
 */
function shapeStyle(particle: Particle) {
  const s = particle.size;
  switch (particle.shape) {
    case PartShape.circle:
      return { width: s, height: s, borderRadius: s / 2, backgroundColor: particle.color };
    case PartShape.square:
      return { width: s, height: s, backgroundColor: particle.color };
    case PartShape.triangle:
      // A box of s × s whose bottom border is the triangle (0, −s/2), (s/2, s/2), (−s/2, s/2).
      return {
        width: s,
        height: s,
        borderLeftWidth: s / 2,
        borderRightWidth: s / 2,
        borderBottomWidth: s,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        borderBottomColor: particle.color,
      };
    // A size of 10 gives a bar 16 wide and 4 high with ends rounded by 2.
    case PartShape.strip:
      return { width: 1.6 * s, height: 0.4 * s, borderRadius: 0.2 * s, backgroundColor: particle.color };
  }
}

function ParticleView({ particle, clock, steps }: { particle: Particle; clock: Clock; steps: number }) {
  // Built once in a state initializer, so a re-render of the overlay neither samples the curves
  // again nor replaces the interpolations.
  const [motion] = useState(() => {
    // For a delay of 0.15 these are 0.15, 0.1501 and 0.85: hidden, fully shown, and the start of
    // the fade. Without the middle point, opacity would ramp up to the next even sample instead of
    // jumping.
    const breakpoints = [particle.delay, particle.delay + APPEAR, particle.delay + 0.7];
    const at = (pick: (t: number) => number) => along(clock, steps, pick, breakpoints);
    // Rotation is sampled by hand rather than through along, because the rotate transform takes
    // strings with a unit. A rotation of 1 radian becomes about 57.3deg.
    const degrees = sampleCurve(
      (t) => (particleAt(particle, t).rotation * 180) / Math.PI,
      steps,
      breakpoints,
    );
    // The moves come before the rotation, so a particle travels along the screen's axes while it
    // spins about its own centre.
    return {
      opacity: at((t) => particleAt(particle, t).opacity),
      transform: [
        { translateX: at((t) => particleAt(particle, t).dx) },
        { translateY: at((t) => particleAt(particle, t).dy) },
        {
          rotate: clock.interpolate({
            inputRange: degrees.inputRange,
            outputRange: degrees.outputRange.map((d) => `${d}deg`),
            extrapolate: 'clamp',
          }),
        },
      ],
    };
  });
  const box = shapeStyle(particle);
  // The negative offsets put the box's centre on the zero-sized anchor, which itself sits at the
  // middle of the screen.
  return (
    <Animated.View
      testID="gift-burst-particle"
      style={[styles.particle, box, { left: -box.width / 2, top: -box.height / 2 }, motion]}
    />
  );
}

function GiftIcon({ icon }: { icon: string }) {
  // Remembered for as long as the icon is mounted, so a failed picture is not requested again on
  // the next render.
  const [failed, setFailed] = useState(false);
  const text = icon.trim();
  if (text.startsWith('http') && !failed) {
    return (
      <Image
        testID="gift-burst-picture"
        source={{ uri: text }}
        resizeMode="cover"
        style={styles.picture}
        onError={() => setFailed(true)}
      />
    );
  }
  // Once a picture has failed, its address still starts with http; this check keeps the address
  // from being printed as text.
  const glyph = text === '' || text.startsWith('http') ? FALLBACK_ICON : text;
  return <ScaledText style={styles.iconText}>{glyph}</ScaledText>;
}

/** The five-second gift celebration over the whole screen; takes no touches. */
export function GiftBurstOverlay({ icon, name, duration, onDone, random }: GiftBurstOverlayProps) {
  // 5,000 ms gives 300 steps. The floor of 1 matters for a duration of 0, where sampleCurve would
  // otherwise divide by zero.
  const steps = Math.max(1, Math.ceil((duration / 1000) * STEPS_PER_SECOND));
  // Kept in state so that the clock and the random particles survive re-renders. The effect below
  // depends on this object, and a new one would restart the run.
  const [parts] = useState(() => {
    const clock = new Animated.Value(0);
    return {
      clock,
      particles: makeParticles(random),
      dim: along(clock, steps, dimOpacity, [0.1, 0.8]),
      glow: {
        opacity: along(clock, steps, glowOpacity, [0.15, 0.6]),
        transform: [{ scale: along(clock, steps, glowScale, [0.3, 0.75]) }],
      },
      icon: {
        opacity: along(clock, steps, iconOpacity, [0.08, 0.82]),
        transform: [{ scale: along(clock, steps, iconScale, [0.18, 0.32, 0.78]) }],
      },
      label: {
        opacity: along(clock, steps, labelOpacity, [0.22, 0.36, 0.82]),
        transform: [{ translateY: along(clock, steps, labelOffset, [0.22, 0.4]) }],
      },
    };
  });

  useEffect(() => {
    // Linear, because the easing is already in the sampled curves; easing here too would distort
    // all their times.
    const run = Animated.timing(parts.clock, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // A timer ends it, not the run's end callback: a native-driven run reports its end late, or
    // at once where there is no native side.
    const end = setTimeout(onDone, duration);
    // Unmounting early cancels the timer, so onDone is not called in that case.
    return () => {
      clearTimeout(end);
      run.stop();
    };
    // One run per celebration: a new onDone from a rebuild must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parts, duration]);

  // Null and undefined both become the empty string, which drops the label row below.
  const label = name ?? '';
  // Later siblings paint over earlier ones, so the particles fly in front of the glow but behind
  // the icon, with the label on top.
  return (
    <View testID="gift-burst" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: parts.dim }]} />
      <View style={styles.centre}>
        <Animated.View style={[styles.glow, parts.glow]}>
          <Svg width={GLOW_SIZE} height={GLOW_SIZE}>
            <RadialGradient id="gift-glow" cx="50%" cy="50%" r="50%">
              <Stop offset="0.1" stopColor="#9B5CFF" stopOpacity={0.55} />
              <Stop offset="0.55" stopColor="#FF4FA3" stopOpacity={0.25} />
              <Stop offset="1" stopColor="#FF4FA3" stopOpacity={0} />
            </RadialGradient>
            <Circle cx={GLOW_SIZE / 2} cy={GLOW_SIZE / 2} r={GLOW_SIZE / 2} fill="url(#gift-glow)" />
          </Svg>
        </Animated.View>
      </View>
      <View style={styles.centre}>
        <View style={styles.anchor}>
          {parts.particles.map((particle, i) => (
            <ParticleView key={i} particle={particle} clock={parts.clock} steps={steps} />
          ))}
        </View>
      </View>
      <View style={styles.centre}>
        <Animated.View testID="gift-burst-icon" style={parts.icon}>
          <GiftIcon icon={icon} />
        </Animated.View>
      </View>
      {label !== '' && (
        <Animated.View style={[styles.labelRow, parts.label]}>
          <View style={styles.pill}>
            <ScaledText style={styles.labelText}>{label.toUpperCase()}</ScaledText>
          </View>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Read once when the module loads, so the label takes its base text style from the light theme
 * whatever theme is showing.
 */
const { textTheme } = AppTheme.lightTheme;

/**
 * The anchor has no size, so that absolutely placed particles measure their left and top from the
 * exact centre.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: '#000000' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: { width: GLOW_SIZE, height: GLOW_SIZE },
  anchor: { width: 0, height: 0 },
  particle: { position: 'absolute' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  iconText: { fontSize: ICON_FONT, lineHeight: ICON_FONT * 1.2, textAlign: 'center' },
  labelRow: { position: 'absolute', left: 0, right: 0, bottom: '32%', alignItems: 'center' },
  pill: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 18,
    elevation: 6,
  },
  // Rubik's heaviest bundled face stands in for weight 800.
  labelText: {
    ...textTheme.labelLarge,
    fontFamily: AppFonts.rubik(700),
    color: '#000000',
    letterSpacing: 1.0,
  },
});
