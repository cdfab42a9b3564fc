/*
 * Pins the card's frame functions to hand-worked values at chosen moments of the loop: the joins
 * between the pieces of a curve, its peaks, and the two ends. The functions are pure, so the cases
 * call them directly, with no rendering and no clock. Most results pass through sines or Bézier
 * curves and are compared with a tolerance; exact matchers are kept for values that come out whole
 * or clamped.
 */
import { _Anim } from './gift_anim';
import {
  _iconOffset,
  _iconRotation,
  _iconScale,
  cubicBezier,
  Effect,
  entryFrame,
  gradientEnds,
  haloStrength,
  headerPulse,
  particleFrame,
  speedLines,
  sweepFlash,
} from './gift_card_frames';

/**
 * Six digits accept a difference below 0.0000005, which absorbs rounding such as Math.sin(Math.PI)
 * being a tiny number instead of 0.
 */
const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 6);

describe('the gift card frames', () => {
  // The offset is 40t − 20. The loop value stays below 1, so 0.9999 probes the end: it gives
  // 19.996, which two digits still accept as 20.
  it('slides the race icon from 20 left of the centre to 20 right over a loop, then jumps back', () => {
    close(_iconOffset(_Anim.race, 0).x, -20);
    close(_iconOffset(_Anim.race, 0.5).x, 0);
    expect(_iconOffset(_Anim.race, 0.9999).x).toBeCloseTo(20, 2);
    close(_iconRotation(_Anim.race, 0.3), -0.08);
  });

  it('turns the majestic icon by a quarter turn over its loop', () => {
    close(_iconRotation(_Anim.majestic, 0), 0);
    close(_iconRotation(_Anim.majestic, 0.5), Math.PI / 4);
    expect(_iconRotation(_Anim.majestic, 0.9999)).toBeCloseTo(Math.PI / 2, 3);
    close(_iconRotation(_Anim.spin, 0.5), Math.PI);
  });

  // Each pop is half a sine wave, so it peaks in the middle of its span and is back at 1 at the
  // join: heartbeat has spans 0 to 0.15 and 0.15 to 0.3. Bounce goes on to a small wobble after
  // 0.25, and generic has no case of its own and takes the default swell.
  it.each<[_Anim, [number, number][]]>([
    [
      _Anim.heartbeat,
      [
        [0, 1],
        [0.075, 1.2],
        [0.15, 1],
        [0.225, 1.12],
        [0.3, 1],
        [0.6, 1],
      ],
    ],
    [
      _Anim.burst,
      [
        [0, 1],
        [0.075, 1.35],
        [0.15, 1],
        [0.7, 1],
      ],
    ],
    [
      _Anim.bounce,
      [
        [0.125, 1.22],
        [0.25, 1],
        [0.25 + 1 / 8, 1 + 0.03 * Math.sin(Math.PI * 2 * (0.25 + 1 / 8) * 2)],
      ],
    ],
    [_Anim.generic, [[0.25, 1.03]]],
  ])('pops the %s icon at its boundaries', (kind, points) => {
    for (const [t, scale] of points) close(_iconScale(kind, t), scale);
  });

  // The shake runs three full swings in the first 0.15 of the loop: 0.025 is half a swing, back at
  // the centre, and 0.0125 a quarter swing, at the full 4.
  it('shakes the burst icon sideways only during its pop', () => {
    close(_iconOffset(_Anim.burst, 0.025).x, 4 * Math.sin(Math.PI));
    close(_iconOffset(_Anim.burst, 0.0125).x, 4);
    expect(_iconOffset(_Anim.burst, 0.2)).toEqual({ x: 0, y: 0 });
  });

  // Up is negative. Halfway through the climb, at 0.35, the ease-in has covered less than half of
  // the 18, so y is still above −9 in value; the way back is linear and passes −9 at 0.85.
  it('lifts off slowly and sinks back over the last 30 %', () => {
    close(_iconOffset(_Anim.liftoff, 0).y, 0);
    close(_iconOffset(_Anim.liftoff, 0.7).y, -18);
    close(_iconOffset(_Anim.liftoff, 0.85).y, -9);
    expect(_iconOffset(_Anim.liftoff, 0.35).y).toBeGreaterThan(-9);
  });

  // At 0.15 the rising ramp reaches 1 and is capped at 0.9; from there it falls over 0.3, so t =
  // 0.3 gives 0.15 / 0.3 = 0.5.
  it.each<[number, number]>([
    [0, 0],
    [0.075, 0.5],
    [0.15, 0.9],
    [0.3, 0.5],
    [0.45, 0],
    [0.8, 0],
  ])('flashes the shimmer sweep at t = %d with opacity %d', (t, opacity) => {
    close(sweepFlash(t).opacity, opacity);
    close(sweepFlash(t).x, 180 * t - 90);
  });

  it('brings the card in: down, turned, small and clear at the start, in place at the end', () => {
    const start = entryFrame(0);
    close(start.translateY, 16);
    close(start.rotate, -0.12);
    close(start.scale, 0.6);
    close(start.opacity, 0);
    const end = entryFrame(1);
    for (const [value, expected] of [
      [end.translateY, 0],
      [end.rotate, 0],
      [end.scale, 1],
      [end.opacity, 1],
    ])
      close(value, expected);
    // The curve overshoots; the opacity stays at 1.
    expect(entryFrame(0.7).scale).toBeGreaterThan(1);
    expect(entryFrame(0.7).opacity).toBe(1);
  });

  // Control points (0, 0) and (1, 1) make x and y the same function, so the bisection must return
  // its input. Progress 0 and 1 return early, without bisection.
  it('eases by the cubic Bézier curves', () => {
    close(cubicBezier(0, 0, 1, 1, 0.3), 0.3);
    close(cubicBezier(0.55, 0.085, 0.68, 0.53, 0), 0);
    close(cubicBezier(0.55, 0.085, 0.68, 0.53, 1), 1);
  });

  it('pulses the header and the halo and sways the gradient with the loop', () => {
    close(headerPulse(0.25), 1);
    close(headerPulse(0.75), 0.7);
    close(haloStrength(0.05), 0.75);
    expect(gradientEnds(0)).toEqual({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    const swayed = gradientEnds(0.25);
    close(swayed.start.y, 0.15);
    close(swayed.end.y, 0.85);
  });

  it('moves the particles by their own phase', () => {
    // Bubble 0 starts at the bottom, invisible; bubble 1 is a third on its way.
    const first = particleFrame(Effect.risingBubbles, 0, 3, 0);
    expect([first.x, first.y, first.opacity]).toEqual([-22, 55, 0]);
    close(particleFrame(Effect.risingBubbles, 1, 3, 0).y, 55 - 110 / 3);
    close(particleFrame(Effect.risingBubbles, 1, 3, 0).opacity, 0.9);
    // The sparks come in three groups 0.15 apart.
    const spark = particleFrame(Effect.exploding, 1, 14, 0);
    close(spark.opacity, 0.85);
    close(Math.hypot(spark.x, spark.y), 70 * cubicBezier(0.165, 0.84, 0.44, 1, 0.15));
    // Spark 3 is in the first group again, as 3 % 3 is 0; its phase 0.025 is half of the 0.05
    // fade-in.
    close(particleFrame(Effect.exploding, 3, 14, 0.025).opacity, 0.5);
    // Orbit dots turn both ways.
    const even = particleFrame(Effect.orbitDots, 0, 4, 0.25);
    // At a quarter loop dot 0 has turned to π/2, so its whole radius lies in y. Dot 1 turns back
    // by π/2 from its start at π/2, so its radius lies in x.
    close(even.y, 52 + 4 * Math.sin(Math.PI));
    close(particleFrame(Effect.orbitDots, 1, 4, 0.25).x, 52 + 4 * Math.sin(Math.PI + 1));
    close(particleFrame(Effect.radialRays, 0, 8, 0).size, 40);
    close(particleFrame(Effect.risingHearts, 0, 4, 0.5).scale, 0.9);
  });

  // The heights would jump between frames if the generator carried on from one call to the next;
  // seeding it anew makes both calls agree.
  it('keeps the speed lines at their heights from frame to frame', () => {
    const a = speedLines(0, 128, 128);
    const b = speedLines(0.4, 128, 128);
    expect(a).toHaveLength(6);
    expect(a.map((l) => l.y)).toEqual(b.map((l) => l.y));
    expect(a[0]).toMatchObject({ x0: -30, x1: 0, opacity: 0.3 });
    for (const line of a) expect(line.y).toBeGreaterThanOrEqual(0);
    for (const line of a) expect(line.y).toBeLessThan(128);
  });
});
