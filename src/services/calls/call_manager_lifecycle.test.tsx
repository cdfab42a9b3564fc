/*
 * Runs the call manager through a call's life against a simulated device, backend and caller:
 * start, restore after a relaunch, presence service, minimizing, a remote end from the native side
 * and sign-out. Most tests start the manager, let the caller ring, accept on the rendered screen,
 * then change one condition such as the clock, the network or the call row. The state under test
 * is spread over the CallManager singleton, the backend's calls rows and the simulated platform,
 * so assertions read these as well as the screen. Time is fake: pass() moves it on by an amount
 * and until() waits for a condition, and asynchronous work has to be given one of them before its
 * result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { CALL_SERVICE_CHANNEL } from '../../platform/call_service';
import { useLifecycleScenario } from '../../test_support/lifecycle_scenario';
import { callPageUp, pass, ringScreenUp, until } from '../../test_support/ring_scenario';
import { systemRingCall } from '../../test_support/system_ring_call';
import { SupabaseService } from '../backend/supabase_service';
import { ZegoService } from '../media/zego_service';
import { CallManager, type MinimizedCallState } from './call_manager';
import { CallManagerSession } from './call_manager_session';
import type { SimulatedCallMedia } from './call_media_hooks';
import { PendingCallEndStore } from './pending_call_end_store';
import { SignalingService } from './signaling_service';

/**
 * A second account, created in the sign-out test to show that the next streamer on the same device
 * gets rings of their own.
 */
const otherStreamerId = '00000000-0000-4000-8000-0000000000d1';
/**
 * In milliseconds, the unit that jest.setSystemTime and Date.now() work in.
 */
const hour = 3_600_000;

