// The celebration's timeline: every layer is a pure function of the progress t in [0, 1].

export const PartShape = {
  circle: 'circle',
  square: 'square',
  triangle: 'triangle',
  strip: 'strip',
} as const;
export type PartShape = (typeof PartShape)[keyof typeof PartShape];

const SHAPES = [PartShape.circle, PartShape.square, PartShape.triangle, PartShape.strip] as const;

export const PARTICLE_COLORS = ['#FF4FA3', '#00E0D0', '#FFD93D', '#9B5CFF', '#FF8A3D', '#7FFF6B'] as const;
export const PARTICLE_COUNT = 28;

export interface Particle {
  /** Radians. */
  angle: number;
  speed: number;
  /** Radians per unit of progress. */
  spin: number;
  size: number;
  color: string;
  shape: PartShape;
  /** The fraction of the celebration before it starts. */
  delay: number;
}

const wholeBelow = (random: () => number, n: number) => Math.min(n - 1, Math.floor(random() * n));

/** The 28 particles, their values drawn in a fixed order from `random` (reals in [0, 1)). */
export function makeParticles(random: () => number = Math.random): Particle[] {
  return Array.from({ length: PARTICLE_COUNT }, (_, i) => {
    const angle = (i / PARTICLE_COUNT) * 2 * Math.PI + random() * 0.3;
    const speed = 180 + 240 * random();
    const spin = (random() - 0.5) * 8;
    const size = 6 + 10 * random();
    const color = PARTICLE_COLORS[wholeBelow(random, PARTICLE_COLORS.length)];
    const shape = SHAPES[wholeBelow(random, SHAPES.length)];
    const delay = 0.15 * random();
    return { angle, speed, spin, size, color, shape, delay };
  });
}

export const easeOutQuart = (x: number) => 1 - (1 - x) ** 4;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function dimOpacity(t: number): number {
  const k = t < 0.1 ? t / 0.1 : t > 0.8 ? (1 - t) / 0.2 : 1;
  return 0.25 * k;
}

export function glowOpacity(t: number): number {
  if (t < 0.15) return (0.9 * t) / 0.15;
  if (t > 0.6) return (0.9 * (1 - t)) / 0.4;
  return 0.9;
}

export function glowScale(t: number): number {
  if (t < 0.3) return 0.4 + (1.1 * t) / 0.3;
  if (t > 0.75) return 1.5 + (0.4 * (t - 0.75)) / 0.25;
  return 1.5;
}

export function iconOpacity(t: number): number {
  if (t < 0.08) return t / 0.08;
  if (t <= 0.82) return 1;
  return (1 - t) / 0.18;
}

/** A pop to 1.25, a settle to 1, a gentle pulse, then growth while it fades. */
export function iconScale(t: number): number {
  if (t < 0.18) return 1.25 * easeOutQuart(t / 0.18);
  if (t < 0.32) return 1.25 - (0.25 * (t - 0.18)) / 0.14;
  if (t < 0.78) return 1 + 0.03 * Math.sin((3 * Math.PI * (t - 0.32)) / 0.46);
  return 1 + (0.35 * (t - 0.78)) / 0.22;
}

export function labelOpacity(t: number): number {
  if (t < 0.22) return 0;
  if (t < 0.36) return (t - 0.22) / 0.14;
  if (t <= 0.82) return 1;
  return (1 - t) / 0.18;
}

/** Pixels below its place. */
export function labelOffset(t: number): number {
  if (t < 0.22) return 20;
  if (t < 0.4) return (1 - (t - 0.22) / 0.18) * 20;
  return 0;
}

export const particleProgress = (particle: Particle, t: number) => clamp01(t - particle.delay);

export interface ParticlePlace {
  /** From the screen's centre. */
  dx: number;
  dy: number;
  /** Radians. */
  rotation: number;
  /** 0 while not drawn. */
  opacity: number;
}

/** Bursting outwards, then falling, turning and fading over its last 30 %. */
export function particleAt(particle: Particle, t: number): ParticlePlace {
  const b = particleProgress(particle, t);
  const distance = particle.speed * easeOutQuart(b) * 1.4;
  return {
    dx: Math.cos(particle.angle) * distance,
    dy: Math.sin(particle.angle) * distance + 400 * b ** 2.2,
    rotation: b * particle.spin,
    opacity: b === 0 ? 0 : b > 0.7 ? (1 - b) / 0.3 : 1,
  };
}

export interface Samples {
  inputRange: number[];
  outputRange: number[];
}

/**
 * The curve at `steps` even points of [0, 1] and at each breakpoint, in order: straight pieces
 * between them follow it closely and keep its corners and jumps.
 */
export function sampleCurve(
  curve: (t: number) => number,
  steps: number,
  breakpoints: readonly number[] = [],
): Samples {
  const points = new Set<number>(breakpoints.filter((t) => t >= 0 && t <= 1));
  for (let i = 0; i <= steps; i += 1) points.add(i / steps);
  const inputRange = [...points].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map(curve) };
}
