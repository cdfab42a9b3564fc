/*
 * Drives the notification service end to end against a simulated platform and a local backend, on
 * fake time. Pushes, inserted rows, auth changes and system ring actions go in at the edges; the
 * checks read what came out: the local notification history, calls on the call manager, database
 * rows and non-fatal reports. The service reads the signed-in session and its start hooks while it
 * initializes, so a test arranges those, and any simulated failure, first. After each event the
 * clock is advanced to let asynchronous delivery finish before anything is checked.
 */
import { installPlatform } from '../../platform/registry';
import { pushMessage } from '../../platform/simulated/push_messaging';
import { seedCalls } from '../../../local-backend/seed_calls';
import { registerPushHandlers } from '../../../local-backend/seed_push';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { closeCallStack } from '../../test_support/ring_scenario';
import { systemRingCall } from '../../test_support/system_ring_call';
import { TestCaller } from '../../test_support/test_caller';
import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from '../calls/call_manager';
import { SignalingService } from '../calls/signaling_service';
import { SystemRingScreen } from '../calls/system_ring_screen';
import { INCOMING_CALL_SCREEN_CHANNEL_ID } from './notification_channel_setup';
import { NotificationService } from './notification_service';
import { PushTokenSession } from './push_token_session';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const BOB = '00000000-0000-4000-8000-000000000b0b';

