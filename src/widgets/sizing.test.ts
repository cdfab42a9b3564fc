/*
 * Checks the size helpers against a mocked window of 360 by 800, then a turned one.
 */
import { Dimensions } from 'react-native';

import { h, sp, w } from './sizing';

describe('screen-relative sizes', () => {
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 800, scale: 3, fontScale: 1 });
  });

  it.each([
    [w, 10, 36],
    [w, 100, 360],
    [h, 30, 240],
    [h, 8, 64],
    [sp, 12, 14.4],
  ])('%p(%d) is %d', (size, value, expected) => {
    // Allows for floating-point error; sp(12) is 12 * 360 / 300 = 14.4.
    expect(size(value)).toBeCloseTo(expected);
  });

  it('follows a change of the window', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 360, scale: 3, fontScale: 1 });
    expect(w(10)).toBe(80);
    expect(h(10)).toBe(36);
  });
});
