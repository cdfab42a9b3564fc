/*
 * Checks offsetShowing as a pure function, one table row per case.
 */
import { offsetShowing } from './tab_strip_scroll';

describe('offsetShowing', () => {
  // Columns are name, current offset, view width, tab, expected offset. In the third row the tab
  // ends at 390, so 390 - 360 gives 30.
  it.each<[string, number, number, { x: number; width: number }, number]>([
    ['a tab in view stays where it is', 0, 390, { x: 244, width: 80 }, 0],
    ['the last tab of a strip that fits', 0, 390, { x: 300, width: 90 }, 0],
    ['a tab past the right edge just comes in', 0, 360, { x: 300, width: 90 }, 30],
    ['a tab left of the view comes back to its start', 120, 360, { x: 40, width: 100 }, 40],
    ['a tab wider than the view shows its start', 0, 100, { x: 50, width: 200 }, 50],
  ])('%s', (_name, offset, viewport, tab, expected) => {
    expect(offsetShowing(offset, viewport, tab)).toBe(expected);
  });
});
