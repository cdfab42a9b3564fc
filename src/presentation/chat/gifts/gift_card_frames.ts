// Every value the gift card draws, as pure functions of the loop value t in [0, 1) (or of the
// entry value), so the UI thread computes each frame without a render. Each is a worklet.
import { _Anim } from './gift_anim';

const TAU = 2 * Math.PI;

export const clamp = (x: number, lo: number, hi: number) => {
  'worklet';
  return Math.min(hi, Math.max(lo, x));
};

const frac = (x: number) => {
  'worklet';
  return x - Math.floor(x);
};

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1) at progress x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, u: number) => {
    'worklet';
    return 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  };
  // Bisection: x(u) rises on [0, 1] for control points inside [0, 1].
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

export const easeOutBack = (x: number) => {
  'worklet';
  return cubicBezier(0.175, 0.885, 0.32, 1.275, x);
};
export const easeInQuad = (x: number) => {
  'worklet';
  return cubicBezier(0.55, 0.085, 0.68, 0.53, x);
};
export const easeOutQuart = (x: number) => {
  'worklet';
  return cubicBezier(0.165, 0.84, 0.44, 1, x);
};

export interface EntryFrame {
  translateY: number;
  /** Radians. */
  rotate: number;
  scale: number;
  opacity: number;
}

/** The card's entry at entry value v: it rises, turns upright, grows and fades in. */
export function entryFrame(v: number): EntryFrame {
  'worklet';
  const e = easeOutBack(v);
  return { translateY: (1 - e) * 16, rotate: (1 - e) * -0.12, scale: 0.6 + 0.4 * e, opacity: clamp(e, 0, 1) };
}

/** The gradient's ends in the card's unit box (0 to 1), swaying with the loop. */
export function gradientEnds(t: number): { start: { x: number; y: number }; end: { x: number; y: number } } {
  'worklet';
  const s = 0.3 * Math.sin(TAU * t);
  // From (−1, s − 1) to (1, 1 − s) of a box spanning −1 to 1.
  return { start: { x: 0, y: s / 2 }, end: { x: 1, y: 1 - s / 2 } };
}

/** The header's pulse p: the circle's opacity is 0.3p, the text's p. */
export function headerPulse(t: number): number {
  'worklet';
  return 0.85 + 0.15 * Math.sin(TAU * t);
}

/** The halo's strength h, which scales its gradient's opacities. */
export function haloStrength(t: number): number {
  'worklet';
  return 0.4 + 0.35 * Math.sin(TAU * (t + 0.2));
}

export function _iconScale(kind: _Anim, t: number): number {
  'worklet';
  const w = TAU * t;
  switch (kind) {
    case _Anim.heartbeat:
      if (t < 0.15) return 1 + 0.2 * Math.sin((Math.PI * t) / 0.15);
      if (t < 0.3) return 1 + 0.12 * Math.sin((Math.PI * (t - 0.15)) / 0.15);
      return 1;
    case _Anim.bounce:
      return t < 0.25 ? 1 + 0.22 * Math.sin((Math.PI * t) / 0.25) : 1 + 0.03 * Math.sin(2 * w);
    case _Anim.bloom:
      return 1 + 0.08 * Math.sin(w);
    case _Anim.flicker:
      return 1 + 0.08 * Math.sin(3 * w) + 0.04 * Math.sin(7 * w);
    case _Anim.shimmer:
      return 1 + 0.04 * Math.sin(w);
    case _Anim.burst:
      return t < 0.15 ? 1 + 0.35 * Math.sin((Math.PI * t) / 0.15) : 1;
    default:
      return 1 + 0.03 * Math.sin(w);
  }
}

/** Radians. */
export function _iconRotation(kind: _Anim, t: number): number {
  'worklet';
  const w = TAU * t;
  switch (kind) {
    case _Anim.risef:
      return 0.08 * Math.sin(0.7 * w);
    case _Anim.spin:
      return w;
    case _Anim.bloom:
    case _Anim.shimmer:
      return 0.12 * Math.sin(w);
    case _Anim.flicker:
      return 0.04 * Math.sin(4 * w);
    case _Anim.majestic:
      return 0.25 * w;
    case _Anim.race:
      return -0.08;
    default:
      return 0;
  }
}

