/*
 * Drives rings into the situations where they cannot be shown, answered or declined in the usual
 * way, and checks that the call slot is either given back or properly used. The tests steer the
 * app through its lifecycle state, the mounted root and failures armed on the backend or the
 * platform surfaces, then read the manager's state next to the call's status on the server. A slot
 * left taken shows up when the next caller is declined as busy, so several cases end by ringing a
 * second time. Faults are armed just before the request they are meant to hit, which makes the
 * order of lines significant.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { installPlatform } from '../../platform/registry';
import { MediaProvider } from '../media/call_media_adapter';
import { LiveKitTokenService } from '../media/livekit_token';
import { NotificationService } from '../notifications/notification_service';
import { sim } from '../../test_support/harness';
import { renderRingRoot } from '../../test_support/ring_root';
import {
  callPageUp,
  otherCallerId,
  pass,
  useRingScenario,
  ringScreenUp,
  until,
} from '../../test_support/ring_scenario';
import { CallManager } from './call_manager';

const otherStreamerId = '00000000-0000-4000-8000-0000000000d1';

describe('the ring never leaves a stuck call', () => {
  const { backend, caller, ready, ringUp } = useRingScenario();
  const manager = () => CallManager.instance;
  const status = (id: string) => caller().status(id);

  /** A second caller after the first ring was given up is rung, not declined as busy. */
  async function nextRingIsNotBusy(): Promise<void> {
    // A busy streamer's second caller gets "rejected" written to the row. The 3.5 s leave time for
    // such a write, so a status that is still "ringing" afterwards shows the slot was really free.
    const next = caller().ring({ callerId: otherCallerId });
    await pass(3_500);
    expect(status(next)).toBe('ringing');
    expect(manager().activeCallId).toBe(next);
  }

  describe('every give-up path releases the ring', () => {
    it('after 20 navigator retries for the in-app screen', async () => {
      await ready({ shown: false });
      const id = caller().ring();
      // The checks at 5,900 ms and at 6,300 ms bracket the moment the retries run out: the call
      // must still be held at the first and released by the second.
      await pass(5_900);
      expect(manager().activeCallId).toBe(id);

      await pass(400);
      expect(manager().activeCallId).toBeNull();
      expect(manager().dialogShowingCallId).toBeNull();
      await nextRingIsNotBusy();
    });

    it('after 20 navigator retries for an accept on the system screen', async () => {
      await ready({ shown: false });
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');

      sim().incomingCallScreen.answer(id);
      // Longer than the 6.3 s within which the in-app retries give up, so the accept has run out
      // of retries too.
      await pass(6_500);

      expect(manager().activeCallId).toBeNull();
      // A watch left behind would go on following a call that no longer has the slot.
      expect(manager().dialogWatchCallId).toBeNull();
      await nextRingIsNotBusy();
    });

    it('when the account is blocked at ring time', async () => {
      await ready();
      manager().setBlocked();
      caller().ring();
      await pass(1_000);

      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });

    it('when the account is blocked while a ring is held', async () => {
      // Before the UI is ready a ring takes the slot but is held back from the screen, which is
      // the state this case needs.
      await ready({ uiReady: false });
      const id = caller().ring();
      await until(() => manager().activeCallId === id, 'the held ring');

      manager().setBlocked();

      // Checked without moving the clock: the block must release the slot and the held row within
      // the call itself, or a later ready signal could still bring up the ring.
      expect(manager().activeCallId).toBeNull();
      expect(manager().gate.heldRow).toBeNull();
    });

    it('when the held ring cannot be read again', async () => {
      await ready({ uiReady: false });
      const id = caller().ring();
      await until(() => manager().activeCallId === id, 'the held ring');
      // Armed only once the ring is held, so the failure hits the fresh read that the ready signal
      // starts and not the read that found the ring.
      backend().faults.failNext({ kind: 'table', name: 'calls', status: 500 });

      manager().onUiReady();
      await pass(1_000);

      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
      // A ring dropped because of a failed read has to leave a report, as nothing on screen tells
      // of it.
      expect(sim().crashReporter.nonFatals).not.toEqual([]);
    });
  });

  it('lifting the block lets rings show again', async () => {
    await ready();
    manager().setBlocked();
    caller().ring();
    await pass(1_000);

    manager().setUnblocked();
    // The new ring comes from another caller, because the first call was turned away during the
    // block and its row is still there.
    await ringUp({ callerId: otherCallerId });
    expect(ringScreenUp()).toBe(true);
  });

  describe('an accepted call is put on screen or ended', () => {
    async function acceptWhileTheRootGoesAway(): Promise<{ id: string; remount: () => void }> {
      await ready({ shown: false });
      const view = renderRingRoot();
      const id = await ringUp();
      // Keeps the accept under way for 1 s, so the root can be unmounted between the press and the
      // server's answer.
      backend().faults.hangNext({ kind: 'table', name: 'calls', ms: 1_000 });
      fireEvent.press(screen.getByLabelText('Accept'));
      await pass();
      view.unmount();
      // Outlasts the 1,000 ms hang by 100 ms: the accept is written while no navigator exists, and
      // the retries for one begin.
      await pass(1_100);
      expect(status(id)).toBe('accepted');
      return { id, remount: () => void renderRingRoot() };
    }

    it('through the navigator that is mounted again within the retries', async () => {
      const { id, remount } = await acceptWhileTheRootGoesAway();
      // Two seconds use up only part of the roughly 6 s of retries, so the remounted root is still
      // picked up.
      await pass(2_000);
      remount();
      await until(() => callPageUp(id), 'the call page');

      expect(status(id)).toBe('accepted');
      expect(manager().activeCallId).toBe(id);
    });

    it('ended when no navigator comes back', async () => {
      const { id } = await acceptWhileTheRootGoesAway();
      await pass(6_500);
      await until(() => status(id) === 'ended', 'the end write');

      // The caller already sees an accepted call, so giving up needs an end write as well as a
      // free slot; otherwise the row would stay accepted with nobody in it.
      expect(backend().db.select('calls', { id })[0].end_reason).toBe('never_connected');
      expect(manager().activeCallId).toBeNull();
    });
  });

  it('only the row that becomes the active call chooses the media engine', async () => {
    await ready();
    await ringUp({ payload: { media_provider: 'livekit' } });
    const second = caller().ring({ callerId: otherCallerId, payload: { media_provider: 'zego' } });
    // Waiting for the decline makes sure the second row has been fully handled; checking sooner
    // could pass before its provider had any chance to overwrite the first.
    await until(() => status(second) === 'rejected', 'the busy decline');

    expect(manager().mediaProvider).toBe(MediaProvider.livekit);
  });

  it.each([
    ['livekit', 1],
    ['zego', 0],
  ])(
    'a ring on %s starts minting its media token %i time(s) before it is answered',
    async (provider, mints) => {
      const prefetch = jest.spyOn(LiveKitTokenService, 'prefetch');
      await ready();
      const id = await ringUp({ payload: { media_provider: provider } });

      // The spy still calls the real method, and the filter by id keeps mints for other calls out
      // of the count.
      expect(prefetch.mock.calls.filter(([callId]) => callId === id)).toHaveLength(mints);
      prefetch.mockRestore();
    },
  );

  describe('a ring read by id rings only for the signed-in streamer', () => {
    /** A ringing row the streamer may read, as its caller, that rings someone else. */
    function ringForSomeoneElse(): string {
      backend().auth.createUser({ id: otherStreamerId, phone: '+919000000201' });
      return caller().ring({ callerId: DEMO_USER_ID, calleeId: otherStreamerId });
    }

    it.each([
      ['a push', (id: string) => manager().handleIncomingFromNotification(id)],
      ['a notification body tap', (id: string) => manager().surfaceIncomingCallFromNotification(id)],
      ['an accept on the system screen', (id: string) => manager().acceptFromCallkit(id)],
    ])('from %s', async (_road, deliver) => {
      await ready();
      const id = ringForSomeoneElse();
      await pass();

      await deliver(id);
      await pass(1_000);

      expect(manager().activeCallId).toBeNull();
      expect(ringScreenUp()).toBe(false);
      // Refusing the ring must not write to it either, since the call still rings for its real
      // callee.
      expect(status(id)).toBe('ringing');
    });
  });

  describe('a device clock that runs ahead never marks the active call missed', () => {
    it.each([
      ['while it rings', async () => undefined],
      [
        'while its accept is on its way',
        async () => {
          // The 60 s hang keeps the accept unanswered to the end of the test, which is why the
          // status is still "ringing" in this case too.
          backend().faults.hangNext({ kind: 'table', name: 'calls', ms: 60_000 });
          fireEvent.press(screen.getByLabelText('Accept'));
          await pass();
        },
      ],
    ])('%s', async (_case, step) => {
      await ready();
      const id = await ringUp();
      await step();
      // Jest moves the date here without firing timers. The ring suddenly looks 120 s older, yet
      // neither the poll nor the hung accept has run its time.
      jest.setSystemTime(Date.now() + 120_000);

      // Coming back to the front makes the app check its ring again, now against the advanced
      // clock.
      sim().appLifecycle.set('paused');
      sim().appLifecycle.set('resumed');
      await pass(100);

      expect(status(id)).toBe('ringing');
      expect(manager().activeCallId).toBe(id);
    });
  });

  describe('a system screen that refuses the ring', () => {
    beforeEach(() => sim().incomingCallScreen.showFailure.failWith(new Error('no phone account')));

    it('is reported, and the call banner rings instead while the app is away', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller().ring({ callerName: 'Priya', isVideo: true });
      await until(() => sim().localNotifications.shown.size > 0, 'the banner');

      const [banner] = [...sim().localNotifications.shown.values()];
      expect(banner).toMatchObject({
        title: 'Priya',
        body: 'Incoming video call\u2026',
        data: { payload: `call:${id}` },
        buttons: [{ title: 'Accept' }, { title: 'Decline' }],
      });
      // Exactly one report: the refusal by the system screen counts as a failure, the banner
      // standing in for it does not.
      expect(sim().crashReporter.nonFatals).toEqual([
        expect.objectContaining({ reason: `system incoming-call screen failed for ${id}` }),
      ]);

      sim().appLifecycle.set('resumed');
      // The notification service hands the banner's buttons to this action.
      await NotificationService.handleCallBannerAction('accept', `call:${id}`);
      await until(() => callPageUp(id), 'the call page');
      expect(status(id)).toBe('accepted');
      expect(sim().localNotifications.shown.size).toBe(0);
    });

    it('rings with the banner\'s Decline writing "rejected"', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      await until(() => sim().localNotifications.shown.size > 0, 'the banner');

      await NotificationService.handleCallBannerAction('decline', `call:${id}`);
      await until(() => status(id) === 'rejected', 'the decline');
      expect(manager().activeCallId).toBeNull();
      expect(sim().localNotifications.shown.size).toBe(0);
    });

    it('rings in the app, unreported, on a device without either', async () => {
      // Null stands for a device that lacks the surface, so the failure armed above is not reached
      // and no report is due. The copy is shallow, so the lifecycle is still driven through sim().
      installPlatform({ ...sim(), incomingCallScreen: null, localNotifications: null });
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      // The in-app ring is opened while the app is still away; resuming only brings it into view.
      await until(() => manager().dialogShowingCallId === id, 'the in-app ring');
      sim().appLifecycle.set('resumed');

      expect(ringScreenUp()).toBe(true);
      expect(sim().crashReporter.nonFatals).toEqual([]);
    });

    it('rings in the app when neither the system screen nor the banner can', async () => {
      await ready();
      sim().localNotifications.failure.failWith();
      sim().appLifecycle.set('paused');
      const id = caller().ring();
      await until(() => manager().dialogShowingCallId === id, 'the in-app ring');
      sim().appLifecycle.set('resumed');

      expect(ringScreenUp()).toBe(true);
      // One report for each surface that failed, the system screen and then the banner.
      expect(sim().crashReporter.nonFatals).toHaveLength(2);
    });
  });
});
