/*
 * Drives the gift overlay against the local backend: the tests store message rows and count the
 * bursts that then appear in the overlay host. The clock is faked, so the tests control a row's
 * age and a burst's end. `listen` mounts the widget for the call between streamer and caller, and
 * `message` inserts the row it should react to. Storing before or after mounting decides whether a
 * gift counts as already there or as newly arrived.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { wait } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../../local-backend/seed_calls';
import { GiftOverlayWidget } from './gift_overlay_widget';

const STRANGER = '00000000-0000-4000-8000-00000000a005';
const GIFT = { type: 'gift', name: 'Rose', icon: '🌹', price: 1 };

describe('GiftOverlayWidget', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(async () => {
    jest.useFakeTimers();
    // The widget follows the newest message to the streamer, and the seed stamps those of today's
    // still to come with the time it runs at, which would hide each test's message.
    backend().db.delete('pimu_messages', { receiver_id: DEMO_USER_ID });
    backend().auth.createUser({ id: STRANGER });
    await backend().signInAs(DEMO_USER_ID);
  });

  const bursts = () => screen.queryAllByTestId('gift-burst');

  // Stores a message to the streamer and returns its row. A negative `secondsAgo` stamps it in the
  // future. The gift metadata is used only when `row` is left out; a `row` without metadata stores
  // null.
  function message(
    from: string,
    secondsAgo: number,
    row: { content?: string; metadata?: unknown } = { metadata: GIFT },
  ) {
    const [stored] = backend().db.insert('pimu_messages', {
      sender_id: from,
      receiver_id: DEMO_USER_ID,
      content: row.content ?? 'Sent you a Gift: Rose',
      metadata: row.metadata ?? null,
      created_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
    });
    return stored;
  }

  // The widget itself renders null, so the host beside it is where the bursts are found. The wait
  // lets the first read finish before a test stores more rows.
  async function listen() {
    render(
      <>
        <GiftOverlayWidget myUserId={DEMO_USER_ID} peerUserId={DEMO_CALLER_ID} />
        <OverlayHost />
      </>,
    );
    await wait(50);
  }

  it.each<[string, number, string, number]>([
    ['a gift from the caller made 30 s ago', 1, DEMO_CALLER_ID, 30],
    ['a gift from the caller made 31 s ago', 0, DEMO_CALLER_ID, 31],
    ['a gift from the caller stamped 31 s ahead', 0, DEMO_CALLER_ID, -31],
    ["a stranger's gift", 0, STRANGER, 0],
  ])('gives %s %i celebration(s)', async (_name, count, from, secondsAgo) => {
    await listen();
    message(from, secondsAgo);
    await wait(50);
    expect(bursts()).toHaveLength(count);
  });

  it('skips a text from the caller and plays the gift that follows it, once per message', async () => {
    await listen();
    message(DEMO_CALLER_ID, 0, { content: 'Hi!', metadata: { type: 'text' } });
    await wait(50);
    expect(bursts()).toHaveLength(0);

    await wait(5_000);
    const gift = message(DEMO_CALLER_ID, 0);
    await wait(50);
    expect(bursts()).toHaveLength(1);
    expect(screen.getByText('ROSE')).toBeOnTheScreen();

    // Marked read: the same newest row again.
    backend().db.update('pimu_messages', { id: gift.id }, { read_at: new Date().toISOString() });
    await wait(50);
    // The first burst may still be showing here, so haptic impacts are counted instead: a second
    // play would have added another.
    expect(sim().haptics.mediumImpacts).toHaveLength(1);
    await wait(5_000);
    expect(bursts()).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['[GIFT]:Rose:10:🌹', null],
    ['[GIFT]:Rose:10:https://cdn.example/rose.png', { type: 'text' }],
  ])('never celebrates the typed content %j', async (content, metadata) => {
    await listen();
    message(DEMO_CALLER_ID, 0, { content, metadata });
    await wait(50);
    expect(bursts()).toHaveLength(0);
    expect(sim().haptics.mediumImpacts).toHaveLength(0);
  });

  it.each([
    [5, 1],
    [60, 0],
  ])(
    'judges the gift already there when it starts, made %i s ago, like any other: %i celebration(s)',
    async (secondsAgo, count) => {
      // Stored before the widget mounts, so the gift is already there at its first read; 60 s is
      // past the 30 s limit, 5 s is not.
      message(DEMO_CALLER_ID, secondsAgo);
      await listen();
      expect(bursts()).toHaveLength(count);
    },
  );

  it('logs a failed read and goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to be set before mounting, as it hits the next use of the table, which is the widget's
    // first read.
    backend().faults.failNext({
      kind: 'table',
      name: 'pimu_messages',
      status: 500,
      body: { message: 'down' },
    });
    await listen();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[realtime\] stream error \(handled\): .*down/),
    );
    // Arriving after the failure, this gift shows that the widget still follows the messages.
    message(DEMO_CALLER_ID, 0);
    await wait(50);
    expect(bursts()).toHaveLength(1);
    warn.mockRestore();
  });

  it('stops when it is removed', async () => {
    await listen();
    screen.unmount();
    // Unmounting took the host away as well; without a new one a burst would have nowhere to show,
    // and the count would be 0 for the wrong reason.
    render(<OverlayHost />);
    message(DEMO_CALLER_ID, 0);
    await wait(50);
    expect(bursts()).toHaveLength(0);
    expect(sim().haptics.mediumImpacts).toHaveLength(0);
  });
});
