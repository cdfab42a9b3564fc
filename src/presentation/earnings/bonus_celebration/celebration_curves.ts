// The celebration's motion as pure functions of the controllers' values: t of the 2600 ms
// confetti fall, v of the 700 ms card entrance.

export const CONFETTI_MS = 2600;
export const CARD_MS = 700;
export const PARTICLE_COUNT = 48;

export const CONFETTI_COLORS = [
  '#FF4FA3',
  '#22D3EE',
  '#FACC15',
  '#8B5CF6',
  '#FB923C',
  '#86EFAC',
  '#3B82F6',
] as const;

export const PartShape = {
  circle: 'PartShape.circle',
  square: 'PartShape.square',
  triangle: 'PartShape.triangle',
  strip: 'PartShape.strip',
} as const;
export type PartShape = (typeof PartShape)[keyof typeof PartShape];

const SHAPES: readonly PartShape[] = [
  PartShape.circle,
  PartShape.square,
  PartShape.triangle,
  PartShape.strip,
];

export interface Particle {
  /** Start across the width, [0, 1). */
  readonly x: number;
  readonly speed: number;
  /** Travel across the fall, as a fraction of the width. */
  readonly drift: number;
  readonly spin: number;
  /** Logical pixels. */
  readonly size: number;
  readonly color: string;
  readonly shape: PartShape;
  /** Start delay, as a fraction of the fall. */
  readonly delay: number;
}

/** Draws the particles from `random` (uniform in [0, 1)), each taking its values in a fixed order. */
export function makeParticles(random: () => number = Math.random): Particle[] {
  const particles: Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i += 1) {
    const x = random();
    const speed = 0.8 + 0.9 * random();
    const drift = (random() - 0.5) * 0.5;
    const spin = (random() - 0.5) * 10;
    const size = 7 + 11 * random();
    const color = CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length)];
    const shape = SHAPES[Math.floor(random() * SHAPES.length)];
    const delay = 0.35 * random();
    particles.push({ x, speed, drift, spin, size, color, shape, delay });
  }
  return particles;
}

export interface PlacedParticle {
  readonly particle: Particle;
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly rotation: number;
  readonly opacity: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Where each particle is at t on a width × height canvas; those not started, fallen out or faded are left out. */
export function placeParticles(
  particles: readonly Particle[],
  t: number,
  width: number,
  height: number,
): PlacedParticle[] {
  const placed: PlacedParticle[] = [];
  for (const particle of particles) {
    const p = clamp01(t - particle.delay);
    if (p <= 0) continue;
    const y = (p * 1.25 * particle.speed - 0.08) * height;
    if (y > height + 20) continue;
    const x = (particle.x + particle.drift * p) * width;
    const opacity = p <= 0.75 ? 1 : clamp01((1 - p) / 0.25);
    if (opacity === 0) continue;
    placed.push({ particle, x, y, rotation: p * particle.spin * 6, opacity });
  }
  return placed;
}

export function cardOpacity(v: number): number {
  return clamp01(v / 0.25);
}

/** Grows from 0.7 past 1.06 at v = 0.6, then settles at 1.0. */
export function cardScale(v: number): number {
  if (v < 0.6) return 0.7 + 0.36 * (1 - (1 - v / 0.6) ** 3);
  return 1.06 - ((v - 0.6) / 0.4) * 0.06;
}

/** 0 until v = 0.3, then a damped bounce up to 1. */
export function trophyScale(v: number): number {
  if (v < 0.3) return 0;
  const q = clamp01((v - 0.3) / 0.7);
  return clamp01(1 - 2 ** (-8 * q) * Math.abs(Math.cos(2.2 * Math.PI * q)));
}
