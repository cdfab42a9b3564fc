/*
 * Checks the bonus celebration from three sides: shown directly on an overlay host, triggered by
 * simulated push messages through the notification service, and the parsing of the pushed amount
 * by itself. Cards are counted by their title and haptics by the simulated device's record, so a
 * test can tell a suppressed celebration from one without a visible amount. Fake timers drive the
 * animations, which lets a minute of waiting pass without real delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppNavigatorView } from '../../../core/navigator';
import { insertOverlay, OverlayHost } from '../../../core/overlay_host';
import { pushMessage } from '../../../platform/simulated/push_messaging';
import { sim } from '../../../test_support/harness';
import { settle, wait } from '../../../test_support/screen_clock';
import { ZegoService } from '../../../services/media/zego_service';
import { bonusAmountOf, NotificationService } from '../../../services/notifications/notification_service';
import { BonusCelebration } from './bonus_celebration';

const TITLE = 'Congratulations! 🎉';
const overlay = { insert: insertOverlay };

/**
 * Showing the card updates the mounted overlay host, so the call is wrapped in act to have React
 * apply the change before the test goes on.
 */
function credit(amount: number): void {
  act(() => BonusCelebration.showInOverlay(overlay, amount));
}

const cards = () => screen.queryAllByText(TITLE);
/** The confetti pieces on screen, each drawn inside its own moved group. */
const pieces = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.props.transform === 'string' && node.props.transform.startsWith('translate'),
  ).length;

