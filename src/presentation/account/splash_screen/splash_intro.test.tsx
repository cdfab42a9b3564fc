/*
 * Checks that the intro hook begins at the point its start time implies. A probe component puts
 * the hook's styles on two layers, and the opacity and scale of the first render are compared with
 * the timing curves.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Easing } from 'react-native';

import { IntroLayer, useSplashIntro } from './splash_intro';
import { EASE_IN, logoScaleAt } from './splash_intro_timing';

const NOW = Date.parse('2024-05-01T10:00:00Z');
const easeIn = Easing.bezier(...EASE_IN);

function IntroProbe({ startedAt }: { startedAt: number }) {
  const intro = useSplashIntro(startedAt);
  return (
    <>
      <IntroLayer testID="background" style={intro.background} />
      <IntroLayer testID="logo" style={intro.logo} />
    </>
  );
}

beforeEach(() => {
  // The hook measures from Date.now(), so the clock is pinned: a start at NOW - 400 is then
  // exactly 400 ms ago.
  jest.useFakeTimers({ now: NOW });
});

describe('the splash intro', () => {
  // The page that takes over from the stand-in draws the intro where the stand-in is.
  it.each<[string, number, number, number, number]>([
    ['from its start', 0, 0, 0, 0.8],
    ['400 ms in, halfway through the fade', 400, easeIn(0.5), easeIn(400 / 900), logoScaleAt(400 / 1500)],
    ['at its end', 1500, 1, 1, 1],
    ['long after its end', 60_000, 1, 1, 1],
  ])('is drawn %s', (_case, elapsedMs, background, logoOpacity, logoScale) => {
    render(<IntroProbe startedAt={NOW - elapsedMs} />);

    const logo = screen.getByTestId('logo');
    // Two decimals leave room for the curves being drawn as straight pieces between samples.
    expect(screen.getByTestId('background').props.style.opacity).toBeCloseTo(background, 2);
    expect(logo.props.style.opacity).toBeCloseTo(logoOpacity, 2);
    expect(logo.props.style.transform[0].scale).toBeCloseTo(logoScale, 2);
  });
});