describe('the call manager over a call’s whole life', () => {
  const { device, caller, acceptedCall, start, restart, hideApp } = useLifecycleScenario();
  // Looked up at each use, so a test that calls restart() does not go on with a reference taken
  // before it.
  const manager = () => CallManager.instance;
  // The simulated media layer records its calls as strings in order, which lets a test compare
  // what was asked of it without real audio or video.
  const media = () => (manager().mediaHooks as SimulatedCallMedia).steps;
  const route = () => ZegoService.instance.navigatorKey.currentState;

  /** The process dies during a call: the unmounted call page has no process left to write an end with. */
  function killDuringCall(): void {
    // The stub reports success without writing, so an end sent while restart() tears the page down
    // leaves the row as accepted. It has to be in place before restart(), or the restore tests
    // would find a call that is already over.
    jest.spyOn(SignalingService.instance, 'updateCallStatus').mockResolvedValue(true);
    restart();
  }

  /** Rings the demo streamer and accepts in the app; the call page is up. */
  async function callOnScreen(): Promise<string> {
    // The row starts as ringing and the accept goes through the real button, so the manager
    // reaches its in-call state by the same path as in the app.
    const id = caller().ring();
    await until(ringScreenUp, 'the incoming-call screen');
    fireEvent.press(screen.getByLabelText('Accept'));
    await until(() => callPageUp(id), 'the call page');
    return id;
  }

  /** The running call as the in-call screen describes it. */
  const snapshotOf = (id: string, seconds: number): MinimizedCallState => ({
    roomId: `room-${id}`,
    callerId: manager().activeCallerId ?? '',
    callerName: 'Priya',
    isVideo: false,
    isCaller: false,
    seconds,
    remoteStreamId: null,
    remoteViewId: null,
    remoteView: null,
  });

  /**
   * Asks the in-call screen to step aside: its page goes and the manager holds the call. The
   * screen's clock runs only once media flows, so the overlay is given the seconds to count on from.
   */
  async function minimize(id: string, seconds = 5): Promise<MinimizedCallState> {
    // Minimizing takes two steps. The request makes the call page leave, and only when the manager
    // reports the call as minimized is the state below put in its place.
    await act(async () => manager().requestMinimize());
    await until(() => manager().isCallMinimized && !callPageUp(id), 'the minimized call');
    const state = snapshotOf(id, seconds);
    await act(async () => {
      // Replaces whatever the screen handed over, so that the tests count from a known number:
      // minimize(id, 5) makes the overlay start at 00:05.
      manager().minimizedCall.value = state;
    });
    await pass();
    return state;
  }

  describe('start', () => {
    it('waits for a signed-in streamer and starts once', async () => {
      // Nobody is signed in yet, so init() must return without arming anything and leave the
      // manager able to start later.
      await manager().init();
      expect(manager().initialized).toBe(false);

      await start();
      expect(manager().initialized).toBe(true);
      // A repeated init() on a started manager must be harmless: the ring that follows still
      // arrives and becomes the active call.
      await manager().init();

      const id = caller().ring();
      await until(ringScreenUp, 'the incoming-call screen');
      expect(manager().activeCallId).toBe(id);
    });

    it('goes no further with a start begun before a sign-out', async () => {
      await device().signInAs(DEMO_USER_ID);
      // Deliberately not awaited. The reset has to land while the start is still under way, and
      // the start must then notice that its session is gone instead of finishing.
      const starting = manager().init();
      manager().resetForSignOut();
      await starting;
      await pass(1_000);

      expect(manager().initialized).toBe(false);
      // The flag alone could hide a listener that was left behind, so a real ring checks that
      // nothing was subscribed.
      caller().ring();
      await pass(1_000);
      expect(manager().activeCallId).toBeNull();
    });

    it('follows the session: a kept session starts it, sign-out disarms it', async () => {
      await device().signInAs(DEMO_USER_ID);
      // The sign-in came first, so no sign-in event is left to wait for; following must pick up
      // the session that already exists.
      CallManagerSession.follow();
      await until(() => manager().initialized, 'the start on the kept session');

      await SupabaseService.client.auth.signOut({ scope: 'local' });
      await pass();
      expect(manager().initialized).toBe(false);

      await device().signInAs(DEMO_USER_ID);
      await until(() => manager().initialized, 'the start on sign-in');
    });

    // Two places can hold an answer given while the app was not running: the system call screen's
    // own list, with isAccepted set, and the ring plugin's queue of pending accepts. Each row
    // fills just one of them, so neither source can cover for the other.
    it.each([
      [
        'held as accepted on the system screen',
        (id: string) =>
          device().platform.incomingCallScreen.shown.set(id, {
            ...systemRingCall(id, 'Priya', false),
            isAccepted: true,
          }),
      ],
      [
        'kept by the ring plugin from its call card',
        (id: string) => device().platform.kelvoDnd.pendingAccepts.push(id),
      ],
    ])('takes over a call answered before the app ran, %s', async (_, answeredBeforeStart) => {
      const id = caller().ring();
      // The answer is stored after the restart and before the start, so the new run can learn of
      // it only by reading what the platform kept.
      restart();
      answeredBeforeStart(id);

      await start();
      await until(() => callPageUp(id), 'the call page');

      // The row was still ringing when the app started, so the takeover has to write the accept
      // itself as well as open the page.
      expect(caller().status(id)).toBe('accepted');
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBe(id);
    });
  });

  describe('restore after a relaunch', () => {
    it('brings back a call accepted 2 h 59 min ago with its elapsed time', async () => {
      await start();
      const id = await callOnScreen();
      killDuringCall();
      // Moves the clock without firing the timers in between. 2 h 59 min is 7,200 + 3,540 = 10,740
      // seconds, the lower bound expected for initialSeconds below.
      jest.setSystemTime(Date.now() + 2 * hour + 59 * 60_000);

      await start();
      await until(() => callPageUp(id), 'the restored call page');

      expect(manager().activeCallId).toBe(id);
      const args = route()?.currentRouteArgs as { initialSeconds: number };
      // After a relaunch the media room has to be joined again, hence rejoin: true; a return from
      // the minimized overlay passes false.
      expect(args).toEqual(expect.objectContaining({ resuming: true, rejoin: true, isCaller: false }));
      // The ring, the accept and the start take a few seconds of the fake clock.
      expect(args.initialSeconds).toBeGreaterThanOrEqual(10_740);
      expect(args.initialSeconds).toBeLessThan(10_750);
    });

    it('waits for the home before showing the restored call', async () => {
      const id = acceptedCall();
      // The call is restored as the active one straight away, but its page is held back until
      // onUiReady() says there is a home to put it on.
      await start({ uiReady: false });
      await pass(1_000);
      expect(manager().activeCallId).toBe(id);
      expect(callPageUp(id)).toBe(false);

      manager().onUiReady();
      await until(() => callPageUp(id), 'the restored call page');
    });

    it('leaves a call accepted 3 h 1 min ago', async () => {
      await start();
      const id = await callOnScreen();
      killDuringCall();
      // 3 h 1 min is 10,860 seconds. Together with the 2 h 59 min case this places the cut-off for
      // a restore between 10,740 and 10,860 seconds.
      jest.setSystemTime(Date.now() + 3 * hour + 60_000);

      await start();
      await pass(1_000);

      expect(callPageUp(id)).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });

    it('leaves a call ended offline whose end write still waits', async () => {
      await start();
      const id = await callOnScreen();
      // Goes offline before the end is pressed, so the write cannot reach the server. After 20
      // seconds the row still says accepted, and the stored pending end is what tells that the
      // call is over.
      device().network.online = false;
      fireEvent.press(screen.getByLabelText('End call'));
      await pass(20_000);
      expect(caller().status(id)).toBe('accepted');
      restart();
      // The network returns only after the restart, so the new run meets an accepted row it could
      // read and restore, and has to be stopped by the pending end.
      device().network.online = true;

      await start();
      await pass(1_000);

      // The entry must still exist at this point; otherwise the missing call page could have
      // another cause than the waiting end.
      expect(await PendingCallEndStore.instance.entryFor(id)).not.toBeNull();
      expect(callPageUp(id)).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });

    it('pushes no page without a navigator, yet the call becomes the active one', async () => {
      const id = acceptedCall();
      // With nothing rendered there is no navigator to push on. The restore must still claim the
      // call, so that the manager does not count as idle.
      await start({ shown: false });
      await pass(1_000);
      expect(manager().activeCallId).toBe(id);
    });
  });

  describe('online flag and presence service', () => {
    const presence = () => device().platform.presenceService;

    it('starts the service once going online and stops it going offline', async () => {
      // The doubled calls check that repeating the same value is a no-op: two requests to go
      // online give one start, and two to go offline give one stop.
      manager().setStreamerOnline(true);
      manager().setStreamerOnline(true);
      await pass();
      expect(presence()).toMatchObject({ running: true, starts: 1 });

      manager().setStreamerOnline(false);
      manager().setStreamerOnline(false);
      await pass();
      expect(presence()).toMatchObject({ running: false, stops: 1 });
      expect(manager().isOnline).toBe(false);
    });

    it('tries again after a failed start', async () => {
      // The first start fails, so the manager must not remember the service as running. If it did,
      // the second call would look like a repeat and be skipped. The count ends at 1 because the
      // failed attempt is not counted.
      presence().failingMethods.add('start');
      manager().setStreamerOnline(true);
      await pass();
      presence().failingMethods.clear();
      manager().setStreamerOnline(true);
      await pass();
      expect(presence()).toMatchObject({ running: true, starts: 1 });
    });
  });

  describe('the minimized call', () => {
    it('counts every second and ends when the row is over on the server', async () => {
      await start();
      const id = await callOnScreen();
      await minimize(id, 5);
      expect(screen.getByText('Audio')).toBeTruthy();
      expect(screen.getByText('00:05')).toBeTruthy();
      // Compared as a whole and in order, so an extra media call made while minimizing would fail
      // here too.
      expect(media()).toEqual(['setPipAutoEnter(true)', 'setPipAspect(1,1)']);

      // Two seconds on the fake clock take the overlay from 00:05 to 00:07.
      await pass(2_000);
      expect(screen.getByText('00:07')).toBeTruthy();

      // Not one of the poll's five; a final status like "cancelled" could not be followed by another.
      device().backend.db.update('calls', { id }, { status: 'timed_out' });
      await pass(3_000);
      expect(manager().isCallMinimized).toBe(true);

      device().backend.db.update('calls', { id }, { status: 'completed' });
      await pass(3_000);

      expect(manager().isCallMinimized).toBe(false);
      expect(manager().activeCallId).toBeNull();
      expect(screen.queryByLabelText('Return to call')).toBeNull();
      expect(screen.getByText('Call ended')).toBeTruthy();
      expect(caller().status(id)).toBe('completed');
      // Checks that the teardown steps are present, whatever their order and whatever else was
      // recorded. The telemetry entry carries both the reason for the end and the status found on
      // the row.
      expect(media()).toEqual(
        expect.arrayContaining([
          'setPipAutoEnter(false)',
          'endTelemetry(peer_ended_minimized,completed)',
          'leaveZegoRoom',
          'stopForegroundService',
        ]),
      );
    });

    it('ends on the peer’s end also when the app comes back to the front', async () => {
      await start();
      const id = await callOnScreen();
      await minimize(id);
      caller().end(id);
      // The return to the front has to trigger a check of its own: 500 ms is all it gets, against
      // the 3 seconds the test above allows for the poll.
      device().platform.appLifecycle.set('resumed');
      await pass(500);
      expect(manager().isCallMinimized).toBe(false);
    });

    it('comes back on a tap, with its seconds, resuming without a rejoin', async () => {
      await start();
      const id = await callOnScreen();
      await minimize(id, 40);
      // The overlay starts at 40 and counts two more seconds, so the page must come back with
      // initialSeconds 42, not the value it was minimized with.
      await pass(2_000);

      fireEvent.press(screen.getByLabelText('Return to call'));
      await until(() => callPageUp(id), 'the call page');

      expect(manager().isCallMinimized).toBe(false);
      expect(route()?.currentRouteArgs).toEqual(
        expect.objectContaining({ initialSeconds: 42, resuming: true, rejoin: false }),
      );
      // The resumed screen's 5 s status poll finds the caller's end.
      caller().end(id);
      await pass(6_000);
      expect(callPageUp(id)).toBe(false);
      expect(manager().activeCallId).toBeNull();
      expect(screen.getByText('Call ended')).toBeTruthy();
    });

    it('stays minimized, still counting, when there is no navigator to come back on', async () => {
      await start();
      const id = await callOnScreen();
      const state = await minimize(id, 10);
      // Takes the navigator away while the call is minimized. maximizeCall() must then leave the
      // state alone; clearing it first would lose the call with no page to show it. The counter
      // goes from 10 to 11 in the second that follows.
      hideApp();

      manager().maximizeCall();
      await pass(1_000);

      expect(manager().minimizedCall.value).toEqual({ ...state, seconds: 11 });
    });

    it('ends from the overlay’s end button', async () => {
      await start();
      const id = await callOnScreen();
      await minimize(id);

      fireEvent.press(screen.getByLabelText('End call'));
      // The overlay is the only call UI at this point, so its button has to do the whole end
      // itself: write the status, clear the manager and release the media.
      await until(() => caller().status(id) === 'ended', 'the end write');

      expect(screen.queryByLabelText('Return to call')).toBeNull();
      expect(manager().activeCallId).toBeNull();
      expect(media()).toEqual(expect.arrayContaining(['leaveZegoRoom', 'stopForegroundService']));
    });

    it.each([
      ['no call runs', 'none'],
      ['a call is already minimized', 'minimized'],
    ])('asks nothing to minimize while %s', async (_, state) => {
      await start();
      if (state === 'minimized') await minimize(await callOnScreen());
      // minimizeRequests is a counter that the call screen reacts to. An unchanged value shows
      // that neither form of the request got through.
      const before = manager().minimizeRequests.value;
      manager().requestMinimize();
      manager().requestMinimizeNow();
      expect(manager().minimizeRequests.value).toBe(before);
    });

    it('minimizes from the last snapshot before a chat when no call screen answers', async () => {
      // A restored call waits for the home, so no call screen is up yet.
      const id = acceptedCall();
      await start({ uiReady: false });
      await pass(1_000);
      expect(callPageUp(id)).toBe(false);
      // Set by hand because no call page is up to keep it current. It is what the manager falls
      // back on when nothing answers the request.
      manager().liveSnapshot = snapshotOf(id, 30);

      await act(async () => manager().requestMinimizeNow());
      await pass();

      // The request is still issued once, and the 30 seconds can only come from the snapshot,
      // since no screen was there to supply them.
      expect(manager().minimizeRequests.value).toBe(1);
      expect(manager().minimizedCall.value?.seconds).toBe(30);
    });
  });

  describe('the native remote end', () => {
    // Raises the event on the platform channel as native code would, inside act() because the
    // handler changes what is rendered.
    const remoteEnd = () =>
      act(() => device().platform.channels.raise(CALL_SERVICE_CHANNEL, 'onCallEndedRemotely'));

    it.each([
      ['on screen', false],
      ['minimized', true],
    ])('ends a call %s', async (_, minimized) => {
      await start();
      const id = await callOnScreen();
      if (minimized) await minimize(id);

      await remoteEnd();
      // A remote end must also write the row, both with the page up and with just the overlay,
      // where no call page is there to do it.
      await until(() => caller().status(id) === 'ended', 'the end write');

      expect(manager().hasCallInFlight).toBe(false);
      expect(screen.queryByLabelText('Return to call')).toBeNull();
    });

    it('does nothing without a call', async () => {
      await start();
      // The handler still answers the native side with null, and no media step is recorded, so an
      // event that comes late or twice causes no second teardown.
      await expect(remoteEnd()).resolves.toBeNull();
      expect(media()).toEqual([]);
    });
  });

  describe('sign-out', () => {
    async function signOut(): Promise<void> {
      // The sign-out takes the ring's screen down as the session's listeners hear of it.
      await act(async () => {
        await SupabaseService.client.auth.signOut({ scope: 'local' });
      });
      await pass();
    }

    it('drops a ring with no call screen up and stops the presence service', async () => {
      // The session listener has to be attached before the sign-out, as it is what passes the
      // sign-out on to the manager.
      CallManagerSession.follow();
      await start();
      manager().setStreamerOnline(true);
      const id = caller().ring();
      await until(ringScreenUp, 'the incoming-call screen');

      await signOut();

      expect(ringScreenUp()).toBe(false);
      // The online flag outlives the sign-out although the presence service stops; the fields tied
      // to the ring and to the session are cleared.
      expect(manager()).toMatchObject({
        activeCallId: null,
        dialogShowingCallId: null,
        dialogWatchCallId: null,
        initialized: false,
        isOnline: true,
      });
      expect(device().platform.presenceService.running).toBe(false);
      // Dropping the ring is local to this device: the row is not declined on the streamer's
      // behalf.
      expect(caller().status(id)).toBe('ringing');

      device().backend.auth.createUser({ id: otherStreamerId, phone: '+919000000002' });
      await device().signInAs(otherStreamerId);
      await until(() => manager().initialized, 'the next account’s start');
      // Addressed to the new account, so it arrives only if the manager subscribed again under the
      // new user and kept nothing of the old ring that would make it look busy.
      const next = caller().ring({ calleeId: otherStreamerId });
      await until(ringScreenUp, 'the next account’s ring');
      expect(manager().activeCallId).toBe(next);
    });

    it('leaves a call on screen to its own end', async () => {
      CallManagerSession.follow();
      await start();
      const id = await callOnScreen();

      await signOut();

      // An accepted call on screen is not cut off by the sign-out. The manager is disarmed for new
      // rings, yet keeps the active id so that the page can finish its own call.
      expect(manager().activeCallId).toBe(id);
      expect(callPageUp(id)).toBe(true);
      expect(manager().initialized).toBe(false);
    });
  });
});