describe('the notification service', () => {
  // Registered ahead of the backend helper, so under Jest's default runner it runs before any
  // afterEach hook that helper adds.
  afterEach(closeCallStack);
  const backend = useLocalBackend();
  quietCallLog();
  // A function rather than a constant, so that each use gets the singleton of that moment instead
  // of one captured while the tests were being collected.
  const service = () => NotificationService.instance;
  const shown = () =>
    sim().localNotifications.history.map(({ title, body, data }) => [title, body, data?.payload]);
  // Flushes pending promises and short timers. It also moves the clock by 100 ms, which counts
  // towards the 8 s duplicate window but stays far below it.
  const settle = () => jest.advanceTimersByTimeAsync(100);
  const foreground = (
    data: Record<string, string>,
    notification: { title: string | null; body: string | null } | null = null,
  ) => sim().pushMessaging.receiveInForeground(pushMessage({ data, notification }));
  // The spread comes last, so a row that names its own recipient_id overrides ALICE.
  const insertRow = (row: Record<string, unknown>) =>
    backend().db.insert('pimu_notifications', { recipient_id: ALICE, ...row });
  let mediaStarts: number;

  beforeEach(() => {
    // Installed before anything starts, so that timers and Date run on the simulated clock from
    // the beginning.
    jest.useFakeTimers();
    registerPushHandlers(backend());
    for (const id of [ALICE, BOB]) {
      backend().auth.createUser({ id });
      backend().db.insert('app_users', {
        id,
        role: 'streamer',
        full_name: 'Asha',
        is_blocked: false,
        is_deleted: false,
      });
    }
    mediaStarts = 0;
    // Replaces the default that would start the real media engine. It has to be in place before
    // initialize, which hands the object to the session follower.
    service().sessionStarts = {
      startMediaEngine: async () => {
        mediaStarts += 1;
      },
    };
  });

  // Signing in first means the followers find a session as soon as they attach. The default value
  // keeps the function's length at 0, so Jest, given it directly as a beforeEach hook, passes no
  // done callback and userId stays ALICE.
  const startSignedIn = async (userId = ALICE) => {
    await backend().signInAs(userId);
    await service().initialize();
    await settle();
  };

  describe('foreground pushes', () => {
    beforeEach(startSignedIn);

    // Each row gives the data map, the push's notification part and the expected title, body and
    // payload. Data texts win over the notification part, a missing title takes the default, and a
    // type without a route of its own carries the whole map as JSON.
    it.each<
      [string, Record<string, string>, { title: string | null; body: string | null } | null, unknown[]]
    >([
      [
        'a chat',
        { type: 'chat', title: 'Ravi', body: 'hi', sender_id: 'u1', sender_name: 'Ravi K/ü' },
        null,
        ['Ravi', 'hi', 'chat:u1:Ravi%20K%2F%C3%BC'],
      ],
      ['a chat without a sender', { type: 'chat', title: 'T', body: 'B' }, null, ['T', 'B', 'chat::']],
      [
        'a team chat message',
        { type: 'admin_chat', title: 'Team', body: 'Hello' },
        null,
        ['Team', 'Hello', 'admin_chat'],
      ],
      [
        'an announcement',
        { type: 'broadcast', body: 'News' },
        null,
        ['New Notification', 'News', 'broadcast'],
      ],
      ['a call notice', { type: 'call', call_id: 'c9', title: 'Call' }, null, ['Call', '', 'call:c9']],
      [
        'another type, with the notification part’s texts',
        { type: 'promo' },
        { title: 'Sale', body: 'Today' },
        ['Sale', 'Today', '{"type":"promo"}'],
      ],
    ])('shows %s on the general channel', async (_case, data, notification, expected) => {
      foreground(data, notification);
      await settle();
      // Comparing the whole history also proves that the push was shown just once.
      expect(shown()).toEqual([expected]);
      expect(sim().localNotifications.history[0].channelId).toBe('lanternquay_channel');
    });

    // The rows are silent for different reasons: the first has no text in either part, while the
    // other two have a title but are handed to the call manager or the bonus celebration before a
    // notice is built.
    it.each<[string, Record<string, string>]>([
      ['no title and no body', { type: 'promo' }],
      ['an incoming call', { type: 'call_incoming', call_id: 'c1', title: 'Ring' }],
      ['a bonus credit', { type: 'bonus_credit', amount: '20', title: 'Bonus' }],
    ])('shows nothing for %s', async (_case, data) => {
      foreground(data, { title: '', body: null });
      await settle();
      expect(shown()).toEqual([]);
    });

    it('hands an incoming call to the call manager, and a call id only', async () => {
      const ring = jest.spyOn(CallManager.instance, 'handleIncomingFromNotification').mockResolvedValue();
      foreground({ type: 'call_incoming', call_id: 'c1' });
      // Without a call_id the id reads as empty text and the push is dropped, so the spy sees one
      // call for two pushes.
      foreground({ type: 'call_incoming' });
      await settle();
      expect(ring.mock.calls).toEqual([['c1']]);
    });

    it('shows no chat during a call, but other notices', async () => {
      // Only the chat type is checked against the active call, which is why the promo sent next
      // still gets through.
      CallManager.instance.activeCallId = 'c1';
      foreground({ type: 'chat', title: 'Ravi', body: 'hi', sender_id: 'u1' });
      foreground({ type: 'promo', title: 'Sale', body: 'Today' });
      await settle();
      expect(shown()).toEqual([['Sale', 'Today', '{"type":"promo","title":"Sale","body":"Today"}']]);
    });
  });

  describe('in-app notification rows', () => {
    beforeEach(startSignedIn);

    // Text metadata is the payload as it stands and an object becomes JSON. Missing metadata is
    // read as null and turns into the text "null". Unlike a push, a row without any text is still
    // shown, under the default title.
    it.each<[string, Record<string, unknown>, unknown[]]>([
      [
        'a text payload',
        { title: 'Approved', body: 'Go online', metadata: 'broadcast' },
        ['Approved', 'Go online', 'broadcast'],
      ],
      ['an object payload', { title: 'T', metadata: { screen: 'x' } }, ['T', '', '{"screen":"x"}']],
      ['no texts and no payload', {}, ['New Notification', '', 'null']],
    ])('shows a row with %s', async (_case, row, expected) => {
      insertRow(row);
      await settle();
      expect(shown()).toEqual([expected]);
    });

    it('shows no row of another user', async () => {
      insertRow({ recipient_id: BOB, title: 'Not yours' });
      await settle();
      expect(shown()).toEqual([]);
    });
  });

  describe('duplicates', () => {
    beforeEach(startSignedIn);

    // The push lands at 0 s and the rows at about 7 s and 14.9 s. The last is well over 8 s after
    // the first showing but 7.9 s after the previous sighting, so it stays hidden only because a
    // suppressed sighting renews the window. The row at about 23 s is 8.1 s after the last
    // sighting and is shown.
    it('shows a notice that comes as a push and as a row once, and again 8 s after it was last seen', async () => {
      foreground({ type: 'promo', title: 'Sale', body: 'Today' });
      await jest.advanceTimersByTimeAsync(7_000);
      insertRow({ title: 'Sale', body: 'Today' });
      await jest.advanceTimersByTimeAsync(7_900);
      insertRow({ title: 'Sale', body: 'Today' });
      await settle();
      expect(shown()).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(8_000);
      insertRow({ title: 'Sale', body: 'Today' });
      await settle();
      expect(shown()).toHaveLength(2);
    });

    // The texts differ, so only the id can match, and it is read from either message_id or
    // messageId. The third push comes exactly 8 s after the second and is shown, so the window
    // excludes its end.
    it('suppresses a second push with the same message id and other texts within 8 s', async () => {
      foreground({ type: 'promo', title: 'A', body: '1', message_id: 'm1' });
      foreground({ type: 'promo', title: 'B', body: '2', messageId: 'm1' });
      await jest.advanceTimersByTimeAsync(8_000);
      foreground({ type: 'promo', title: 'C', body: '3', message_id: 'm1' });
      await settle();
      expect(shown().map(([title]) => title)).toEqual(['A', 'C']);
    });
  });

  describe('the session', () => {
    const channelTopics = () => SupabaseService.client.getChannels().map(({ topic }) => topic);

    it('at start with a kept session: the call manager, the media engine, the feed and the token', async () => {
      await backend().signInAs(ALICE);
      await service().initialize();
      // The service's initialize does not call the token session itself, so the test starts it for
      // the fcm_token check below.
      void PushTokenSession.start();
      await settle();
      expect(CallManager.instance.initialized).toBe(true);
      expect(mediaStarts).toBe(1);
      expect(channelTopics()).toContain('realtime:public:pimu_notifications');
      expect(backend().db.select('app_users', { id: ALICE })[0].fcm_token).toBe('sim-push-token-1');
    });

    it('signed out: removes every channel and resets the listener and the manager; the next sign-in starts again', async () => {
      // With nobody signed in, initialize attaches its followers but neither the manager nor the
      // media engine may start.
      await service().initialize();
      await settle();
      expect(CallManager.instance.initialized).toBe(false);
      expect(mediaStarts).toBe(0);

      await backend().signInAs(ALICE);
      await settle();
      expect(CallManager.instance.initialized).toBe(true);
      // Spied on only now, so that the count below covers the sign-out and nothing from the
      // sign-in before it.
      const resetListener = jest.spyOn(SignalingService.instance, 'resetIncomingListener');

      await SupabaseService.client.auth.signOut({ scope: 'local' });
      await jest.advanceTimersByTimeAsync(1_000);
      expect(channelTopics()).toEqual([]);
      expect(resetListener).toHaveBeenCalledTimes(1);
      expect(CallManager.instance.initialized).toBe(false);
      // The row is addressed to ALICE, who has just signed out; with the channels removed it must
      // not reach the screen.
      insertRow({ title: 'After sign-out' });
      await settle();
      expect(shown()).toEqual([]);

      await backend().signInAs(BOB);
      await settle();
      expect(CallManager.instance.initialized).toBe(true);
      // One start for each sign-in, ALICE's and then BOB's.
      expect(mediaStarts).toBe(2);
      insertRow({ recipient_id: BOB, title: 'For Bob' });
      await settle();
      expect(shown()).toEqual([['For Bob', '', 'null']]);
    });

    it('reports a failing push service and still follows the session', async () => {
      // Set before the start, so the push step throws inside its guard. The guard records the
      // step's reason and lets the later steps run, which is why the feed and the manager still
      // work.
      sim().pushMessaging.failure.failWith(new Error('no push service'));
      await startSignedIn();
      expect(sim().crashReporter.nonFatals.map(({ reason }) => reason)).toEqual(['push messaging set-up']);
      expect(CallManager.instance.initialized).toBe(true);
      insertRow({ title: 'Still shown' });
      await settle();
      expect(shown()).toHaveLength(1);
    });

    // The second initialize returns at the flag. A doubled feed listener could be masked by the
    // duplicate window, so the permission count is what shows that the set-up ran once.
    it('starts once per process', async () => {
      await startSignedIn();
      await service().initialize();
      insertRow({ title: 'Once' });
      await settle();
      expect(shown()).toHaveLength(1);
      expect(sim().pushMessaging.permissionRequests).toBe(1);
    });
  });

  describe('the channels', () => {
    const created = () => sim().notificationChannels.created.map(({ id, name }) => `${id}=${name}`);

    it('creates the message and the ringing channels and lets the message channel through Do Not Disturb', async () => {
      await service().initialize();
      // The order follows initialize, which sets up the message channel before the ringing one;
      // the check of created[1] below relies on it.
      expect(created()).toEqual([
        'lanternquay_channel=Kelvo Notifications',
        'call_ringing_channel=Incoming call alerts',
      ]);
      expect(sim().notificationChannels.created[1]).toMatchObject({
        sound: 'ringtone',
        importance: 'max',
        lights: false,
      });
      expect(sim().channels.calls.map(({ method }) => method)).toContain('ensureChannelBypass');
    });

    it('renames the incoming-call library’s channel only where it exists', async () => {
      // The rename shows up as a create call with the existing id and a new name. It comes first
      // in the list because that step precedes the other channel steps.
      sim().notificationChannels.libraryChannelIds.add(INCOMING_CALL_SCREEN_CHANNEL_ID);
      await service().initialize();
      expect(created()[0]).toBe(`${INCOMING_CALL_SCREEN_CHANNEL_ID}=Kelvo`);
    });

    // The channel steps run outside the service's guard, so each must catch and report its own
    // failure; an error that escaped would reject initialize and stop the feed from starting.
    it('reports a failing channel step and still starts the rest', async () => {
      sim().notificationChannels.failure.failWith(new Error('no channels'));
      await startSignedIn();
      const reasons = sim().crashReporter.nonFatals.map(({ reason }) => reason);
      expect(reasons).toEqual([
        'rebrand incoming-call channel failed',
        'message channel set-up failed',
        'ringing banner channel set-up failed',
      ]);
      insertRow({ title: 'Still shown' });
      await settle();
      expect(shown()).toHaveLength(1);
    });

    it('does nothing with channels where the device has none', async () => {
      // A null entry stands for a device without channels. The simulated object is left in place,
      // so the checks can still confirm that nothing was created on it.
      installPlatform({ ...sim(), notificationChannels: null });
      await service().initialize();
      expect(sim().notificationChannels.created).toEqual([]);
      expect(sim().crashReporter.nonFatals).toEqual([]);
    });
  });

  describe('the system incoming-call screen, followed from the start', () => {
    // Each row gives what the app does just before the decline and the call status expected
    // afterwards. An end announced for that id is consumed by the event, so the status stays
    // ringing.
    it.each<[string, (id: string) => void, string]>([
      ['writes a decline', () => undefined, 'rejected'],
      [
        'writes nothing for an end the app announced',
        (id) => SystemRingScreen.instance.suppressEndEventOnce(id),
        'ringing',
      ],
    ])('before the call manager is armed: %s', async (_case, announce, status) => {
      seedCalls(backend());
      // Rung by a push in another context; the app's call manager never saw it.
      const id = new TestCaller(backend()).ring({ calleeId: ALICE });
      await sim().incomingCallScreen.show(systemRingCall(id, 'Priya', false));
      await backend().signInAs(ALICE);
      await service().initialize();
      // There is deliberately no settle before this point: the decline has to arrive while the
      // manager is still unarmed, so that the service writes the status itself.
      expect(CallManager.instance.initialized).toBe(false);

      // Must come before the decline, since the suppression is looked up when the event arrives.
      announce(id);
      sim().incomingCallScreen.decline(id);
      await settle();
      expect(backend().db.select('calls', { id })[0].status).toBe(status);
    });

    it('hands an answer to the call manager after the next frame', async () => {
      await startSignedIn();
      const accept = jest.spyOn(CallManager.instance, 'acceptFromCallkit').mockResolvedValue();

      sim().incomingCallScreen.answer('call-1');
      // The handler defers the answer with requestAnimationFrame, so nothing is called
      // synchronously. The 20 ms that follow cover one frame at 60 Hz, about 16.7 ms.
      expect(accept).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(20);
      expect(accept).toHaveBeenCalledWith('call-1');
    });
  });

  describe('a data push in the background', () => {
    // The static method needs no initialize and no sign-in. Its rules differ from the foreground
    // ones: an announcement gets an empty payload, and an empty title stays empty, so blank texts
    // show nothing. The colon in R:K is encoded as %3A, which keeps it apart from the payload's
    // separators.
    it.each<[string, Record<string, string>, unknown[][]]>([
      [
        'a chat',
        { type: 'chat', title: 'Ravi', body: 'hi', sender_id: 'u1', sender_name: 'R:K' },
        [['Ravi', 'hi', 'chat:u1:R%3AK']],
      ],
      [
        'a team chat message without a title',
        { type: 'admin_chat', body: 'Hello' },
        [['New Notification', 'Hello', 'admin_chat']],
      ],
      ['an announcement', { type: 'broadcast', title: 'News', body: '' }, [['News', '', '']]],
      ['empty texts', { type: 'promo', title: '', body: '' }, []],
    ])('shows %s', async (_case, data, expected) => {
      await NotificationService.showDataMessageNotification(data);
      expect(shown()).toEqual(expected);
    });
  });
});
