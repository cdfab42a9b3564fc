// The gift card's particle effects: each particle is one box, text or icon whose place, size and
// opacity the UI thread computes from the loop value; nothing here renders per frame.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { _Anim } from './gift_anim';
import { Effect, particleFrame, speedLines, sweepFlash } from './gift_card_frames';

/**
 * Width and height of the square, in layout units, that the speed lines are computed for.
 */
export const ORB_SIZE = 128;

/**
 * Sparks take these in turn by index, so 14 sparks split 5, 5 and 4.
 */
const SPARK_COLORS = ['#FFEB3B', '#FF4FA3', '#9B5CFF'] as const;

/**
 * The index and count identify a particle to particleFrame. The loop is shared by all particles of
 * an effect, so they stay in step.
 */
interface ParticleProps {
  effect: Effect;
  i: number;
  n: number;
  loop: SharedValue<number>;
  primary: string;
  /** The orbit dots' own colour. */
  color: string;
}

// Base sizes that the phase's size scales.
const BASE_SIZE: Partial<Record<Effect, number>> = {
  radialSparkles: 8,
  scatterSparkles: 14,
  risingFlames: 6.5,
  smokePlume: 20,
  fallingStars: 16,
};

/**
 * Builds a boxShadow with zero offsets, so the light spreads evenly on all sides.
 */
const glow = (color: string, blur: number, spread = 0) => `0px 0px ${blur}px ${spread}px ${color}`;

/**
 * Appends the alpha as two hex digits, so the colour must be in the #RRGGBB form. For 0.8, 0.8 ×
 * 255 = 204 gives "cc". The padding keeps small values at two digits: 13 becomes "0d".
 */
function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * The still picture of one particle. It does not read the loop; the animated wrapper in Particle
 * moves, turns, scales and fades it. Where BASE_SIZE has an entry, the drawn size must equal it,
 * or the scale computed there comes out wrong.
 */
function ParticleBody({ effect, i, primary, color }: Omit<ParticleProps, 'loop' | 'n'>) {
  switch (effect) {
    // The three bubbles are 10, 12 and 14 wide. The box is 1.15 times as high as the circle, which
    // leaves a little room above and below it. The index in the gradient id keeps each bubble's
    // fill tied to its own gradient.
    case Effect.risingBubbles: {
      const width = 10 + 2 * i;
      const height = width * 1.15;
      return (
        <Svg width={width} height={height}>
          <RadialGradient id={`bubble-${i}`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.9} />
            <Stop offset="1" stopColor={primary} stopOpacity={0.6} />
          </RadialGradient>
          <Circle cx={width / 2} cy={height / 2} r={width / 2} fill={`url(#bubble-${i})`} />
        </Svg>
      );
    }
    case Effect.radialSparkles:
      return <View style={[styles.dot8, { boxShadow: glow(withAlpha(primary, 0.8), 4, 1) }]} />;
    case Effect.risingHearts:
      return <Text style={styles.heart}>❤</Text>;
    // The glyph's size of 14 is the base that the animated scale divides by.
    case Effect.scatterSparkles:
      return <MaterialIcons aria-hidden name="star-rate" size={14} color="rgba(255,255,255,0.9)" />;
    case Effect.fallingPetals:
      return (
        <View
          style={[styles.petal, { backgroundColor: primary, boxShadow: glow(withAlpha(primary, 0.5), 3) }]}
        />
      );
    case Effect.risingFlames:
      return <LinearGradient colors={['#FFFFFF', '#FFEB3B', '#FF3D00']} style={styles.flame} />;
    case Effect.smokePlume:
      return <View style={[styles.puff, { boxShadow: glow(withAlpha(primary, 0.4), 6) }]} />;
    // The streak is 16 high to match its base size, and is opaque at the top and clear at the
    // bottom.
    case Effect.fallingStars:
      return (
        <LinearGradient colors={['rgba(255,255,255,0.9)', 'rgba(255,255,255,0)']} style={styles.streak} />
      );
    case Effect.exploding: {
      const c = SPARK_COLORS[i % 3];
      return <View style={[styles.dot5, { backgroundColor: c, boxShadow: glow(withAlpha(c, 0.8), 4, 1) }]} />;
    }
    // The one body that uses color: it fills the dot, while primary tints the glow around it.
    case Effect.orbitDots:
      return (
        <View
          style={[styles.dot6, { backgroundColor: color, boxShadow: glow(withAlpha(primary, 0.8), 6, 1) }]}
        />
      );
    // The first half is an empty spacer, so turning the row about its middle swings the visible
    // half around the orb's centre. The ray is clear at the centre and brightens outwards.
    case Effect.radialRays:
      return (
        <View style={styles.rayRow}>
          <View style={styles.rayHalf} />
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.9)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.rayHalf}
          />
        </View>
      );
  }
}

