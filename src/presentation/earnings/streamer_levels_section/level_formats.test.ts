/*
 * Pins the rounding edges of the short bean and rate forms. Rounding comes before the unit is
 * chosen, so 999.5 becomes 1k and 99,999.5 becomes 1L; a rate of 3 × 0.6667 = 2.0001 loses its
 * zeros and reads 2.
 */
import { fmtBeans, fmtRate } from './level_formats';

describe('the levels formats', () => {
  it.each<[number, string]>([
    [950, '950'],
    [999.4, '999'],
    [999.5, '1k'],
    [1000, '1k'],
    [1150, '1.2k'],
    [1500, '1.5k'],
    [12500.5, '12.5k'],
    [99_999.5, '1L'],
    [150_000, '1.5L'],
    [250_000, '2.5L'],
    [300_000, '3L'],
    [0, '0'],
  ])('writes %s beans as %s', (beans, text) => {
    expect(fmtBeans(beans)).toBe(text);
  });

  it.each<[number, number, string]>([
    [10, 0.75, '7.5'],
    [4, 0.75, '3'],
    [3, 0.8, '2.4'],
    [3, 0.6667, '2'],
    [12, 0.8, '9.6'],
    [10, 1, '10'],
    [25, 0.8, '20'],
    [7, 0.333, '2.33'],
  ])('writes a rate of %s at share %s as %s', (rate, share, text) => {
    expect(fmtRate(rate, share)).toBe(text);
  });
});
