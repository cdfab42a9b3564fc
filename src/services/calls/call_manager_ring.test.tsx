/*
 * Checks how an incoming call is found, shown, answered, refused or dropped. Rings come from a
 * simulated caller that inserts rows into the backend; the manager hears of them through its
 * listener, a poll or the return to the foreground, and shows them in the app or, when the app is
 * paused, on the system call screen. Tests act through buttons or platform events, then compare
 * the row's status with the manager's active call, the ringtone and the notices. The streamer has
 * to be signed in and the manager started with ready() before a ring is expected to surface, and
 * time moves on a fake clock through pass() and until().
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_CALLER_ID } from '../../../local-backend/seed_calls';
import { sim } from '../../test_support/harness';
import {
  callPageUp,
  otherCallerId,
  pass,
  useRingScenario,
  ringScreenUp,
  until,
} from '../../test_support/ring_scenario';
import { systemRingCall } from '../../test_support/system_ring_call';
import type { TestCaller } from '../../test_support/test_caller';
import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from './call_manager';
import { SignalingService } from './signaling_service';

describe('the ring', () => {
  // Renamed on the way in because the plain name is used for the variable that is filled before
  // each test.
  const { backend, caller: theCaller, ready, ringUp } = useRingScenario();
  const manager = () => CallManager.instance;
  const status = (id: string) => theCaller().status(id);
  let caller: TestCaller;
  // The table rows further down are built while the tests are being collected, before a caller
  // exists. Their arrow functions read this variable when they run, so they get the caller of the
  // current test.
  beforeEach(() => (caller = theCaller()));

  describe('a ring in the foreground', () => {
    it('shows the caller, rings, stamps the ring as seen, and on Accept opens the call page', async () => {
      await ready();
      const id = await ringUp({ callerName: 'Priya', isVideo: true });

      expect(screen.getByText('Priya')).toBeTruthy();
      expect(screen.getByText('P')).toBeTruthy();
      expect(screen.getByText('Incoming Video Call')).toBeTruthy();
      // The ringtone starts asynchronously after the screen appears, so it is waited for instead
      // of being checked at once.
      await until(() => sim().ringtonePlayer.playing, 'the ringtone');
      expect(manager().activeCallId).toBe(id);
      expect(backend().db.select('calls', { id })[0].callee_last_seen_at).toEqual(expect.any(String));
      // An exact list, so a ring reported twice would fail. The source tells the in-app screen
      // ("dialog") apart from the system screen ("callkit_realtime").
      expect(backend().db.select('call_ring_events', { call_id: id })).toEqual([
        expect.objectContaining({ event: 'ring_surfaced', source: 'dialog' }),
      ]);

      fireEvent.press(screen.getByLabelText('Accept'));
      await until(() => callPageUp(id), 'the call page');

      expect(status(id)).toBe('accepted');
      // Accepting has to silence the ring and take its screen away, but keep the call active: the
      // same id now belongs to the call page.
      expect(sim().ringtonePlayer.playing).toBe(false);
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBe(id);
      expect(screen.getByText('Priya')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('End call'));
      await until(() => status(id) === 'ended', 'the end write');
      expect(callPageUp(id)).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });

    // The columns are the name sent, the letter in the circle and the name shown. An empty or
    // blank name is kept as it is and gets "?", while null is replaced by "Unknown" and so gets
    // "U".
    it.each([
      ['an empty name', '', '?', ''],
      ['a blank name', '   ', '?', '   '],
      ['no name', null, 'U', 'Unknown'],
    ])('shows %s as %j in the circle', async (_case, callerName, initial, shown) => {
      await ready();
      await ringUp({ callerName });
      expect(screen.getByText(initial)).toBeTruthy();
      // Blank text is nothing a query could usefully find, so the name is looked up only where
      // there is one.
      if (shown.trim() !== '') expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('Incoming Audio Call')).toBeTruthy();
    });

    it('on Reject writes "rejected", stops ringing and goes idle', async () => {
      await ready();
      const id = await ringUp();
      await until(() => sim().ringtonePlayer.playing, 'the ringtone');

      fireEvent.press(screen.getByLabelText('Reject'));
      await until(() => status(id) === 'rejected', 'the reject write');
      // The status is written before the rest of the cleanup is sure to have finished; this lets
      // it settle before the idle state is checked.
      await pass();

      expect(ringScreenUp()).toBe(false);
      expect(sim().ringtonePlayer.playing).toBe(false);
      expect(manager().activeCallId).toBeNull();
      // Both ids must go: a watch left on the rejected call could still react to later changes of
      // its row.
      expect(manager().dialogWatchCallId).toBeNull();
    });

    it('times out after 90 s: "missed", one missed-call notice, idle', async () => {
      await ready();
      const id = await ringUp({ callerName: 'Priya' });

      // One second short of the limit the ring must be untouched; the next second brings it to 90
      // and ends it.
      await pass(89_000);
      expect(ringScreenUp()).toBe(true);
      expect(status(id)).toBe('ringing');

      await pass(1_000);
      await until(() => status(id) === 'missed', 'the missed write');
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
      // The whole history is compared, so the time-out may post just one notice.
      expect(sim().localNotifications.history).toEqual([
        expect.objectContaining({ title: 'Missed call', body: 'You missed a call from Priya' }),
      ]);
    });

    // The last number is how many missed-call notices are expected: one when the caller cancels or
    // times out, none when the call is ended.
    it.each([
      ['cancels', (id: string) => caller.cancel(id), 1],
      ['times out', (id: string) => caller.timeOut(id), 1],
      ['ends', (id: string) => caller.end(id), 0],
    ])(
      'closes the screen when the caller %s while it rings, writing nothing',
      async (_case, act, notices) => {
        await ready();
        const id = await ringUp();
        const before = status(id);
        // This is the function from the table row, the caller's side of the change, and not the
        // testing library's act().
        act(id);
        // Taken right after the caller's change. Finding the same value later shows that the
        // manager closed the screen without writing a status of its own over it.
        const written = status(id);
        await until(() => !ringScreenUp(), 'the screen to close');

        expect(before).toBe('ringing');
        expect(status(id)).toBe(written);
        expect(manager().activeCallId).toBeNull();
        expect(sim().ringtonePlayer.playing).toBe(false);
        expect(sim().localNotifications.history).toHaveLength(notices);
        // No late time-out of the retired ring.
        await pass(90_000);
        expect(sim().localNotifications.history).toHaveLength(notices);
        expect(status(id)).toBe(written);
      },
    );

    it('does not ring in the app while a native ring already sounds', async () => {
      // Set before the manager starts, so the native ring is already sounding when the call
      // arrives. The screen still comes up; only the second sound is left out.
      sim().kelvoDnd.incomingRinging = true;
      await ready();
      await ringUp();
      await pass(500);
      // Counts starts instead of asking whether it plays now, so a ringtone that began and stopped
      // again would be caught.
      expect(sim().ringtonePlayer.plays).toBe(0);
    });

    it('accepts at once a call accepted on the system screen before the ring was armed', async () => {
      await backend().signInAs(DEMO_USER_ID);
      const id = caller.ring();
      // The streamer is signed in but the manager has not been started, so the accept cannot be
      // carried out yet. The id is kept as pending and used once ready() has armed the ring.
      await manager().acceptFromCallkit(id);
      expect(manager().pendingNotificationCallId).toBe(id);

      await ready();
      await until(() => callPageUp(id), 'the call page');
      expect(status(id)).toBe('accepted');
    });

    it('accepting a ring the caller cancelled a moment before says so and goes idle', async () => {
      await ready();
      const id = await ringUp();
      // Sets ended_at and leaves the status alone, so the screen is still there to press. The
      // accept has to look at the row itself to find out that the call is over.
      backend().db.update('calls', { id }, { ended_at: new Date().toISOString() });

      fireEvent.press(screen.getByLabelText('Accept'));
      await until(() => screen.queryByText('Call has already ended') !== null, 'the message');

      expect(manager().activeCallId).toBeNull();
      expect(callPageUp(id)).toBe(false);
      // The message is temporary and must be gone after four seconds.
      await pass(4_000);
      expect(screen.queryByText('Call has already ended')).toBeNull();
    });
  });

  describe('a second caller', () => {
    it('is declined at once while the streamer is in an accepted call, without a server read', async () => {
      await ready();
      const first = await ringUp();
      fireEvent.press(screen.getByLabelText('Accept'));
      // Waits for the accept to be written before the spy below goes in, so reads made while
      // accepting are not counted as part of the busy check.
      await until(() => status(first) === 'accepted', 'the accept');
      const reads = jest.spyOn(SupabaseService.client, 'from');

      const second = caller.ring({ callerId: otherCallerId });
      await until(() => status(second) === 'rejected', 'the busy decline');

      // An accepted call is reason enough to decline, so the manager must decide from its own
      // state. Reads of other tables are allowed and filtered out.
      expect(reads.mock.calls.filter(([table]) => table === 'calls')).toEqual([]);
      expect(manager().activeCallId).toBe(first);
    });

    it('ringing again as the same caller is ignored: no write, no second screen', async () => {
      await ready();
      const first = await ringUp();
      // The same caller again, so this is taken as a repeat and not as a rival. It is neither
      // declined nor shown, and its row stays ringing.
      const again = caller.ring();
      // Longer than the 3 s limit of the busy check, so a decline caused by that limit would have
      // shown up by now.
      await pass(3_500);

      expect(status(again)).toBe('ringing');
      expect(manager().activeCallId).toBe(first);
      expect(screen.getAllByText('Reject')).toHaveLength(1);
    });

    it('while a ring is watched is declined after the server confirms the first still rings', async () => {
      await ready();
      const first = await ringUp();
      const second = caller.ring({ callerId: otherCallerId });
      // Unlike an accepted call, a ring that is merely watched may be stale, so the first row is
      // checked before the second caller is turned away.
      await until(() => status(second) === 'rejected', 'the busy decline');
      expect(manager().activeCallId).toBe(first);
      expect(ringScreenUp()).toBe(true);
    });

    it('is declined when the busy check gets no answer within 3 s', async () => {
      await ready();
      const first = await ringUp();
      // Makes the next request on the calls table hang. It is set after the first ring is up, so
      // that it hits the busy check of the second one.
      backend().faults.hangNext({ kind: 'table', name: 'calls' });
      const second = caller.ring({ callerId: otherCallerId });

      await pass(2_900);
      expect(status(second)).toBe('ringing');
      // Brings the wait to 3,100 ms. At 2,900 ms the second call was still undecided; past 3 s the
      // lack of an answer counts as busy and the first ring is kept.
      await pass(200);
      await until(() => status(second) === 'rejected', 'the busy decline');
      expect(manager().activeCallId).toBe(first);
    });

    it('replaces a ring the server already ended', async () => {
      await ready();
      // In the background the first call rings on the system screen, so the replacement also has
      // to take that screen down.
      sim().appLifecycle.set('paused');
      const first = caller.ring({ callerName: 'Asha' });
      await until(() => sim().incomingCallScreen.shown.has(first), 'the system screen');
      // A status the watch does not take (it compares exactly), yet the busy check trims.
      backend().db.update('calls', { id: first }, { status: ' cancelled ' });
      await pass();

      const second = caller.ring({ callerId: otherCallerId });
      await until(() => manager().activeCallId === second, 'the second ring');

      // The newcomer is neither declined nor accepted: it simply takes the place of the first ring
      // and goes on ringing.
      expect(status(second)).toBe('ringing');
      expect(sim().incomingCallScreen.shown.has(first)).toBe(false);
    });
  });

  describe('the safety nets', () => {
    /** A ringing row whose insert the listener never heard: it was inserted under another status. */
    function ringUnheard(createdAt = new Date()): string {
      // A fixed id is enough, as each test that uses this helper inserts just one such row.
      const id = 'c0ffee00-0000-4000-8000-000000000001';
      backend().db.insert('calls', {
        id,
        status: 'queued',
        caller_id: DEMO_CALLER_ID,
        callee_id: DEMO_USER_ID,
        room_id: 'room-1',
        created_at: createdAt.toISOString(),
      });
      return id;
    }

    function makeRinging(id: string): void {
      // The row becomes ringing through an update, which the listener for new calls does not take
      // as an incoming call. What finds it afterwards is the safety net under test.
      backend().db.update('calls', { id }, { status: 'ringing' });
    }

    it('the 20 s poll finds a ring whose insert was missed', async () => {
      await ready();
      const id = ringUnheard();
      await pass(1_000);
      makeRinging(id);
      // About 11 seconds after the start, still before the first poll. The next ten seconds go
      // past the 20 s mark, and the ring must then surface.
      await pass(10_000);
      expect(ringScreenUp()).toBe(false);

      await pass(10_000);
      await until(ringScreenUp, 'the screen');
      expect(manager().activeCallId).toBe(id);
    });

    it('the poll does not run while the streamer is offline', async () => {
      await ready();
      // Sets the flag directly, which leaves the presence service out of the test.
      manager().isOnline = false;
      const id = ringUnheard();
      await pass();
      makeRinging(id);
      // Long enough for two rounds of the 20 s poll, so a single skipped round would not be enough
      // to pass.
      await pass(41_000);
      expect(ringScreenUp()).toBe(false);
    });

    it('the return to the foreground checks at once, offline too, and resubscribes an unhealthy channel', async () => {
      await ready();
      manager().isOnline = false;
      sim().appLifecycle.set('paused');
      const id = ringUnheard();
      await pass();
      makeRinging(id);
      // Spied on after ready(), so the subscription made at the start does not count and the call
      // found below must come from the resume.
      const listens = jest.spyOn(SignalingService.instance, 'listenForIncomingCalls');
      // Reports the channel as broken while the resume runs. This is what makes the manager
      // subscribe again instead of relying on the existing listener.
      jest.spyOn(SignalingService.instance, 'incomingHealthy', 'get').mockReturnValue(false);

      sim().appLifecycle.set('resumed');
      await until(ringScreenUp, 'the screen');

      expect(manager().activeCallId).toBe(id);
      expect(listens).toHaveBeenCalledWith(DEMO_USER_ID, expect.any(Function), expect.anything());
    });

    it('a ringing row older than 90 s is marked missed without a notice', async () => {
      await ready();
      // 91 seconds old, one more than a ring may last. It is judged by created_at, so a row first
      // seen now gets no fresh 90 seconds.
      const id = ringUnheard(new Date(Date.now() - 91_000));
      makeRinging(id);
      await pass(20_000);
      await until(() => status(id) === 'missed', 'the missed write');
      expect(ringScreenUp()).toBe(false);
      // The streamer never saw this ring, so it is tidied up on the server without a notice,
      // unlike a ring that times out on screen.
      expect(sim().localNotifications.history).toEqual([]);
    });

    it('a ring that arrives before the first screen is held until onUiReady', async () => {
      await ready({ uiReady: false });
      const id = caller.ring({ callerName: 'Priya' });
      await pass(5_000);
      expect(ringScreenUp()).toBe(false);
      // The held ring already counts as the active call, although nothing is shown for it yet.
      expect(manager().activeCallId).toBe(id);

      manager().onUiReady();
      await until(ringScreenUp, 'the screen');
      expect(screen.getByText('Priya')).toBeTruthy();
    });

    it('a held ring that ended before onUiReady leaves the manager idle', async () => {
      await ready({ uiReady: false });
      const id = caller.ring();
      await pass();
      // Cancelled while the ring is held, so onUiReady() must not show it from memory; the manager
      // has to let go of the id as well.
      caller.cancel(id);
      manager().onUiReady();
      await pass(1_000);
      expect(ringScreenUp()).toBe(false);
      expect(manager().activeCallId).toBeNull();
    });
  });

  describe('the system incoming-call screen', () => {
    it('rings a call that arrives in the background, and its Accept opens the call page', async () => {
      await ready();
      // The paused state is what sends the ring to the system screen, so it has to be set before
      // the call arrives.
      sim().appLifecycle.set('paused');
      const id = caller.ring({ callerName: 'Priya', isVideo: true });
      await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');

      expect(sim().incomingCallScreen.raised).toEqual([systemRingCall(id, 'Priya', true)]);
      // The system screen brings its own ring, so the in-app ringtone must not start beside it.
      expect(sim().ringtonePlayer.plays).toBe(0);
      expect(backend().db.select('call_ring_events', { call_id: id })).toEqual([
        expect.objectContaining({ source: 'callkit_realtime' }),
      ]);

      sim().appLifecycle.set('resumed');
      // The app is brought to the front first, then the answer arrives as a platform event. The
      // manager has to accept on the server, open the page and take the system screen down.
      sim().incomingCallScreen.answer(id);
      await until(() => callPageUp(id), 'the call page');
      expect(status(id)).toBe('accepted');
      expect(sim().incomingCallScreen.shown.has(id)).toBe(false);
    });

    it('its decline writes "rejected"', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller.ring();
      await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');

      // Declined while the app is still paused, so the write must not depend on a return to the
      // foreground.
      sim().incomingCallScreen.decline(id);
      await until(() => status(id) === 'rejected', 'the decline');
      expect(manager().activeCallId).toBeNull();
    });

    it('a tap on the notification body within 90 s shows the in-app screen and restarts the time-out', async () => {
      await ready();
      sim().appLifecycle.set('paused');
      const id = caller.ring();
      await until(() => sim().incomingCallScreen.shown.has(id), 'the system screen');
      await pass(60_000);

      // The tap is queued before the app resumes, because the resume is when the manager collects
      // opens kept by the plugin.
      sim().kelvoDnd.pendingOpens.push(id);
      sim().appLifecycle.set('resumed');
      await until(ringScreenUp, 'the in-app screen');

      await pass(60_000);
      // 120 seconds after the ring began, past the first limit of 90, yet only 60 after the tap.
      // The last 30 seconds complete a new 90, and then the call is marked missed.
      expect(status(id)).toBe('ringing');
      await pass(30_000);
      await until(() => status(id) === 'missed', 'the missed write');
    });
  });
});
