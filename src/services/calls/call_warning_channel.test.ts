/*
 * Runs the warning channel against a local backend, with a second client on the same topic playing
 * the other side. Setup joins both sides before a test starts, `send` broadcasts from the other
 * side, and `heard`, `warnings` and `ends` collect what each side received. Time is faked, so
 * messages move only while a test advances the clock.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { anonClient } from '../../../local-backend/test_clients';
import { useLocalBackend } from '../../test_support/local_backend';
import { CallWarningChannel } from './call_warning_channel';

/**
 * The async variant also lets promise callbacks run between timers, which the handlers need
 * because they are called from a resolved promise.
 */
const flush = () => jest.advanceTimersByTimeAsync(200);

describe('CallWarningChannel', () => {
  let other: SupabaseClient;
  let otherChannel: RealtimeChannel;
  let heard: { event: string; payload: unknown }[];
  let warnings: unknown[];
  let ends: unknown[];
  let channel: CallWarningChannel;

  // Registered before the backend's own clean-up, so that both sides leave on the test's fake
  // clock while the backend still runs.
  afterEach(async () => {
    channel.remove();
    // Not awaited yet: closing may need timers, which stand still until the next line advances
    // them.
    const closing = other.removeAllChannels();
    await jest.advanceTimersByTimeAsync(1_000);
    await closing;
  });

  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers();
    heard = [];
    warnings = [];
    ends = [];
    other = anonClient(backend());
    // Must be the topic that `CallWarningChannel` builds from "room-1", or the two sides never
    // meet.
    otherChannel = other.channel('call_warning:room-1');
    let joined = false;
    otherChannel
      .on('broadcast', { event: 'gift_request' }, ({ payload }: { payload: unknown }) =>
        heard.push({ event: 'gift_request', payload }),
      )
      .on('broadcast', { event: 'call_ended' }, ({ payload }: { payload: unknown }) =>
        heard.push({ event: 'call_ended', payload }),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') joined = true;
      });
    channel = new CallWarningChannel('room-1', {
      onWarning: (payload) => warnings.push(payload),
      onCallEnded: (payload) => ends.push(payload),
    });
    channel.subscribe();
    // A broadcast reaches only those already joined, so setup waits for the other side and then
    // flushes once more for the channel under test.
    while (!joined) await flush();
    await flush();
  });

  const send = async (event: string, payload: Record<string, unknown>) => {
    await otherChannel.send({ type: 'broadcast', event, payload });
    await flush();
  };

  it('hands the warning and the end events on, each to its handler', async () => {
    await send('warning', { action: 'warning_dismissed' });
    await send('call_ended', { action: 'call_ended', reason: 'peer_ended' });
    expect(warnings).toEqual([{ action: 'warning_dismissed' }]);
    expect(ends).toEqual([{ action: 'call_ended', reason: 'peer_ended' }]);
  });

  it('hears only the channel subscribed last, and nothing once removed', async () => {
    // The second subscribe replaces the channel from setup; one warning rather than two shows that
    // the replaced channel no longer delivers.
    channel.subscribe();
    await flush();
    await send('warning', { action: 'warning_expired' });
    expect(warnings).toHaveLength(1);

    channel.remove();
    await flush();
    await send('warning', { action: 'warning_expired' });
    expect(warnings).toHaveLength(1);
  });

  it('sends the gift request and the end to the other side, and drops them once removed', async () => {
    channel.sendGiftRequest({ senderId: 's1', messageId: 'm1', name: 'Rose', price: 10, icon: '🌹' });
    channel.sendCallEnded({ action: 'call_ended', reason: 'streamer_hangup', senderId: 's1' });
    await flush();
    expect(heard).toEqual([
      {
        event: 'gift_request',
        payload: { senderId: 's1', messageId: 'm1', name: 'Rose', price: 10, icon: '🌹' },
      },
      { event: 'call_ended', payload: { action: 'call_ended', reason: 'streamer_hangup', senderId: 's1' } },
    ]);

    // After removal there is no channel to send on, so "m2" is dropped without an error and the
    // other side still has its two events.
    channel.remove();
    expect(() =>
      channel.sendGiftRequest({ senderId: 's1', messageId: 'm2', name: 'Rose', price: 10, icon: '🌹' }),
    ).not.toThrow();
    await flush();
    expect(heard).toHaveLength(2);
  });
});