function Particle(props: ParticleProps) {
  const { effect, i, n, loop } = props;
  const base = BASE_SIZE[effect];
  // Runs again whenever the loop value changes and updates the view without rendering the
  // component.
  const style = useAnimatedStyle(() => {
    const f = particleFrame(effect, i, n, loop.value);
    // Rays return early because their length is set through width, not scale. A size of 40 gives a
    // row 80 wide, of which the outer 40 is visible.
    if (effect === Effect.radialRays) {
      // As wide as two rays, turned about the orb's centre: its outer half is the ray.
      return { opacity: f.opacity, width: 2 * f.size, transform: [{ rotate: `${f.rotate}rad` }] };
    }
    // Effects with a base size get an absolute size from the frame, so it is divided by the base:
    // 30 for a smoke puff of 20 is a scale of 1.5. The others use the frame's scale directly.
    const sized = base === undefined ? f.scale : f.size / base;
    // A falling star stretches just along its length, which keeps the streak 2 wide.
    const scale = effect === Effect.fallingStars ? [{ scaleY: sized }] : [{ scale: sized }];
    // Translation comes first, so x and y stay in the orb's own axes and units, unaffected by the
    // rotation and scale that follow.
    return {
      opacity: f.opacity,
      transform: [{ translateX: f.x }, { translateY: f.y }, { rotate: `${f.rotate}rad` }, ...scale],
    };
  });
  // Each particle has its own full-size centring layer, so x and y start from the middle and one
  // particle's size cannot push another aside. The layer lets touches through.
  return (
    <View style={styles.centre} pointerEvents="none">
      <Animated.View testID="gift-card-particle" style={style}>
        <ParticleBody {...props} />
      </Animated.View>
    </View>
  );
}

/** The n particles of one effect, centred on the orb. */
function Particles(props: Omit<ParticleProps, 'i'>) {
  // The index can serve as the key because the particles are never reordered and hold no state of
  // their own.
  return (
    <>
      {Array.from({ length: props.n }, (_, i) => (
        <Particle key={i} {...props} i={i} />
      ))}
    </>
  );
}

/** The shimmer's white bar sweeping across the orb. */
function SweepFlash({ loop }: { loop: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const f = sweepFlash(loop.value);
    // The bar is moved before it is tilted, so it slides level across the orb while leaning about
    // 29 degrees.
    return { opacity: f.opacity, transform: [{ translateX: f.x }, { rotate: '0.5rad' }] };
  });
  return (
    <View style={styles.centre} pointerEvents="none">
      <Animated.View style={[styles.flash, style]} />
    </View>
  );
}

function SpeedLineView({ i, loop, primary }: { i: number; loop: SharedValue<number>; primary: string }) {
  // The lines keep their heights: only their run along the orb moves.
  const y = speedLines(0, ORB_SIZE, ORB_SIZE)[i].y;
  // The view is 70 wide and is stretched to the wanted length from its left end: a line from x0 =
  // 10 to x1 = 45 is moved by 10 and scaled to 0.5. The divisor must stay equal to the width in
  // styles.speedLine, and the transform origin must stay at the left.
  const style = useAnimatedStyle(() => {
    const line = speedLines(loop.value, ORB_SIZE, ORB_SIZE)[i];
    return {
      opacity: line.opacity,
      transform: [{ translateX: line.x0 }, { scaleX: (line.x1 - line.x0) / 70 }],
    };
  });
  // Taking off 0.75, half of the line's 1.5 height, centres the line on y.
  return <Animated.View style={[styles.speedLine, { top: y - 0.75, backgroundColor: primary }, style]} />;
}

/** The race's six speed lines over the whole orb. */
function SpeedLines({ loop, primary }: { loop: SharedValue<number>; primary: string }) {
  // Positions here count from the area's top left corner, unlike the centred particles. The count
  // must not exceed the number of lines speedLines returns, since each view reads its own entry by
  // index.
  return (
    <View style={styles.orbArea} pointerEvents="none">
      {Array.from({ length: 6 }, (_, i) => (
        <SpeedLineView key={i} i={i} loop={loop} primary={primary} />
      ))}
    </View>
  );
}

type Loop = SharedValue<number>;

/**
 * The default white matters to the orbit dots alone, as the other bodies ignore color.
 */
const effect = (kind: Effect, n: number, loop: Loop, primary: string, color = '#FFFFFF') => (
  <Particles effect={kind} n={n} loop={loop} primary={primary} color={color} />
);

