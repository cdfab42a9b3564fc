/*
 * Renders the bean glyph through ScaledText and checks that the sentence still reads as written
 * while each glyph sits in a Text of its own with the bundled face.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BEAN_GLYPH_FACE } from './bean_glyph';
import { ScaledText } from './text_scale';

/**
 * Counts a Text whose one child is the bare glyph string; an outer text holding the glyph among
 * other pieces does not match.
 */
const beansIn = () => screen.UNSAFE_getAllByType(Text).filter((t) => t.props.children === '🫘');

describe('a bean glyph in a scaled text', () => {
  it.each([
    [
      'in one text',
      () => <ScaledText>{'Debits 5 🫘 (50 🫘 = ₹1)'}</ScaledText>,
      'Debits 5 🫘 (50 🫘 = ₹1)',
      2,
    ],
    [
      'among other children',
      () => (
        <ScaledText>
          {'+12 '}🫘{' today'}
        </ScaledText>
      ),
      '+12 🫘 today',
      1,
    ],
    ['alone', () => <ScaledText>🫘</ScaledText>, '🫘', 1],
  ])('is drawn in the bundled face %s, and the text reads as written', (_case, View, sentence, count) => {
    render(<View />);
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    const beans = beansIn();
    expect(beans).toHaveLength(count);
    for (const bean of beans) expect(bean.props.style).toEqual({ fontFamily: BEAN_GLYPH_FACE });
  });

  it('leaves a text without the glyph and other children as they are', () => {
    render(
      <ScaledText>
        {'₹12.50'}
        <Text>{' kept'}</Text>
      </ScaledText>,
    );
    expect(screen.getByText('₹12.50 kept')).toBeOnTheScreen();
    // The outer text and the nested one: a third would mean a needless wrapper around '₹12.50'.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });
});