/** Logical pixels, x to the right and y down. */
export function _iconOffset(kind: _Anim, t: number): { x: number; y: number } {
  'worklet';
  const w = TAU * t;
  switch (kind) {
    case _Anim.risef:
      return { x: 6 * Math.sin(0.7 * w), y: -6 * Math.sin(0.5 * w) };
    case _Anim.bloom:
      return { x: 2 * Math.sin(w), y: 2 * Math.sin(0.5 * w) };
    case _Anim.flicker:
      return { x: 1.2 * Math.sin(3 * w), y: 1.5 * Math.sin(2 * w) - 1 };
    case _Anim.liftoff:
      return {
        x: 1.5 * Math.sin(2 * w),
        y: t < 0.7 ? -18 * easeInQuad(t / 0.7) : -18 + (18 * (t - 0.7)) / 0.3,
      };
    case _Anim.rain:
      return { x: 1.5 * Math.sin(w), y: 2 * Math.sin(w) };
    case _Anim.burst:
      return { x: t < 0.15 ? 4 * Math.sin((6 * Math.PI * t) / 0.15) : 0, y: 0 };
    case _Anim.race:
      return { x: 40 * t - 20, y: 1.5 * Math.sin(4 * w) };
    default:
      return { x: 0, y: 2 * Math.sin(w) };
  }
}

/** m / a while m < a, (1 − m) / b while m > 1 − b, else 1. */
export function fade(m: number, a: number, b: number): number {
  'worklet';
  if (m < a) return m / a;
  if (m > 1 - b) return (1 - m) / b;
  return 1;
}

/** One particle of an effect, relative to the orb's centre. */
export interface ParticleFrame {
  x: number;
  y: number;
  opacity: number;
  /** Of the particle's own size; 1 where it does not change. */
  scale: number;
  /** Radians. */
  rotate: number;
  /** A size that changes with the phase, where the effect has one; else 0. */
  size: number;
}

const polar = (distance: number, angle: number) => {
  'worklet';
  return { x: distance * Math.cos(angle), y: distance * Math.sin(angle) };
};

export const Effect = {
  risingBubbles: 'risingBubbles',
  radialSparkles: 'radialSparkles',
  risingHearts: 'risingHearts',
  scatterSparkles: 'scatterSparkles',
  fallingPetals: 'fallingPetals',
  risingFlames: 'risingFlames',
  smokePlume: 'smokePlume',
  fallingStars: 'fallingStars',
  exploding: 'exploding',
  orbitDots: 'orbitDots',
  radialRays: 'radialRays',
} as const;
export type Effect = (typeof Effect)[keyof typeof Effect];