/**
 * In these helpers the number is how many particles are mounted, and it also reaches particleFrame
 * as n.
 */
const _risingBubbles = (loop: Loop, primary: string) => effect(Effect.risingBubbles, 3, loop, primary);
const _radialSparkles = (loop: Loop, primary: string) => effect(Effect.radialSparkles, 8, loop, primary);
const _risingHearts = (loop: Loop, primary: string) => effect(Effect.risingHearts, 4, loop, primary);
const _scatterSparkles = (loop: Loop, primary: string) => effect(Effect.scatterSparkles, 6, loop, primary);
const _fallingPetals = (loop: Loop, primary: string) => effect(Effect.fallingPetals, 6, loop, primary);
const _risingFlames = (loop: Loop, primary: string) => effect(Effect.risingFlames, 7, loop, primary);
const _smokePlume = (loop: Loop, primary: string) => effect(Effect.smokePlume, 5, loop, primary);
const _fallingStars = (loop: Loop, primary: string) => effect(Effect.fallingStars, 7, loop, primary);
const _exploding = (loop: Loop, primary: string) => effect(Effect.exploding, 14, loop, primary);
/**
 * Takes its count and colour from the caller because two kinds share it: six amber dots for
 * majestic, four white ones for generic.
 */
const _orbitDots = (loop: Loop, primary: string, n: number, color: string) =>
  effect(Effect.orbitDots, n, loop, primary, color);
const _radialRays = (loop: Loop, primary: string) => effect(Effect.radialRays, 8, loop, primary);
/**
 * Takes no primary colour, since the bar is plain white.
 */
const _sweepFlash = (loop: Loop) => <SweepFlash loop={loop} />;
const _speedLines = (loop: Loop, primary: string) => <SpeedLines loop={loop} primary={primary} />;

/** The kind's effect behind the icon. */
export function _kindBg(anim: _Anim, loop: Loop, primary: string): React.ReactNode {
  // Kinds without a background effect fall through to null, so the caller can render the result as
  // it is.
  switch (anim) {
    case _Anim.shimmer:
      return _sweepFlash(loop);
    case _Anim.burst:
      return _radialRays(loop, primary);
    case _Anim.majestic:
      return _orbitDots(loop, primary, 6, '#FFE082');
    case _Anim.race:
      return _speedLines(loop, primary);
    default:
      return null;
  }
}

/** The kind's effect in front of the icon. */
export function _kindFg(anim: _Anim, loop: Loop, primary: string): React.ReactNode {
  // Burst is the one kind handled in both switches: rays behind the icon and sparks in front.
  // Shimmer, majestic and race have nothing in front and return null here.
  switch (anim) {
    case _Anim.risef:
      return _risingBubbles(loop, primary);
    case _Anim.spin:
      return _radialSparkles(loop, primary);
    case _Anim.heartbeat:
      return _risingHearts(loop, primary);
    case _Anim.bounce:
      return _scatterSparkles(loop, primary);
    case _Anim.bloom:
      return _fallingPetals(loop, primary);
    case _Anim.flicker:
      return _risingFlames(loop, primary);
    case _Anim.liftoff:
      return _smokePlume(loop, primary);
    case _Anim.rain:
      return _fallingStars(loop, primary);
    case _Anim.burst:
      return _exploding(loop, primary);
    case _Anim.generic:
      return _orbitDots(loop, primary, 4, '#FFFFFF');
    default:
      return null;
  }
}

/**
 * The sizes of dot8, flame, puff and the streak's height repeat the values in BASE_SIZE and have
 * to change together with them. The heart, petal, dot5 and dot6 have no base size, so theirs can
 * change alone.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  orbArea: { ...StyleSheet.absoluteFill, overflow: 'visible' },
  dot8: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  dot5: { width: 5, height: 5, borderRadius: 2.5 },
  dot6: { width: 6, height: 6, borderRadius: 3 },
  heart: { color: '#FFB3D0', fontSize: 14, lineHeight: 17 },
  petal: { width: 7, height: 10, borderRadius: 3.5 },
  flame: { width: 6.5, height: 6.5 * 1.7, borderRadius: 3.25 },
  puff: { width: 20, height: 20, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.7)' },
  streak: { width: 2, height: 16, borderRadius: 2 },
  rayRow: { flex: 1, height: 2, flexDirection: 'row' },
  rayHalf: { flex: 1, height: 2, borderRadius: 1 },
  flash: { width: 14, height: 120, backgroundColor: '#FFFFFF' },
  speedLine: {
    position: 'absolute',
    left: 0,
    width: 70,
    height: 1.5,
    borderRadius: 0.75,
    transformOrigin: 'left center',
  },
});