describe('BonusCelebration', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  describe('on the overlay alone', () => {
    beforeEach(() => {
      render(<OverlayHost />);
    });

    it('shows one celebration for two credits, and the next one after the backdrop or the button', async () => {
      credit(500);
      credit(900);
      await settle();
      // The second credit arrives while the first card is up and is dropped, not queued: the card
      // keeps 500, and 900 appears neither now nor after closing.
      expect(cards()).toHaveLength(1);
      expect(screen.getByText('Your performance bonus has been credited')).toBeOnTheScreen();
      expect(screen.getByText('🫘 +500 beans')).toBeOnTheScreen();
      expect(sim().haptics.mediumImpacts).toHaveLength(1);

      // It never closes by itself.
      await wait(60_000);
      expect(cards()).toHaveLength(1);

      fireEvent.press(screen.getByTestId('celebration-backdrop'));
      expect(cards()).toHaveLength(0);

      // A new credit is accepted once the backdrop has closed the first card, so closing must
      // release the one-at-a-time guard; the button is checked the same way with 800.
      credit(700);
      await settle();
      expect(screen.getByText('🫘 +700 beans')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Awesome 🎉' }));
      expect(cards()).toHaveLength(0);

      credit(800);
      await settle();
      expect(cards()).toHaveLength(1);
      // One impact for each card shown, 500, 700 and 800; the dropped 900 gave none.
      expect(sim().haptics.mediumImpacts).toHaveLength(3);
    });

    // Zero and negative amounts still bring the card but no amount pill. Grouping is Indian: the
    // last three digits, then pairs, so 12345678 reads 1,23,45,678.
    it.each<[number, string | null]>([
      [0, null],
      [-20, null],
      [250, '🫘 +250 beans'],
      [100_000, '🫘 +1,00,000 beans'],
      [12_345_678, '🫘 +1,23,45,678 beans'],
    ])('shows an amount of %s as %s', async (amount, pill) => {
      credit(amount);
      await settle();
      expect(cards()).toHaveLength(1);
      if (pill === null) expect(screen.queryByText(/beans$/)).toBeNull();
      else expect(screen.getByText(pill)).toBeOnTheScreen();
    });

    it('still celebrates when the haptic fails', async () => {
      // The vibration is an extra, so its failure must not keep the card from appearing.
      sim().haptics.failure.failWith(new Error('no vibrator'));
      credit(300);
      await settle();
      expect(cards()).toHaveLength(1);
    });

    it('fades and grows the card in over 700 ms', async () => {
      credit(300);
      await settle();
      // Nothing has moved the animation on yet, so the card is at its starting values; 800 ms
      // later it is past its 700 ms and must rest at the final ones.
      expect(screen.getByTestId('celebration-card')).toHaveStyle({ opacity: 0, transform: [{ scale: 0.7 }] });
      expect(screen.getByTestId('confetti')).toBeOnTheScreen();
      await wait(800);
      expect(screen.getByTestId('celebration-card')).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    });

    it('draws the fallen confetti and keeps its last frame', async () => {
      credit(300);
      await settle();
      // The test renderer lays nothing out, so the confetti area gets its size from this hand-made
      // event.
      fireEvent(screen.getByTestId('confetti'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
      await wait(1_300);
      expect(pieces()).toBeGreaterThan(0);
      await wait(2_000);
      // Taken 3.3 seconds in, when the fall is over. The same count five seconds later shows that
      // the pieces stay instead of being removed.
      const last = pieces();
      await wait(5_000);
      expect(pieces()).toBe(last);
    });
  });

  describe('from bonus pushes', () => {
    function Home() {
      return <Text>Home</Text>;
    }

    beforeEach(async () => {
      // The notification service reaches the celebration only through this field, so the push
      // tests connect the two by hand.
      NotificationService.instance.bonusCelebration = BonusCelebration.showInOverlay;
      await NotificationService.instance.initialize();
    });

    // The navigator uses the key held by ZegoService, because pushes celebrate only while that
    // navigator is mounted, as the last test of this group shows.
    const renderRoot = async () => {
      render(
        <GestureHandlerRootView style={{ flex: 1 }}>
          <AppNavigatorView
            routes={{ '/': Home }}
            initialRouteName="/"
            navigatorKey={ZegoService.instance.navigatorKey}
          />
          <OverlayHost />
        </GestureHandlerRootView>,
      );
      await settle();
    };

    // The fraction is cut off, so 1500.75 gives 1,500. An unreadable amount counts as 0, which
    // still celebrates but without the pill.
    it.each<[string, Record<string, string>, string | null]>([
      [
        'a foreground bonus credit with a fraction',
        { type: 'bonus_credit', amount: '1500.75' },
        '🫘 +1,500 beans',
      ],
      ['a manual credit whose amount is no number', { type: 'manual_bonus_credit', amount: 'abc' }, null],
    ])('celebrates %s', async (_name, data, pill) => {
      await renderRoot();
      act(() => sim().pushMessaging.receiveInForeground(pushMessage({ data })));
      await settle();
      expect(cards()).toHaveLength(1);
      if (pill === null) expect(screen.queryByText(/beans$/)).toBeNull();
      else expect(screen.getByText(pill)).toBeOnTheScreen();
    });

    it('celebrates a tapped bonus notification, and nothing for other types', async () => {
      await renderRoot();
      // This message carries an amount too, so only its type can be the reason that no card
      // appears.
      act(() =>
        sim().pushMessaging.receiveInForeground(pushMessage({ data: { type: 'chat', amount: '50' } })),
      );
      await settle();
      expect(cards()).toHaveLength(0);
      act(() =>
        sim().pushMessaging.openFromBackground(pushMessage({ data: { type: 'bonus_credit', amount: '50' } })),
      );
      await settle();
      expect(screen.getByText('🫘 +50 beans')).toBeOnTheScreen();
    });

    it('shows nothing while the navigator is not mounted', async () => {
      // Only the overlay host is rendered. The card would have a place to appear, yet neither card
      // nor haptic may come without the navigator.
      render(<OverlayHost />);
      act(() =>
        sim().pushMessaging.receiveInForeground(
          pushMessage({ data: { type: 'bonus_credit', amount: '50' } }),
        ),
      );
      await settle();
      expect(cards()).toHaveLength(0);
      expect(sim().haptics.mediumImpacts).toHaveLength(0);
    });
  });

  // The whole string has to be a number: 12abc gives 0, not 12, and .5 gives 0 as well. A missing,
  // empty or far too large amount also falls to 0, while -30 keeps its sign and is left for the
  // card to hide.
  it.each<[Record<string, string>, number]>([
    [{ amount: '1500.75' }, 1500],
    [{ amount: '1500' }, 1500],
    [{ amount: 'abc' }, 0],
    [{ amount: '.5' }, 0],
    [{ amount: '' }, 0],
    [{}, 0],
    [{ amount: '-30' }, -30],
    [{ amount: '12abc' }, 0],
    [{ amount: '99999999999999999999' }, 0],
  ])('reads the push amount of %j as %s', (data, amount) => {
    expect(bonusAmountOf(data)).toBe(amount);
  });
});
