import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { sim } from '../../../test_support/harness';
import { settle, wait } from '../../../test_support/screen_clock';
import { GiftBurst } from './gift_burst';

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
    await wait(4_100);
    expect(bursts()).toHaveLength(1);
    expect(screen.getByText('DIAMOND')).toBeOnTheScreen();
    await wait(1_000);
    expect(bursts()).toHaveLength(0);
  });

  it('shows a picture icon, and the gift glyph when it fails to load', async () => {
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
});
