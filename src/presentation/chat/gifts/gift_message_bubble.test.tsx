/*
 * Follows a gift message from reading to drawing. The table case runs the reading functions and
 * the choice of animation without rendering; the others mount the bubble on fake timers and look
 * at its layout, its picture fallback, its React commits and the timers it leaves behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import type { ChatMessage } from '../../../services/chat/chat_message';
import { settle, wait } from '../../../test_support/screen_clock';
import { giftAnimKeyOf, giftShownOf } from './gift_card_reading';
import { _resolveAnim } from './gift_anim';
import { GiftMessageBubble } from './gift_message_bubble';

// Jest has no UI thread: the animations run on the JavaScript side, on the fake clock.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

type Message = Pick<ChatMessage, 'metadata' | 'content'>;

describe('GiftMessageBubble', () => {
  // Installed before any card is mounted, so that its animation timers are fake ones, which the
  // last case can count.
  beforeEach(() => jest.useFakeTimers());

  // The last column comes from the metadata alone. A gift written in the content therefore shows
  // Rose and 🌹 yet gets bounce, the kind for an empty name with 🎁.
  it.each<[string, Message, string, string, string]>([
    [
      'gift metadata',
      { metadata: { type: 'gift', name: 'Rose', icon: '🌹' }, content: 'x' },
      'Rose',
      '🌹',
      'bloom',
    ],
    [
      'gift metadata with a picture address only',
      { metadata: { type: 'gift', name: 'Rocket Boost', url: 'https://cdn.example/r.png' }, content: '' },
      'Rocket Boost',
      'https://cdn.example/r.png',
      'liftoff',
    ],
    ['gift metadata without a name', { metadata: { type: 'gift' }, content: '' }, 'Gift', '🎁', 'bounce'],
    ['the older form', { metadata: null, content: ' [GIFT]:Rose:10 ' }, 'Rose', '🎁', 'bounce'],
    [
      'the older form with its icon',
      { metadata: null, content: '[GIFT]:Rose:10:🌹' },
      'Rose',
      '🌹',
      'bounce',
    ],
    [
      'the sent line',
      { metadata: null, content: 'Sent you a Gift: Teddy Bear' },
      'Teddy Bear',
      '🎁',
      'bounce',
    ],
    ['anything else', { metadata: { type: 'text' }, content: 'Hi' }, 'Gift', '🎁', 'bounce'],
  ])('shows %s with its name and icon and picks its kind', (_name, message, name, icon, kind) => {
    // The older form is trimmed and split at its colons: three parts give a name but no icon, and
    // a fourth part supplies the icon.
    expect(giftShownOf(message)).toEqual({ name, icon });
    const key = giftAnimKeyOf(message);
    expect(_resolveAnim(key.name, key.icon)).toBe(kind);
  });

  it('draws the card with its header, icon and name, on the side of its sender', async () => {
    render(
      <GiftMessageBubble
        message={{ metadata: { type: 'gift', name: 'Rose', icon: '🌹' }, content: '' }}
        isMine
      />,
    );
    await settle();
    expect(screen.getByText('SENT A GIFT')).toBeOnTheScreen();
    expect(screen.getByText('🌹')).toBeOnTheScreen();
    expect(screen.getByText('Rose')).toBeOnTheScreen();
    expect(screen.getByTestId('gift-card')).toHaveStyle({ alignSelf: 'flex-end' });
    // Falling petals, six of them.
    expect(screen.getAllByTestId('gift-card-particle')).toHaveLength(6);
    screen.unmount();
    render(<GiftMessageBubble message={{ metadata: null, content: '[GIFT]:Rose' }} isMine={false} />);
    await settle();
    expect(screen.getByTestId('gift-card')).toHaveStyle({ alignSelf: 'flex-start' });
  });

  it('shows a picture icon, and the gift glyph when it fails to load', async () => {
    render(
      <GiftMessageBubble
        message={{
          metadata: { type: 'gift', name: 'Rose', icon: ' https://cdn.example/rose.png ' },
          content: '',
        }}
        isMine={false}
      />,
    );
    await settle();
    // The picture is hidden from accessibility, so the query has to ask for hidden elements too.
    const picture = screen.getByTestId('gift-card-picture', { includeHiddenElements: true });
    // The address is expected without the spaces around it, since the card trims the icon before
    // using it.
    expect(picture.props.source).toEqual([{ uri: 'https://cdn.example/rose.png' }]);
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('🎁')).toBeOnTheScreen();
  });

  it('renders once over a whole loop: every frame is drawn without React', async () => {
    // The Profiler calls back on each commit of the tree below it, so this counts React's work and
    // not the animation's frames.
    let renders = 0;
    render(
      <Profiler id="card" onRender={() => (renders += 1)}>
        <GiftMessageBubble
          message={{ metadata: { type: 'gift', name: 'Supercar', icon: '🏎' }, content: '' }}
          isMine
        />
      </Profiler>,
    );
    await settle();
    const first = renders;
    // The race loop is 1.5 s; the entry 0.8 s.
    await wait(3_000);
    // Three seconds span the entry and two race loops; a frame that went through React state would
    // have raised the count.
    expect(renders).toBe(first);
    expect(first).toBeLessThanOrEqual(2);
  });

  it('releases its loop when it is removed, as a list does with a card scrolled away', async () => {
    render(
      <GiftMessageBubble
        message={{ metadata: { type: 'gift', name: 'Heart', icon: '❤' }, content: '' }}
        isMine
      />,
    );
    await wait(500);
    // Shows that the loop is really running; without this the zero below would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    // Unmounting runs the effect's cleanup, which cancels both animations; the short wait lets a
    // frame already queued run out.
    screen.unmount();
    await wait(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
