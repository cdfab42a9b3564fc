/*
 * Pins the numbers of the celebration's curves, its particles and the sampler that turns a curve
 * into interpolation ranges. The functions are pure, so each test passes a progress value or a
 * scripted random source and compares plain results, with no rendering or clock. Most curve points
 * sit at a corner or midway along a piece, where a changed constant shows up.
 */
import {
  dimOpacity,
  easeOutQuart,
  glowOpacity,
  glowScale,
  iconOpacity,
  iconScale,
  labelOffset,
  labelOpacity,
  makeParticles,
  PARTICLE_COLORS,
  PartShape,
  particleAt,
  sampleCurve,
  type Particle,
} from './gift_burst_curves';

describe('the celebration timeline', () => {
  // Each row holds a title, the curve and its [t, value] pairs. In the icon scale row, 0.32 + 0.46
  // / 6 is the first crest of the pulse: the sine's argument is 3π / 6 = π/2, which gives 1 +
  // 0.03.
  it.each<[string, (t: number) => number, [number, number][]]>([
    [
      'dim',
      dimOpacity,
      [
        [0, 0],
        [0.05, 0.125],
        [0.1, 0.25],
        [0.5, 0.25],
        [0.8, 0.25],
        [0.9, 0.125],
        [1, 0],
      ],
    ],
    [
      'glow opacity',
      glowOpacity,
      [
        [0, 0],
        [0.075, 0.45],
        [0.15, 0.9],
        [0.6, 0.9],
        [0.8, 0.45],
        [1, 0],
      ],
    ],
    [
      'glow scale',
      glowScale,
      [
        [0, 0.4],
        [0.15, 0.95],
        [0.3, 1.5],
        [0.75, 1.5],
        [0.875, 1.7],
        [1, 1.9],
      ],
    ],
    [
      'icon opacity',
      iconOpacity,
      [
        [0, 0],
        [0.04, 0.5],
        [0.08, 1],
        [0.82, 1],
        [0.91, 0.5],
        [1, 0],
      ],
    ],
    [
      'icon scale',
      iconScale,
      [
        [0, 0],
        [0.09, 1.25 * (1 - 0.5 ** 4)],
        [0.18, 1.25],
        [0.25, 1.125],
        [0.32, 1],
        [0.32 + 0.46 / 6, 1.03],
        [0.78, 1],
        [0.89, 1.175],
        [1, 1.35],
      ],
    ],
    [
      'label opacity',
      labelOpacity,
      [
        [0, 0],
        [0.21, 0],
        [0.29, 0.5],
        [0.36, 1],
        [0.82, 1],
        [0.91, 0.5],
        [1, 0],
      ],
    ],
    [
      'label offset',
      labelOffset,
      [
        [0, 20],
        [0.21, 20],
        [0.22, 20],
        [0.31, 10],
        [0.4, 0],
        [1, 0],
      ],
    ],
  ])('%s follows its curve', (_name, curve, points) => {
    // Compared to ten decimals, because divisions such as 0.07 / 0.14 need not be exact in
    // floating point.
    for (const [t, value] of points) expect(curve(t)).toBeCloseTo(value, 10);
  });

  it('eases out by the fourth power', () => {
    expect([0, 0.5, 1].map(easeOutQuart)).toEqual([0, 1 - 0.5 ** 4, 1]);
  });
});

describe('particles', () => {
  const particle: Particle = {
    angle: 0,
    speed: 200,
    spin: 2,
    size: 10,
    color: '#FF4FA3',
    shape: PartShape.circle,
    delay: 0.15,
  };

  it('draws a particle of delay 0.15 only after t = 0.15 and fades it from t = 0.85', () => {
    expect(particleAt(particle, 0.1).opacity).toBe(0);
    expect(particleAt(particle, 0.15).opacity).toBe(0);
    // There is no fade-in: progress 0 is hidden, and the smallest step past it is fully opaque.
    expect(particleAt(particle, 0.1501).opacity).toBe(1);
    expect(particleAt(particle, 0.85).opacity).toBe(1);
    // Progress is 0.925 − 0.15 = 0.775, so the opacity is (1 − 0.775) / 0.3 = 0.75.
    expect(particleAt(particle, 0.925).opacity).toBeCloseTo(0.75, 10);
  });

  it('bursts outwards along its angle, falls and turns with its own progress', () => {
    const b = 0.5;
    // Adding the delay makes the particle's own progress b. At 0.5 the sideways distance is 200 ×
    // 0.9375 × 1.4 = 262.5, and with angle 0 the whole of dy comes from the fall.
    const place = particleAt(particle, 0.15 + b);
    expect(place.dx).toBeCloseTo(200 * easeOutQuart(b) * 1.4, 10);
    expect(place.dy).toBeCloseTo(400 * b ** 2.2, 10);
    expect(place.rotation).toBeCloseTo(b * 2, 10);
    // Pointing straight down adds the burst's 280 to the full fall of 400, giving 680. The delay
    // is set to 0 so that progress can reach 1.
    const down = particleAt({ ...particle, angle: Math.PI / 2, delay: 0 }, 1);
    expect(down.dx).toBeCloseTo(0, 10);
    expect(down.dy).toBeCloseTo(200 * 1.4 + 400, 10);
  });

  it('makes 28 from the random numbers in their fixed order', () => {
    // r1…r5 and the two whole numbers of each particle, all from one sequence.
    const values = [0.5, 0.25, 0.75, 0.5, 0.99, 0.6, 0.2];
    let next = 0;
    // Seven values for seven draws give all particles the same numbers, so they differ just in
    // their base angle. Reordering the draws in makeParticles would hand these values to other
    // fields.
    const particles = makeParticles(() => values[next++ % values.length]);
    expect(particles).toHaveLength(28);
    expect(next).toBe(28 * 7);
    expect(particles[0]).toEqual({
      angle: 0.5 * 0.3,
      speed: 180 + 240 * 0.25,
      spin: (0.75 - 0.5) * 8,
      size: 6 + 10 * 0.5,
      color: PARTICLE_COLORS[5],
      shape: PartShape.triangle,
      delay: 0.15 * 0.2,
    });
    // Particle 7 of 28 starts a quarter turn round, plus the random 0.15 radians.
    expect(particles[7].angle).toBeCloseTo((7 / 28) * 2 * Math.PI + 0.5 * 0.3, 10);
  });
});

describe('sampleCurve', () => {
  it('samples evenly and at the breakpoints, in order and once each', () => {
    // Four steps give 0, 0.25, 0.5, 0.75 and 1. The breakpoint 0.3 is slotted in, 0.5 merges with
    // the even point and 2 is dropped as outside [0, 1].
    expect(sampleCurve((t) => t * 2, 4, [0.3, 0.5, 2])).toEqual({
      inputRange: [0, 0.25, 0.3, 0.5, 0.75, 1],
      outputRange: [0, 0.5, 0.6, 1, 1.5, 2],
    });
  });
});
