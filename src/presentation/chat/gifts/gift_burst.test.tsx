/*
 * Drives the gift celebration under fake timers in two ways. The first group mounts an
 * OverlayHost, plays gifts through GiftBurst.show and counts the overlay entries as the clock
 * advances. The second renders GiftBurstOverlay alone with a repeating random sequence, so
 * particle styles and the moment of onDone can be asserted exactly. Fake timers must be on before
 * a burst mounts, because its end is a setTimeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { sim } from '../../../test_support/harness';
import { settle, wait } from '../../../test_support/screen_clock';
import { GiftBurst } from './gift_burst';
import { GiftBurstOverlay } from './gift_burst_overlay';

/**
 * The queryAll form returns an empty array when nothing matches, so a count of 0 can be asserted
 * without a throw.
 */
const bursts = () => screen.queryAllByTestId('gift-burst');

describe('GiftBurst', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<OverlayHost />);
  });

  function play(icon: string, name?: string | null) {
    act(() => GiftBurst.show(icon, name));
  }

  it('plays for five seconds with the icon, the name in capitals and a haptic, then removes its entry', async () => {
    play('🌹', 'Rose');
    await settle();
    expect(bursts()).toHaveLength(1);
    expect(screen.getByText('🌹')).toBeOnTheScreen();
    expect(screen.getByText('ROSE')).toBeOnTheScreen();
    expect(screen.getAllByTestId('gift-burst-particle')).toHaveLength(28);
    expect(sim().haptics.mediumImpacts).toHaveLength(1);
    // The two waits straddle the 5,000 ms end: the entry is still there at 4,900 and gone by
    // 5,100.
    await wait(4_900);
    expect(bursts()).toHaveLength(1);
    await wait(200);
    expect(bursts()).toHaveLength(0);
  });

  it('shows no label without a name', async () => {
    play('🌹', null);
    await settle();
    expect(bursts()).toHaveLength(1);
    expect(screen.queryByText('ROSE')).toBeNull();
  });

  it('plays two gifts sent a second apart at once, each for five seconds', async () => {
    play('🌹', 'Rose');
    await wait(1_000);
    play('💎', 'Diamond');
    await settle();
    expect(bursts()).toHaveLength(2);
    // By now the first gift is past 5,000 ms and the second about 4,100 ms old, so just DIAMOND
    // remains; another second ends that too.
    await wait(4_100);
    expect(bursts()).toHaveLength(1);
    expect(screen.getByText('DIAMOND')).toBeOnTheScreen();
    await wait(1_000);
    expect(bursts()).toHaveLength(0);
  });

  it('shows a picture icon, and the gift glyph when it fails to load', async () => {
    // The spaces around the address check the trimming: the source below is expected without them.
    play(' https://cdn.example/rose.png ', 'Rose');
    await settle();
    const picture = screen.getByTestId('gift-burst-picture');
    expect(picture.props.source).toMatchObject({ uri: 'https://cdn.example/rose.png' });
    fireEvent(picture, 'error');
    expect(screen.getByText('🎁')).toBeOnTheScreen();
  });

  it('shows the gift glyph for an empty icon, and plays when the haptic fails', async () => {
    sim().haptics.failure.failWith(new Error('no vibrator'));
    play('  ', 'Rose');
    await settle();
    expect(screen.getByText('🎁')).toBeOnTheScreen();
  });

  it('does nothing without a root overlay', async () => {
    // With the host gone, show returns before both the haptic and the insert, so the host mounted
    // afterwards has nothing to play.
    screen.unmount();
    play('🌹', 'Rose');
    render(<OverlayHost />);
    await wait(5_000);
    expect(bursts()).toHaveLength(0);
    expect(sim().haptics.mediumImpacts).toHaveLength(0);
  });
});

describe('GiftBurstOverlay', () => {
  it('makes its 28 particles from the random source it is given, and ends once', async () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    // r1…r5 and the two whole numbers: colour 6 × 0.99 → the last, shape 4 × 0.3 → a square.
    const values = [0, 0.5, 0.5, 0.4, 0.99, 0.3, 0];
    let next = 0;
    render(
      <GiftBurstOverlay
        icon="🌹"
        duration={5000}
        onDone={onDone}
        random={() => values[next++ % values.length]}
      />,
    );
    const particles = screen.getAllByTestId('gift-burst-particle');
    expect(particles).toHaveLength(28);
    // Seven draws for each of 28 particles make 196, so nothing was drawn again on a later render.
    expect(next).toBe(28 * 7);
    for (const particle of particles) {
      // Size is 6 + 10 × 0.4 = 10.
      expect(particle).toHaveStyle({ width: 10, height: 10, backgroundColor: '#7FFF6B' });
    }
    await wait(4_999);
    expect(onDone).not.toHaveBeenCalled();
    await wait(1);
    // A further full duration shows that the end is not reported a second time.
    await wait(5_000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gift-burst')).toHaveProp('pointerEvents', 'none');
  });
});
