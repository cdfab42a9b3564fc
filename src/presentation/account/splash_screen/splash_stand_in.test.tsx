import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { standInForSplash, useSplashPageStart } from './splash_stand_in';

const START = Date.parse('2024-05-01T10:00:00Z');

function SplashPageProbe() {
  return <Text>{`intro from ${useSplashPageStart() - START} ms`}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

describe('a splash page and the stand-in drawn before it', () => {
  it('continues the stand-in intro and takes its place once on screen; the next page starts anew', () => {
    const takenOver = jest.fn();
    standInForSplash(START, takenOver);
    jest.advanceTimersByTime(600);

    render(<SplashPageProbe />);
    expect(screen.getByText('intro from 0 ms')).toBeTruthy();
    expect(takenOver).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(5000);
    screen.unmount();
    render(<SplashPageProbe />);
    // The first page cleared the offer, so this one reads the clock: 600 + 5000 = 5600.
    expect(screen.getByText('intro from 5600 ms')).toBeTruthy();
    expect(takenOver).toHaveBeenCalledTimes(1);
  });

  it('starts its own intro when no stand-in is showing, or the one there was withdrew', () => {
    const takenOver = jest.fn();
    // The trailing call withdraws the offer at once.
    standInForSplash(START, takenOver)();
    jest.advanceTimersByTime(300);

    render(<SplashPageProbe />);

    expect(screen.getByText('intro from 300 ms')).toBeTruthy();
    expect(takenOver).not.toHaveBeenCalled();
  });

  it('takes the latest stand-in, which an earlier one withdrawing leaves in place', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const withdrawFirst = standInForSplash(START, first);
    standInForSplash(START + 200, latest);
    // Withdrawal compares object identity, so the newer offer survives.
    withdrawFirst();
    jest.advanceTimersByTime(900);

    render(<SplashPageProbe />);

    expect(screen.getByText('intro from 200 ms')).toBeTruthy();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });
});
