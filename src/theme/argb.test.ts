import { argb, withOpacity } from './argb';

describe('argb', () => {
  it.each([
    [0xff6c63ff, '#6C63FF'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    // Alpha moves from the front to the back.
    [0x0f2d3436, '#2D34360F'],
    [0x00000000, '#00000000'],
  ])('0x%s reads as %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#2D3436', 0.06, '#2D34360F'],
    ['#000000', 0.28, '#00000047'],
    ['#6C63FF', 0.3, '#6C63FF4D'],
    // An existing alpha is replaced, not multiplied.
    ['#6C63FF80', 1, '#6C63FFFF'],
    ['#6C63FF', 0, '#6C63FF00'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
