/*
 * Follows a ring over the surfaces outside the app's own page: the system screen, the ring
 * plugin's call card and the call banner. Most cases place a ring while the app is paused, act on
 * one surface, and then let enough time pass for polls to find the same call again. The plugin's
 * claims and consumed marks, the server's ring events and the count of raised screens show whether
 * a call rang once, twice or not at all. Other cases cover in-app screens that close unanswered
 * and a ring that overtakes the manager's start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { KELVO_DND_CHANNEL } from 'kelvo_dnd';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../local-backend/seed_calls';
import { AppNavigatorView } from '../../core/navigator';
import { RouteNames } from '../../core/route_map';
import { sim } from '../../test_support/harness';
import { renderRingRoot } from '../../test_support/ring_root';
import { otherCallerId, pass, ringScreenUp, until, useRingScenario } from '../../test_support/ring_scenario';
import { ZegoService } from '../media/zego_service';
import { NotificationService, RingRaiseDecision } from '../notifications/notification_service';
import { CallManager } from './call_manager';
import { SignalingService } from './signaling_service';

/** The ring plugin's call card cannot show on this phone. */
function withoutCallCard(): void {
  // The simulated plugin is kept and still answers the other methods, so claims and the Do Not
  // Disturb bypass work as usual while the card alone fails.
  const plugin = sim().kelvoDnd;
  sim().channels.setHandler(KELVO_DND_CHANNEL, (method, args) =>
    method === 'showIncomingCallStyle' ? 'error' : plugin.handle(method, args),
  );
}

/** A root whose navigator knows the home only, so pushing the incoming-call page fails. */
function renderRootWithoutRingPage() {
  // Uses the shared navigator key, so a navigator is found and the push itself fails; without any
  // root the retries would run instead.
  return render(
    <AppNavigatorView
      routes={{ [RouteNames.streamerHomeScreen]: () => <Text>Home</Text> }}
      initialRouteName={RouteNames.streamerHomeScreen}
      navigatorKey={ZegoService.instance.navigatorKey}
    />,
  );
}

