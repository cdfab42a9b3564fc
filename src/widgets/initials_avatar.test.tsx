import { render, screen } from '@testing-library/react-native';

import { avatarColorIndexFor, initialFor, InitialsAvatar } from './initials_avatar';

describe('avatarColorIndexFor', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    // a=97, n=110: 97 + 110 + 110 + 97 = 414, 414 % 8 = 6
    ['anna', 6],
    ['Anna', 6],
    ['  anna  ', 6],
    // One code point, not two UTF-16 units: 0x1F600 % 100003 = 28509, % 8 = 5 (the two units would give 2)
    ['😀', 5],
  ])('%j gives %i', (name, index) => {
    expect(avatarColorIndexFor(name)).toBe(index);
  });

  it('keeps the running sum below 100003', () => {
    // 1000 × "z" (122) = 122000 without the reduction, which would give 0 rather than 5.
    expect(avatarColorIndexFor('z'.repeat(1000))).toBe((122000 % 100003) % 8);
  });
});

describe('initialFor', () => {
  it.each([
    ['anna', 'A'],
    ['  anna ', 'A'],
    ['#1 fan', '1'],
    ['😀', '?'],
    ['', '?'],
    // Only ASCII letters count.
    ['éva', 'V'],
  ])('%j gives %s', (name, initial) => {
    expect(initialFor(name)).toBe(initial);
  });
});

describe('InitialsAvatar', () => {
  it('draws the initial in white on the palette colour, at 0.42 of the size', () => {
    render(<InitialsAvatar fullName="anna" size={50} />);
    // The letter is hidden from screen readers, so it is found among hidden elements.
    const letter = screen.getByText('A', { includeHiddenElements: true });
    expect(letter).toHaveStyle({ color: '#FFFFFF', fontSize: 21 });
    expect(screen.getByTestId('initials-avatar')).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: '#2F6FB0',
    });
  });

  it('hides the letter from accessibility', () => {
    render(<InitialsAvatar fullName="anna" size={50} />);
    expect(screen.queryByText('A')).toBeNull();
  });
});
