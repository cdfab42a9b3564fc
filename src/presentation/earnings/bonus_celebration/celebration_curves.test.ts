/*
 * Checks the celebration's motion at hand-computed points, without rendering or a clock. The
 * curves are plain functions of their progress value, and makeParticles takes its random source as
 * an argument, so each expected figure can be written as the formula it comes from.
 */
import {
  cardOpacity,
  cardScale,
  CONFETTI_COLORS,
  makeParticles,
  PartShape,
  placeParticles,
  trophyScale,
  type Particle,
} from './celebration_curves';

/**
 * With the default delay of 0.1, t = 0.5 gives a fall progress of 0.4, the figure used in the
 * "falling" row.
 */
const particle = (over: Partial<Particle> = {}): Particle => ({
  x: 0.5,
  speed: 1,
  drift: 0.2,
  spin: 1,
  size: 10,
  color: CONFETTI_COLORS[0],
  shape: PartShape.circle,
  delay: 0.1,
  ...over,
});

describe('the celebration curves', () => {
  // The rows sit on the joints of the curves: 0.3, where the trophy starts, and 0.6, where the
  // card peaks at 1.06. At v = 1 the trophy's bounce is still damping, so it ends near 0.997, not
  // exactly 1.
  it.each<[number, number, number, number]>([
    // v, opacity, card scale, trophy scale
    [0, 0, 0.7, 0],
    [0.125, 0.5, 0.7 + 0.36 * (1 - (1 - 0.125 / 0.6) ** 3), 0],
    [0.3, 1, 0.7 + 0.36 * (1 - 0.5 ** 3), 0],
    [0.6, 1, 1.06, 1 - 2 ** (-8 * (3 / 7)) * Math.abs(Math.cos(2.2 * Math.PI * (3 / 7)))],
    [1, 1, 1, 1 - 2 ** -8 * Math.abs(Math.cos(2.2 * Math.PI))],
  ])('at v = %s', (v, opacity, scale, trophy) => {
    expect(cardOpacity(v)).toBeCloseTo(opacity, 10);
    expect(cardScale(v)).toBeCloseTo(scale, 10);
    expect(trophyScale(v)).toBeCloseTo(trophy, 10);
  });

  it('draws each particle from five uniform values, then colour, shape and delay', () => {
    // One value per field, in the order makeParticles draws them. 0.99 × 7 colours = 6.93 picks
    // index 6, 0.3 × 4 shapes = 1.2 picks index 1, and 1 - 1e-9 tests the top of the size and
    // delay ranges.
    const values = [0, 0.5, 0.5, 0.75, 1 - 1e-9, 0.99, 0.3, 1 - 1e-9];
    let i = 0;
    const [first] = makeParticles(() => values[i++ % values.length]);
    expect(first).toEqual({
      x: 0,
      speed: 0.8 + 0.45,
      drift: 0,
      spin: 2.5,
      size: expect.closeTo(18, 6) as number,
      color: CONFETTI_COLORS[6],
      shape: PartShape.square,
      delay: expect.closeTo(0.35, 6) as number,
    });
    expect(makeParticles()).toHaveLength(48);
  });

  // Each "gone" row isolates one reason. At speed 0.8 the particle is still on the canvas (y = 368
  // of 400) but has opacity 0; at speed 1.7 it is fully opaque but at y = 563, past the limit of
  // 420.
  it.each<
    [string, Partial<Particle>, number, { x: number; y: number; rotation: number; opacity: number } | null]
  >([
    ['not started before its delay', {}, 0.1, null],
    [
      'falling',
      {},
      0.5,
      { x: (0.5 + 0.2 * 0.4) * 200, y: (0.4 * 1.25 - 0.08) * 400, rotation: 0.4 * 6, opacity: 1 },
    ],
    [
      'fading past three quarters',
      { delay: 0 },
      0.8,
      { x: (0.5 + 0.2 * 0.8) * 200, y: (0.8 * 1.25 - 0.08) * 400, rotation: 0.8 * 6, opacity: 0.8 },
    ],
    ['gone when fully faded', { delay: 0, speed: 0.8 }, 1, null],
    ['gone below the bottom edge', { delay: 0, speed: 1.7 }, 0.7, null],
  ])('places a particle %s', (_name, over, t, expected) => {
    const placed = placeParticles([particle(over)], t, 200, 400);
    if (expected === null) expect(placed).toEqual([]);
    else {
      const [{ x, y, rotation, opacity }] = placed;
      // Rounded to nine decimals because toEqual compares exactly, and steps such as 0.5 - 0.1 can
      // leave tiny floating-point differences.
      expect([x, y, rotation, opacity].map((n) => Number(n.toFixed(9)))).toEqual(
        [expected.x, expected.y, expected.rotation, expected.opacity].map((n) => Number(n.toFixed(9))),
      );
    }
  });
});