describe('the ring on the system surfaces', () => {
  const { backend, caller, ready, ringUp } = useRingScenario();
  const manager = () => CallManager.instance;
  const status = (id: string) => caller().status(id);
  const ringEvents = (id: string) => backend().db.select('call_ring_events', { call_id: id });
  const missedNotices = () =>
    sim().localNotifications.history.filter((shown) => shown.title === 'Missed call');

  /** A ring that arrives over Realtime while the app is away; the system screen is up. */
  async function ringAway(): Promise<string> {
    await ready();
    // Pausing comes after the start and before the ring, so the ring arrives over the live channel
    // but has to go to the system screen.
    sim().appLifecycle.set('paused');
    const id = caller().ring({ callerName: 'Priya', isVideo: true });
    await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');
    return id;
  }

  describe('a ring arriving while the app is away is raised as a push raises it', () => {
    it('claims the ring, lets the call channel through Do Not Disturb and shows the call card', async () => {
      const id = await ringAway();

      expect(sim().kelvoDnd.claims.has(id)).toBe(true);
      expect(sim().kelvoDnd.callChannelBypassed).toBe(true);
      expect(sim().kelvoDnd.cards.get(id)).toMatchObject({ callerName: 'Priya', isVideo: true });
      expect(sim().incomingCallScreen.raised).toHaveLength(1);
      // With the card up the banner must stay away, or the same call would alert twice.
      expect(sim().localNotifications.shown.size).toBe(0);
    });

    it('holds the claim, so the push of the same call raises nothing a second time', async () => {
      const id = await ringAway();
      // The push's context cannot see the calls this one put on the system screen.
      jest.spyOn(sim().incomingCallScreen, 'activeCalls').mockResolvedValue([]);

      // Plays the push for a call that already rings. With the list of active calls emptied, the
      // claim is the only thing left to stop a second screen, and the recorded reason
      // "lost_ring_claim" confirms that it did.
      const decision = await NotificationService.showCallkitIncomingFromData({
        type: 'call_incoming',
        call_id: id,
        caller_name: 'Priya',
        call_type: 'video',
        caller_id: DEMO_CALLER_ID,
      });

      expect(decision).toBe(RingRaiseDecision.skipAlreadyRinging);
      expect(sim().incomingCallScreen.raised).toHaveLength(1);
      expect(ringEvents(id)).toContainEqual(
        expect.objectContaining({ event: 'ring_suppressed', detail: { reason: 'lost_ring_claim' } }),
      );
    });

    it('rings the call banner beside the system screen where the call card cannot show', async () => {
      withoutCallCard();
      const id = await ringAway();
      await until(() => sim().localNotifications.shown.size > 0, 'the banner');

      expect([...sim().localNotifications.shown.values()]).toEqual([
        expect.objectContaining({ title: 'Priya', data: { payload: `call:${id}` } }),
      ]);
      expect(sim().incomingCallScreen.shown.has(id)).toBe(true);
    });

    it('rings nowhere for a ring already handled on a native surface, and lets it go without a write', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      // The id exists only once the ring is placed, so the mark is set straight after it, before
      // the wait lets the app go on to raise the ring.
      sim().kelvoDnd.consumed.add(id);
      await until(() => ringEvents(id).some(({ event }) => event === 'ring_suppressed'), 'the skip');
      // The spy counts from the skip onwards, so the final check covers the time in which the
      // released call could still be marked as missed or declined.
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');

      expect(ringEvents(id)).toContainEqual(
        expect.objectContaining({ source: 'raise_guard', detail: { reason: 'already_consumed' } }),
      );
      expect(manager().activeCallId).toBeNull();
      expect(manager().dialogWatchCallId).toBeNull();
      // Covers four 20 s polls, each a chance to pick the call up again and raise it after all.
      await pass(85_000);
      expect(sim().incomingCallScreen.raised).toEqual([]);
      expect(sim().kelvoDnd.cards.size).toBe(0);
      expect(sim().localNotifications.history).toEqual([]);
      expect(ringScreenUp()).toBe(false);
      expect(writes).not.toHaveBeenCalled();
    });
  });

  describe('a decline on a system surface ends the ring here, even when its echo is lost', () => {
    it.each([
      ['the system screen', async (id: string) => sim().incomingCallScreen.decline(id)],
      [
        'the call banner',
        (id: string) => NotificationService.handleCallBannerAction('decline', `call:${id}`),
      ],
    ])('on %s', async (_surface, decline) => {
      withoutCallCard();
      const id = await ringAway();
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');
      // Cuts the channel before the decline, so the app cannot learn of its own write from the
      // change frame and has to end the ring locally.
      backend().realtime.dropAllSockets();

      await decline(id);
      await until(() => status(id) === 'rejected', 'the decline');

      await pass(95_000);
      // Compares the whole list of written statuses: a second decline, or a "missed" written once
      // the ring has run its time, would add an entry.
      expect(writes.mock.calls.map(([, written]) => written)).toEqual(['rejected']);
      expect(missedNotices()).toEqual([]);
      expect(manager().activeCallId).toBeNull();
      expect(manager().dialogWatchCallId).toBeNull();
    });
  });

  describe('an in-app ring screen closed without an answer lets the ring go', () => {
    it.each([
      [
        'by a reset of the whole stack',
        async () => {
          await ready();
          const id = await ringUp();
          // Removing every route also takes the ring page away, with neither button pressed. The
          // push is not awaited, as its promise may stay open for as long as the new page does.
          await act(async () => {
            void ZegoService.instance.navigatorKey.currentState?.pushNamedAndRemoveUntil(
              RouteNames.streamerHomeScreen,
              'all',
            );
          });
          return id;
        },
      ],
      [
        'by a push the navigator refuses',
        async () => {
          await ready({ shown: false });
          renderRootWithoutRingPage();
          const id = caller().ring();
          // The report is the sign that the push was tried and refused; only then is it meaningful
          // to look at the slot.
          await until(() => sim().crashReporter.nonFatals.length > 0, 'the refused push');
          return id;
        },
      ],
    ])('%s', async (_how, closedUnanswered) => {
      const id = await closedUnanswered();
      await pass();

      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
      expect(manager().dialogWatchCallId).toBeNull();
      // Letting go is local: nothing is written, so the caller's side goes on ringing.
      expect(status(id)).toBe('ringing');

      // The next caller takes the slot (its ring is seen) instead of being declined as busy.
      const next = caller().ring({ callerId: otherCallerId });
      // A first ring event proves the app has seen the new call. Without it, "ringing" after the
      // 3.5 s could just mean that nobody had looked at the row.
      await until(() => ringEvents(next).length > 0, 'the next ring');
      await pass(3_500);
      expect(status(next)).toBe('ringing');
    });
  });

  it('rings a call a notification delivers while the start still takes over the calls answered before it', async () => {
    const plugin = sim().kelvoDnd;
    // Does nothing until the plugin is asked for the pending accepts; from then on it holds the
    // resolver of that open request, so the test decides when the start may continue.
    let answerAccepts: (ids: string[]) => void = () => undefined;
    sim().channels.setHandler(KELVO_DND_CHANNEL, (method, args) =>
      method === 'drainPendingAccepts'
        ? new Promise<string[]>((resolve) => (answerAccepts = resolve))
        : plugin.handle(method, args),
    );
    await backend().signInAs(DEMO_USER_ID);
    renderRingRoot();
    manager().onUiReady();
    // Returns although the accepts are still pending, because init starts its second half without
    // waiting for it. The user is known by now, but the intake is not armed yet.
    await manager().init();

    const id = caller().ring();
    await act(() => manager().handleIncomingFromNotification(id));
    await until(ringScreenUp, 'the incoming-call screen');
    expect(manager().activeCallId).toBe(id);

    // An empty list means no call was answered earlier, and the start goes on to arm the intake
    // while this ring is already on screen.
    answerAccepts([]);
    await until(() => SignalingService.instance.incomingHealthy, 'the incoming channel');
    await pass(1_000);
    // Arming can come across the same ringing row again; a single Reject button shows that no
    // second page was stacked on the first.
    expect(screen.getAllByText('Reject')).toHaveLength(1);
    expect(manager().activeCallId).toBe(id);
  });
});
