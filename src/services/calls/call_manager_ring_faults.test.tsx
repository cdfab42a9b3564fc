/*
 * Runs rings against a simulated backend and drops, delays or hangs the frames and reads that
 * would normally end them. Each case arms its fault first, then lets the caller act, and moves the
 * test clock until the app recovers through its poll, a resume or a rejoined watch. The time taken
 * matters as much as the end state, because it tells which of those roads did the work. Server
 * status and the manager's slot are checked side by side, since the two can disagree during a
 * fault.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { sim } from '../../test_support/harness';
import { otherCallerId, pass, useRingScenario, ringScreenUp, until } from '../../test_support/ring_scenario';
import { CallManager } from './call_manager';

/**
 * New rings for the streamer arrive on this one topic, while later changes to a call arrive on its
 * own watch topic, so a test can lose one kind of frame and keep the other.
 */
const insertTopic = `public:calls:callee_id=eq.${DEMO_USER_ID}`;
const watchTopic = (id: string) => `incoming_dialog:${id}`;

/** Replays of rings under network faults: an ended ring never keeps ringing, rings twice or blocks the next. */
describe('a ring under network faults', () => {
  const { backend, caller, ready, ringUp } = useRingScenario();
  const manager = () => CallManager.instance;
  const status = (id: string) => caller().status(id);
  const missedNotices = () => sim().localNotifications.history.filter((n) => n.title === 'Missed call');

  /** The ring of this call is over here: no screen, no slot, no system screen. */
  const ringGone = (id: string) =>
    !ringScreenUp() && manager().activeCallId !== id && !sim().incomingCallScreen.shown.has(id);

  /** Moves the clock on in steps of 100 ms until the ring is gone; the time it took. */
  async function timeUntilGone(id: string, withinMs: number): Promise<number> {
    const started = Date.now();
    while (!ringGone(id)) {
      // The limit is checked before the step, so the result can exceed it by one step: with
      // 20,000, a ring still up at 20,000 ms is given until 20,100. Callers therefore assert on
      // the returned time as well.
      if (Date.now() - started > withinMs)
        throw new Error(`the ring of ${id} still rang after ${withinMs} ms`);
      await pass(100);
    }
    return Date.now() - started;
  }

  describe('a cancel whose change frame never arrives ends the ring', () => {
    it('on the next 20 s poll, with its missed-call notice, writing nothing', async () => {
      await ready();
      const id = await ringUp({ callerName: 'Priya' });
      // The drop takes the next message on the topic, so it has to be armed before the cancel
      // sends one.
      backend().realtime.dropNextMessage({ topic: watchTopic(id) });
      caller().cancel(id);

      expect(await timeUntilGone(id, 20_000)).toBeLessThanOrEqual(20_000);
      expect(status(id)).toBe('cancelled');
      expect(missedNotices()).toEqual([expect.objectContaining({ body: 'You missed a call from Priya' })]);
      // Ninety seconds span four more polls; a poll that handled the ended call again would add a
      // second notice.
      await pass(90_000);
      expect(missedNotices()).toHaveLength(1);
    });

    it('at once when the app returns to the front', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');
      backend().realtime.dropNextMessage({ topic: watchTopic(id) });
      caller().cancel(id);
      await pass(1_000);

      sim().appLifecycle.set('resumed');
      // One second is far short of the 20 s poll, so it is the resume that ends the ring.
      expect(await timeUntilGone(id, 1_000)).toBeLessThan(1_000);
    });

    it('as soon as the watch rejoins after the network was out', async () => {
      await ready();
      const id = await ringUp();
      backend().network.down();
      await pass(1_000);
      caller().cancel(id);
      await pass(11_000);
      // Twelve seconds without a network are no proof of a cancel, so the ring has to stay up.
      expect(ringScreenUp()).toBe(true);

      backend().network.up();
      // The client reconnects on its own back-off, at most 10 s.
      expect(await timeUntilGone(id, 11_000)).toBeLessThanOrEqual(11_000);
      expect(status(id)).toBe('cancelled');
    });

    it('when the watch rejoins while the poll still waits on its read of the ring', async () => {
      await ready();
      const armedAt = Date.now();
      const id = await ringUp();
      backend().realtime.dropNextMessage({ topic: watchTopic(id) });
      caller().cancel(id);
      // Stops 500 ms before the 20 s poll, whatever the ring took: after 300 ms of ringing up,
      // 19,200 ms remain.
      await pass(armedAt + 19_500 - Date.now());
      backend().faults.hangNext({ kind: 'table', name: 'calls' });
      // Takes the clock to about 20.5 s, half a second into the hung read. That read gives up near
      // 23 s, some 2.5 s after the sockets drop and inside the 4 s limit.
      await pass(1_000);

      backend().realtime.dropAllSockets();
      // The poll's read gives up after 3 s; the check the rejoin asked for runs then.
      expect(await timeUntilGone(id, 4_000)).toBeLessThanOrEqual(4_000);
    });
  });

  describe('a call this app is done with never rings again', () => {
    it('when its insert frame arrives after the ring was cancelled', async () => {
      await ready();
      backend().realtime.delayNextMessage({ topic: insertTopic, event: 'INSERT', ms: 30_000 });
      const id = caller().ring();
      await until(ringScreenUp, 'the ring found by the poll', 25_000);
      caller().cancel(id);
      await timeUntilGone(id, 1_000);

      // Lets the delayed insert frame come in after the cancel, when the slot is free and could be
      // taken again.
      await pass(30_000);
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });

    it('when a read still finds it ringing before the reject reached the server', async () => {
      await ready();
      const id = await ringUp();
      backend().network.down();
      fireEvent.press(screen.getByLabelText('Reject'));
      await pass(2_000);
      expect(status(id)).toBe('ringing');

      backend().network.up();
      // Long enough for a reconnect of at most 10 s and a 20 s poll after it.
      await pass(30_000);
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });
  });

  it('a ring whose cancel was lost does not keep the next caller from ringing', async () => {
    await ready();
    const first = await ringUp();
    backend().realtime.dropNextMessage({ topic: watchTopic(first) });
    caller().cancel(first);
    await pass(10_000);
    // With this insert lost too, only the poll can find the second caller, at a time when the
    // first ring still holds the slot.
    backend().realtime.dropNextMessage({ topic: insertTopic, event: 'INSERT' });
    const next = caller().ring({ callerId: otherCallerId });

    await until(() => manager().activeCallId === next && ringScreenUp(), 'the next ring', 20_000);
    expect(status(next)).toBe('ringing');
  });

  it('a ring replacing a stale busy ring shows as soon as the old screen has closed', async () => {
    await ready();
    const first = await ringUp();
    backend().realtime.dropNextMessage({ topic: watchTopic(first) });
    caller().cancel(first);
    await pass();

    const next = caller().ring({ callerId: otherCallerId });
    // Here the insert does arrive, so the stale ring must give way on that frame; a limit of 1 s
    // leaves no room for the poll.
    await until(() => manager().activeCallId === next && ringScreenUp(), 'the next ring', 1_000);
    expect(status(next)).toBe('ringing');
  });
});