/** Particle i of n of an effect at loop value t. */
export function particleFrame(effect: Effect, i: number, n: number, t: number): ParticleFrame {
  'worklet';
  const w = TAU * t;
  const base = { scale: 1, rotate: 0, size: 0 };
  switch (effect) {
    case Effect.risingBubbles: {
      const m = frac(t + i / 3);
      const opacity = m < 0.1 ? m / 0.1 : m > 0.9 ? (1 - m) / 0.1 : 0.9;
      return {
        ...base,
        x: (i % 2 === 1 ? 22 : -22) + 6 * Math.sin(TAU * m),
        y: 55 - 110 * m,
        opacity: clamp(opacity, 0, 0.9),
      };
    }
    case Effect.radialSparkles: {
      const m = frac(1.3 * t + (1.3 * i) / 8);
      return {
        ...base,
        ...polar(56 * m, (TAU * i) / 8 + 0.5 * t),
        opacity: clamp(1 - m, 0, 1),
        size: 5 + 3 * (1 - m),
      };
    }
    case Effect.risingHearts: {
      const m = frac(t + i / 4);
      return {
        ...base,
        x: (i % 2 === 1 ? 28 : -26) + 4 * Math.sin(TAU * m + i),
        y: 44 - 100 * m,
        opacity: clamp(fade(m, 0.1, 0.15), 0, 0.9),
        scale: 0.6 + 0.6 * m,
      };
    }
    case Effect.scatterSparkles: {
      const m = frac(1.1 * t + i / 6);
      return {
        ...base,
        ...polar(52 * m, (TAU * i) / 6),
        opacity: clamp(1 - m, 0, 0.9),
        size: 10 + 4 * (1 - m),
      };
    }
    case Effect.fallingPetals: {
      const m = frac(0.8 * t + i / 6);
      return {
        ...base,
        x: 22 * Math.cos((TAU * i) / 6 + 0.5 * t) + 8 * Math.sin(TAU * m + i),
        y: 90 * m - 32,
        opacity: clamp(fade(m, 0.1, 0.15), 0, 0.95),
        rotate: TAU * m + i,
      };
    }
    case Effect.risingFlames: {
      const m = frac(1.8 * t + i / 7);
      return {
        ...base,
        x: 14 * Math.sin(TAU * m + 0.9 * i),
        y: 32 - 72 * m,
        opacity: clamp(fade(m, 0.1, 0.15), 0, 0.95),
        size: 2.5 + 4 * (1 - m),
      };
    }
    case Effect.smokePlume: {
      const m = frac(t + i / 5);
      return {
        ...base,
        x: 3 * Math.sin(TAU * m + i),
        y: 32 + 40 * m,
        opacity: clamp(0.7 * (1 - m), 0, 0.7),
        size: 8 + 12 * m,
      };
    }
    case Effect.fallingStars: {
      const m = frac(t + i / 7);
      return {
        ...base,
        x: 9 * i - 30 + 4 * Math.sin(Math.PI * m + i),
        y: 90 * m - 36,
        opacity: clamp(fade(m, 0.1, 0.12), 0, 0.95),
        rotate: 0.4,
        size: 10 + 6 * m,
      };
    }
    case Effect.exploding: {
      const m = frac(t + 0.15 * (i % 3));
      return {
        ...base,
        ...polar(70 * easeOutQuart(m), (TAU * i) / 14),
        opacity: clamp(m < 0.05 ? m / 0.05 : 1 - m, 0, 1),
      };
    }
    case Effect.orbitDots: {
      const angle = (i % 2 === 0 ? w : -w) + (TAU * i) / n;
      return {
        ...base,
        ...polar(52 + 4 * Math.sin(2 * w + i), angle),
        opacity: 0.4 + 0.6 * Math.abs(Math.sin(3 * w + i)),
      };
    }
    case Effect.radialRays: {
      const s = Math.sin(2 * w + i);
      return {
        ...base,
        x: 0,
        y: 0,
        rotate: (TAU * i) / 8 + 0.8 * t,
        opacity: 0.3 + 0.4 * Math.abs(s),
        size: 40 + 8 * s,
      };
    }
  }
}

/** The shimmer's white bar: its sideways shift and opacity (it is turned by 0.5 about its centre). */
export function sweepFlash(t: number): { x: number; opacity: number } {
  'worklet';
  const opacity = t < 0.15 ? t / 0.15 : t <= 0.45 ? (0.45 - t) / 0.3 : 0;
  return { x: 180 * t - 90, opacity: clamp(opacity, 0, 0.9) };
}

/** A generator of reals in [0, 1) from a seed (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  'worklet';
  let a = seed >>> 0;
  return () => {
    'worklet';
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SpeedLine {
  x0: number;
  x1: number;
  y: number;
  opacity: number;
}

/** The race's six speed lines over an area of w × h; their heights come from a generator seeded 42, made anew each time. */
export function speedLines(t: number, width: number, height: number): SpeedLine[] {
  'worklet';
  const next = seededRandom(42);
  const lines: SpeedLine[] = [];
  for (let i = 0; i < 6; i += 1) {
    const m = frac(t + i / 6);
    const y = height * next();
    const x0 = m * (width + 60) - 30;
    lines.push({ x0, x1: x0 + 30 + 40 * m, y, opacity: 0.3 + 0.4 * m });
  }
  return lines;
}
