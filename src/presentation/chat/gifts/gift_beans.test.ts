/*
 * Checks the beans formula, price × factor × 50, with its rounding and its fallback to 0.
 */
import { roundHalfAwayFromZero, streamerBeans } from './gift_beans';

describe('streamerBeans', () => {
  // Columns: label, price, factor, beans. In the last row the product overflows to Infinity, which
  // counts as 0.
  it.each<[string, number | null, number, number]>([
    ['the default factor', 10, 0.3, 150],
    ['a share of 0.3 at an earnings share of 0.5', 10, 0.3 * 0.5, 75],
    ['a share of 0.4 at an earnings share of 0.5', 10, 0.4 * 0.5, 100],
    ['send mode at a share of 0.4', 10, 0.4, 200],
    ['16.65 rounded up', 1, 0.333, 17],
    ['a price that is no number', null, 0.3, 0],
    ['an endless price', Number.MAX_VALUE, 0.3, 0],
  ])('gives %s', (_name, price, factor, beans) => {
    expect(streamerBeans(price, factor)).toBe(beans);
  });

  // `Math.round` alone would turn −2.5 into −2.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-12.5, -13],
    [2.4999, 2],
    [0, 0],
  ])('rounds %s to %s, halves away from zero', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
