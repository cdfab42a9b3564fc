/*
 * Renders the three badge widgets and reads back their text, label and style. Accepted values sit
 * in tables with the look expected of them, and values that must draw nothing sit in tables of
 * their own. Colours are spelled out here, so changing a badge colour means changing its row too.
 */
import { render, screen } from '@testing-library/react-native';

import { BeansIcon } from './beans_icon';
import { CallRatingBadge } from './call_rating_badge';
import { UserTierBadge } from './user_tier_badge';

describe('UserTierBadge', () => {
  // Row 7 writes out the variation selector U+FE0F because a string match compares exact
  // characters, invisible ones included.
  it.each<[number, string, string, string]>([
    [1, '💫', 'Spark', '#9E9E9E'],
    [2, '✨', 'Rising Star', '#42A5F5'],
    [3, '🔥', 'Enthusiast', '#FF7043'],
    [4, '💎', 'Premium', '#26C6DA'],
    [5, '👑', 'Elite', '#FFB300'],
    [6, '🚀', 'VIP', '#7E57C2'],
    [7, '🏛\uFE0F', 'Royal', '#AB47BC'],
    [8, '🌌', 'Legend', '#3F51B5'],
    [9, '⚡', 'Titan', '#FFC107'],
    [10, '🔱', 'Immortal', '#D32F2F'],
  ])('shows tier %i with its emoji, number and colour', (tier, emoji, name, color) => {
    render(<UserTierBadge userTier={tier} />);
    const badge = screen.getByLabelText(`Tier ${tier} ${name}`);
    // The match is on the whole text, so tier 3 must read 🔥T3 and its name may appear in the label
    // but not on screen.
    expect(badge).toHaveTextContent(`${emoji}T${tier}`);
    expect(screen.getByText(`T${tier}`)).toHaveStyle({ color, fontSize: 11, fontWeight: 'bold' });
    expect(screen.getByText(emoji)).toHaveStyle({ fontSize: 12 });
  });

  it('sizes the emoji one above the given size', () => {
    render(<UserTierBadge userTier={7} size={13} />);
    expect(screen.getByText('T7')).toHaveStyle({ fontSize: 13 });
    expect(screen.getByText('🏛\uFE0F')).toHaveStyle({ fontSize: 14 });
  });

  // Just outside 1 to 10 on both sides, a fraction, NaN and missing values.
  it.each([0, 11, -1, 2.5, Number.NaN, null, undefined])('draws nothing for %p', (tier) => {
    render(<UserTierBadge userTier={tier} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('CallRatingBadge', () => {
  it.each<[number, string, string, string]>([
    [5, 'Good', 'thumb-up', '#16A34A'],
    [4, 'Good', 'thumb-up', '#16A34A'],
    [2, 'Bad', 'thumb-down', '#DC2626'],
    [1, 'Bad', 'thumb-down', '#DC2626'],
  ])('shows %i as %s', (rating, word, icon, color) => {
    render(<CallRatingBadge rating={rating} />);
    expect(screen.getByLabelText(`Viewer rated this call ${word}`)).toBeTruthy();
    expect(screen.getByText(word)).toHaveStyle({ color, fontSize: 11, fontWeight: 'bold' });
    expect(screen.getByTestId(`rating-${icon}`)).toBeTruthy();
  });

  // 4.5 must not be rounded into a good rating, and 3 is a middle rating without a verdict.
  it.each([3, 0, 6, -1, 4.5, null, undefined])('draws nothing for %p', (rating) => {
    render(<CallRatingBadge rating={rating} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('BeansIcon', () => {
  it('draws the bean in the bundled face at the given size with a line height of one', () => {
    render(<BeansIcon size={18} />);
    expect(screen.getByText('🫘')).toHaveStyle({ fontFamily: 'BeanGlyph', fontSize: 18, lineHeight: 18 });
  });
});
