/*
 * Renders the home in an app root over a local backend and a simulated platform. arrange seeds the
 * rows, openHome signs in and renders, and a test then changes a database row, a simulator answer
 * or a CallManager field and reads the screen, the stored rows or its spies. Time runs on fake
 * timers, so wait decides which of the controller's delays have passed. Faults are queued just
 * before the request they should hit, and spies that count calls made by the load are set before
 * openHome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { registerAnalyticsHandlers } from '../../../../local-backend/seed_analytics';
import { registerBonusHandlers } from '../../../../local-backend/seed_bonus';
import { registerHomeHandlers } from '../../../../local-backend/seed_home';
import { registerPayoutHandlers } from '../../../../local-backend/seed_payouts';
import { registerSupportHandlers } from '../../../../local-backend/seed_support';
import { useAppRoute } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { CallManager } from '../../../services/calls/call_manager';
import { MissedCallsService } from '../../../services/chat/missed_calls_service';
import { UnreadService } from '../../../services/chat/unread_service';
import { ZegoService } from '../../../services/media/zego_service';
import { NotificationService } from '../../../services/notifications/notification_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack, renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { TeamChatScreen } from '../../chat';
import { AUTO_OFFLINE_MESSAGE } from './streamer_home_controller';
import { StreamerHomeScreen } from './streamer_home_screen';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

const STREAMER = '5f0c2d4e-8b1a-4c3e-9f00-0000000000a1';
/**
 * A second streamer whose rows sit in the same tables, to show that the home reacts to its own
 * rows only.
 */
const OTHER = '5f0c2d4e-8b1a-4c3e-9f00-0000000000b2';
/**
 * Written out here, as the controller does not export these two texts; a change of wording there
 * has to be made here too.
 */
const APPROVED = 'Congratulations! Your profile has been approved. Go online and start earning!';
const REJECTED = 'Your verification was rejected. Please resubmit.';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Prints the route arguments as text, so a test can read which reason and time the controller
 * handed over. A null reason shows as "no reason" and a null date as "no time"; toISOString also
 * requires that the time arrives as a Date.
 */
function BlockedPageStub() {
  const { args } = useAppRoute<{ reason?: string | null; blockedAt?: Date | null }>();
  return (
    <Text>{`blocked page: ${args?.reason ?? 'no reason'} at ${args?.blockedAt?.toISOString() ?? 'no time'}`}</Text>
  );
}

/**
 * Each call makes a new component type. The stubs are therefore built once in the table below and
 * not during a render, where React would remount them.
 */
const stub = (text: string) => {
  const Stub = () => <Text>{text}</Text>;
  Stub.displayName = 'Stub';
  return Stub;
};

/**
 * The home and the team chat are the real screens, the latter because its open count is checked;
 * the rest only need to be recognised by their text.
 */
const pages = {
  [RouteNames.streamerHomeScreen]: StreamerHomeScreen,
  [RouteNames.streamerProfileVerificationForm]: stub('verification form'),
  [RouteNames.submissionConfirmationScreen]: stub('submission status'),
  [RouteNames.accountBlocked]: BlockedPageStub,
  [RouteNames.teamChat]: TeamChatScreen,
  [RouteNames.callScreen]: stub('in-call screen'),
};

describe('StreamerHomeScreen', () => {
  const backend = useLocalBackend();

  // Both counters are raised inside backend handlers and set back to 0 before each test.
  let accountReads = 0;
  let suspensionReads = 0;

  // Must run before openHome, since the load reads these rows at once. Called with nothing, it
  // gives an approved, offline streamer with a profile complete enough to go online; verification:
  // null leaves the verification row out.
  function arrange({
    verification = 'approved' as string | null,
    account = {} as Record<string, unknown>,
  } = {}) {
    const { db, rpc, auth } = backend();
    // Registered ahead of the two procedures below, so that the versions defined here are the last
    // ones registered.
    registerHomeHandlers(backend());
    // Account reads are counted, so a test sees whether the profile was read again.
    rpc.register(
      'get_my_account',
      (_args, { userId }) => {
        accountReads += 1;
        return db.select('app_users', { id: userId });
      },
      { access: 'signed-in' },
    );
    rpc.register(
      'get_my_block_status',
      (_args, { userId }) => {
        // A missing account row counts as not blocked.
        const row = db.select('app_users', { id: userId })[0];
        return {
          blocked: row?.is_blocked === true,
          reason: row?.block_reason ?? null,
          blocked_at: row?.blocked_at ?? null,
        };
      },
      { access: 'signed-in' },
    );
    auth.createUser({ id: STREAMER });
    auth.createUser({ id: OTHER });
    db.insert('app_users', {
      id: STREAMER,
      role: 'streamer',
      full_name: 'Asha Rao',
      is_online: false,
      fcm_token: 'sim-push-token-1',
      // Everything going online asks of the profile.
      avatar_url: 'https://cdn.example.test/asha.png',
      bio: 'Singer from Pune',
      interests: 'Music',
      hobbies: 'Cooking',
      phone_verified: true,
      ...account,
    });
    db.insert('app_users', { id: OTHER, role: 'streamer', full_name: 'Someone Else' });
    if (verification !== null)
      db.insert('streamer_verifications', { user_id: STREAMER, status: verification });
    // Left pending, so a test can reject it and see that the home stays still.
    db.insert('streamer_verifications', { user_id: OTHER, status: 'pending' });
  }

  // Called after arrange and before openHome, so the read made at start is counted as well.
  // Whether a suspension runs and when it ends come from the account row, while its start and
  // reason come from the suspension row; a test that wants the full card seeds both.
  function countSuspensionReads(): void {
    const { db, rpc } = backend();
    rpc.register(
      'get_my_active_suspension',
      (_args, { userId }) => {
        suspensionReads += 1;
        const row = db.select('streamer_suspensions', { streamer_id: userId })[0];
        const account = db.select('app_users', { id: userId })[0];
        if (account?.streamer_status !== 'suspended') return { suspended: false };
        return {
          suspended: true,
          suspended_until: account.suspended_until,
          applied_at: row?.applied_at,
          reason: row?.reason,
        };
      },
      { access: 'signed-in' },
    );
  }

  async function openHome() {
    // Signed in before the render, because the load stops early when there is no user.
    await backend().signInAs(STREAMER);
    const root = renderAppRoot(pages, RouteNames.streamerHomeScreen);
    await settle();
    // The load is a chain of awaited requests that start() does not wait for; this gives it time
    // to reach the live rows.
    await wait(50);
    return root;
  }

  // Leaves out channels opened by other services and sorts the rest, so the order of subscribing
  // does not matter. An empty list means the load ended before its last step.
  function homeTopics(): string[] {
    return SupabaseService.client
      .getChannels()
      .map((channel) => channel.topic)
      .filter(
        (topic) =>
          topic === 'realtime:public:app_users:self' || topic === 'realtime:public:streamer_verifications',
      )
      .sort();
  }

  // Reaches the home as a live row event, so it has an effect only after openHome has subscribed.
  // Callers wrap it in act because the event can render.
  function updateOwnRow(values: Record<string, unknown>) {
    backend().db.update('app_users', { id: STREAMER }, values);
  }

  async function resumeApp(): Promise<void> {
    await act(async () => {
      // Paused comes first, so that resumed is a real change of state; the controller reacts to
      // resumed alone.
      sim().appLifecycle.set('paused');
      sim().appLifecycle.set('resumed');
    });
    await settle();
  }

  beforeEach(() => {
    // Switched on before anything renders, so the controller's timers are created on the fake
    // clock.
    jest.useFakeTimers();
    // The media engine's start is its own concern; here it only has to be asked for.
    jest.spyOn(ZegoService.instance, 'initialize').mockResolvedValue();
    accountReads = 0;
    suspensionReads = 0;
    // The procedures the home's cards and the team chat read.
    registerBonusHandlers(backend());
    registerPayoutHandlers(backend(), new Map());
    registerAnalyticsHandlers(backend());
    registerSupportHandlers(backend());
  });

  // The services are singletons shared by all tests here, so a spy left in place would carry its
  // calls into the next test.
  afterEach(() => jest.restoreAllMocks());

  describe('the load', () => {
    it('shows the streamer, starts the call stack and the badges, and follows both rows', async () => {
      arrange({ account: { is_online: true } });
      // The spies are set before openHome, because the calls they count happen during the load.
      const onUiReady = jest.spyOn(CallManager.instance, 'onUiReady');
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');
      // Spying again on a method that is already mocked returns the same mock, so the resolved
      // value from beforeEach still holds.
      const start = jest.spyOn(ZegoService.instance, 'initialize');
      const unread = jest.spyOn(UnreadService.instance, 'initialize');
      const missed = jest.spyOn(MissedCallsService.instance, 'initialize');

      await openHome();

      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
      expect(screen.getByText('Online')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
      // Once only, after the first frame, however often the page renders later.
      expect(onUiReady).toHaveBeenCalledTimes(1);
      expect([sim().camera.microphoneRequests, sim().camera.permissionRequests]).toEqual([1, 1]);
      expect(sim().pushMessaging.permissionRequests).toBe(1);
      expect(setOnline).toHaveBeenCalledWith(true);
      expect(start).toHaveBeenCalledTimes(1);
      expect(unread).toHaveBeenCalledTimes(1);
      expect(missed).toHaveBeenCalledTimes(1);
      // The badges start once the call stack's start has finished.
      expect(unread.mock.invocationCallOrder[0]).toBeGreaterThan(start.mock.invocationCallOrder[0]);
      expect(homeTopics()).toEqual([
        'realtime:public:app_users:self',
        'realtime:public:streamer_verifications',
      ]);
      expect(screen.queryByTestId('suspension_card')).toBeNull();
    });

    it('replaces itself with the verification form when the streamer has no verification row', async () => {
      arrange({ verification: null });
      const unread = jest.spyOn(UnreadService.instance, 'initialize');
      const start = jest.spyOn(ZegoService.instance, 'initialize');

      await openHome();

      expect(screen.getByText('verification form')).toBeTruthy();
      expect(screen.queryByText('Hi, Asha Rao')).toBeNull();
      // The load turns away before the engine's start, so neither the badges nor the live rows may
      // begin.
      expect(start).not.toHaveBeenCalled();
      expect(unread).not.toHaveBeenCalled();
      expect(homeTopics()).toEqual([]);
    });

    it('goes on with the load when the verification row cannot be read', async () => {
      arrange();
      // Makes the verification read fail with a 503. The load treats that as a row that exists, so
      // it must neither open the form nor stop short of the live rows.
      backend().faults.failNext({
        kind: 'table',
        name: 'streamer_verifications',
        status: 503,
        body: { message: 'down' },
      });

      await openHome();

      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
      expect(homeTopics()).toEqual([
        'realtime:public:app_users:self',
        'realtime:public:streamer_verifications',
      ]);
    });

    it('reports a failed profile read and reads it again on return to the app', async () => {
      arrange();
      backend().faults.failNext({
        kind: 'rpc',
        name: 'get_my_account',
        status: 500,
        body: { message: 'boom' },
      });

      await openHome();

      // With no account loaded the greeting falls back to "Streamer".
      expect(screen.getByText('Hi, Streamer')).toBeTruthy();
      expect(homeTopics()).toEqual([]);
      expect(sim().crashReporter.nonFatals).toEqual([
        expect.objectContaining({ reason: 'home profile read failed' }),
      ]);

      // The failed read left its flag set, so this return to the app runs the whole load again, up
      // to the live rows.
      await resumeApp();
      await wait(50);

      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
      expect(homeTopics()).toEqual([
        'realtime:public:app_users:self',
        'realtime:public:streamer_verifications',
      ]);
      // The failed read never reached the procedure.
      expect(accountReads).toBe(1);

      // A later return to the app does not read the loaded profile again.
      await resumeApp();
      // The successful read cleared the flag, so the count stays at 1.
      expect(accountReads).toBe(1);
    });
  });

  describe('the live verification row', () => {
    it('congratulates on approval and stays', async () => {
      arrange({ verification: 'pending' });
      await openHome();

      act(() => {
        backend().db.update('streamer_verifications', { user_id: STREAMER }, { status: 'approved' });
      });
      await wait(10);

      expect(screen.getByText(APPROVED)).toBeTruthy();
      // The message lasts 4000 ms. With the 10 ms already spent, 4010 ms have passed and it must
      // be gone, while the home is still there.
      await wait(4000);
      expect(screen.queryByText(APPROVED)).toBeNull();
      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
    });

    it('tells of a rejection and opens the submission status 2 s later', async () => {
      arrange();
      await openHome();

      act(() => {
        backend().db.update('streamer_verifications', { user_id: STREAMER }, { status: 'rejected' });
      });
      await wait(10);

      expect(screen.getByText(REJECTED)).toBeTruthy();
      // The page leaves after 2000 ms. At 10 + 1900 = 1910 ms the home must still show; 200 ms
      // more make 2110 ms, and it must be gone.
      await wait(1900);
      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
      await wait(200);
      expect(screen.getByText('submission status')).toBeTruthy();
    });

    // The home lies below another page here, so a replacement without its own source would take
    // the call screen off. The root state is read because the screen alone cannot show which page
    // lies underneath.
    it('replaces only its own page when rejected under a call on screen', async () => {
      arrange();
      const { navigatorKey } = await openHome();
      // Set by hand, since the call screen is a stub and no real call runs.
      CallManager.instance.activeCallId = 'call-1';
      act(() => void navigatorKey.currentState?.pushNamed(RouteNames.callScreen));
      await settle();

      act(() => {
        backend().db.update('streamer_verifications', { user_id: STREAMER }, { status: 'rejected' });
      });
      // Past the 2000 ms after which the rejected streamer's page is replaced.
      await wait(2100);

      expect(navigatorKey.container.getRootState()?.routes.map((route) => route.name)).toEqual([
        RouteNames.submissionConfirmationScreen,
        RouteNames.callScreen,
      ]);
      expect(screen.getByText('in-call screen')).toBeTruthy();
    });

    it("ignores another streamer's verification", async () => {
      arrange();
      await openHome();

      act(() => {
        backend().db.update('streamer_verifications', { user_id: OTHER }, { status: 'rejected' });
      });
      // Longer than the 2000 ms delay, so a wrongly scheduled replacement would have shown by now.
      await wait(3000);

      expect(screen.queryByText(REJECTED)).toBeNull();
      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
    });
  });

  describe('the block latch', () => {
    // The home's wait only asks whether this is null; the values merely have to make a complete
    // minimized call.
    const minimized = {
      roomId: 'room-1',
      callerId: OTHER,
      callerName: 'Priya',
      isVideo: true,
      isCaller: false,
      seconds: 12,
      remoteStreamId: null,
      remoteViewId: null,
      remoteView: null,
    };

    it('leaves for the blocked page at once when blocked at start, with no live rows', async () => {
      const blockedAt = '2025-03-05T09:37:00.000Z';
      // The reason is stored with spaces and expected without them. On this path the controller
      // passes the account's reason on as it got it, so the trimming happens when the row is read.
      arrange({ account: { is_blocked: true, block_reason: '  Spam  ', blocked_at: blockedAt } });
      const setBlocked = jest.spyOn(CallManager.instance, 'setBlocked');
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      await openHome();

      expect(screen.getByText(`blocked page: Spam at ${blockedAt}`)).toBeTruthy();
      // The resume check does not run here, so the single call comes from the account load.
      expect(setBlocked).toHaveBeenCalledTimes(1);
      expect(setOnline).toHaveBeenCalledWith(false);
      expect(homeTopics()).toEqual([]);
      expect(backend().db.select('app_users', { id: STREAMER })[0].is_online).toBe(false);
    });

    it('waits for a minimized call to end before leaving for the blocked page', async () => {
      arrange({ account: { is_online: true } });
      await openHome();
      act(() => {
        CallManager.instance.minimizedCall.value = minimized;
      });

      act(() => updateOwnRow({ is_blocked: true, block_reason: 'Abuse', blocked_at: null }));
      await wait(10);

      // The latch and the offline state come at once; only the navigation waits for the call.
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(CallManager.instance.blocked).toBe(true);
      // Five ticks of 2000 ms go by, and the minimized call holds the page each time.
      await wait(10_000);
      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();

      act(() => {
        CallManager.instance.minimizedCall.value = null;
      });
      // One full tick is enough for the next look to find no call, wherever in the interval the
      // call ended.
      await wait(2000);
      expect(screen.getByText('blocked page: Abuse at no time')).toBeTruthy();
    });

    it('waits for a call on screen above the home, and replaces the whole stack', async () => {
      arrange();
      const { navigatorKey } = await openHome();
      CallManager.instance.activeCallId = 'call-1';
      act(() => void navigatorKey.currentState?.pushNamed(RouteNames.callScreen));
      await settle();

      act(() => updateOwnRow({ is_blocked: true }));
      // Two ticks pass with the call still active, so the in-call screen must stay on top.
      await wait(4000);
      expect(screen.getByText('in-call screen')).toBeTruthy();

      CallManager.instance.activeCallId = null;
      await wait(2000);

      expect(screen.getByText('blocked page: no reason at no time')).toBeTruthy();
      // Nothing to go back to proves that the call screen and the home were both removed, not just
      // covered.
      expect(navigatorKey.currentState?.canPop).toBe(false);
    });

    it('checks the block on return to the app and fires once', async () => {
      arrange();
      await openHome();
      // Set after the load, so that only calls caused by the block are counted.
      const setBlocked = jest.spyOn(CallManager.instance, 'setBlocked');
      backend().db.update('app_users', { id: STREAMER }, { is_blocked: true, block_reason: 'Fraud' });
      // The live row saw the change too; the resume check then finds the latch set.
      await settle();
      await resumeApp();
      await wait(10);

      expect(screen.getByText('blocked page: Fraud at no time')).toBeTruthy();
      // The live row and the resume check both report the block; the second finds the latch set
      // and returns early.
      expect(setBlocked).toHaveBeenCalledTimes(1);
    });

    // Covers the road through the resume check alone: the account row stays unblocked, so no live
    // event can bring the block first. The reason " Review " must arrive trimmed.
    it('takes a block first seen on return to the app', async () => {
      arrange();
      await openHome();
      // The backend's block status says blocked, though the row the home follows has not changed.
      backend().rpc.register(
        'get_my_block_status',
        () => ({ blocked: true, reason: ' Review ', blocked_at: null }),
        {
          access: 'signed-in',
        },
      );

      await resumeApp();
      await wait(10);

      expect(screen.getByText('blocked page: Review at no time')).toBeTruthy();
    });
  });

  describe('the own row', () => {
    it('shows the automatic offline with a banner and a snack bar, and clears the banner when back online', async () => {
      arrange({ account: { is_online: true } });
      await openHome();
      // Set after the load, which makes a setStreamerOnline call of its own.
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      act(() => updateOwnRow({ is_online: false }));
      await wait(10);

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(
        within(screen.getByTestId('offline_reason_banner')).getByText(AUTO_OFFLINE_MESSAGE),
      ).toBeTruthy();
      // Two copies are expected, one in the banner and one in the snack bar. After 4000 ms the
      // snack bar goes and the banner alone remains.
      expect(screen.getAllByText(AUTO_OFFLINE_MESSAGE)).toHaveLength(2);
      expect(setOnline).toHaveBeenLastCalledWith(false);

      await wait(4000);
      expect(screen.getAllByText(AUTO_OFFLINE_MESSAGE)).toHaveLength(1);

      fireEvent.press(screen.getByTestId('offline_reason_banner'));
      await settle();
      expect(screen.getByText('Never miss a call')).toBeTruthy();
      // Closes what the banner opened, so that the home is in front again for the next step.
      pressBack();
      await settle();

      // Coming back online clears the reason in the same change, which takes the banner away.
      act(() => updateOwnRow({ is_online: true }));
      await wait(10);
      expect(screen.getByText('Online')).toBeTruthy();
      expect(screen.queryByTestId('offline_reason_banner')).toBeNull();
      expect(setOnline).toHaveBeenLastCalledWith(true);
    });

    it('changes nothing for an update that leaves the online state as it is', async () => {
      arrange({ account: { is_online: true } });
      await openHome();
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      // An event that repeats the online value still arrives, but it ends at the comparison with
      // the current state, before CallManager is told anything.
      act(() => updateOwnRow({ full_name: 'Asha R' }));
      await wait(10);

      expect(screen.getByText('Online')).toBeTruthy();
      expect(setOnline).not.toHaveBeenCalled();
    });

    it('asks for a fresh push token when the server cleared the stored one', async () => {
      arrange();
      await openHome();
      const recover = jest.spyOn(NotificationService.instance, 'recoverIfServerClearedToken');

      act(() => updateOwnRow({ fcm_token: null }));
      await wait(10);

      // Matches the raw database row with its fcm_token column, and not the account object mapped
      // from it.
      expect(recover).toHaveBeenCalledWith(expect.objectContaining({ id: STREAMER, fcm_token: null }));
    });
  });

  describe('the suspension', () => {
    // Functions and not constants, so that each test computes the times from the clock it runs on.
    // The start lies 1 hour back and the end 2 hours ahead.
    const appliedAt = () => new Date(Date.now() - HOUR_MS).toISOString();
    const until = () => new Date(Date.now() + 2 * HOUR_MS).toISOString();

    it('shows the card over the cards when a suspension begins on the live row, loading its details once', async () => {
      arrange({ account: { is_online: true } });
      countSuspensionReads();
      await openHome();
      expect(suspensionReads).toBe(1);
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');
      // Inserted before the account row changes, because that change at once triggers the read
      // that picks up these details.
      backend().db.insert('streamer_suspensions', {
        streamer_id: STREAMER,
        applied_at: appliedAt(),
        suspended_until: until(),
        reason: 'Declined calls',
      });

      act(() => updateOwnRow({ streamer_status: 'suspended', suspended_until: until() }));
      await wait(10);

      // The duration spans the whole suspension: from 1 hour ago to 2 hours ahead makes 3 hours,
      // not the 2 that are left.
      expect(screen.getByText('Temporary Blocked for 3 hours')).toBeTruthy();
      expect(screen.getByText(/Come Online at : /)).toBeTruthy();
      expect(screen.getByText('Reason : Declined calls')).toBeTruthy();
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(setOnline).toHaveBeenCalledWith(false);
      // One read at start and one when the suspension began.
      expect(suspensionReads).toBe(2);

      // A further event while the suspension runs must not read the details again, so the count
      // stays at 2.
      act(() => updateOwnRow({ streamer_status: 'suspended', full_name: 'Asha R' }));
      await wait(10);
      expect(suspensionReads).toBe(2);

      // The live row alone ends the suspension; its fields are cleared without another read.
      act(() => updateOwnRow({ streamer_status: 'active' }));
      await wait(10);
      expect(screen.queryByTestId('suspension_card')).toBeNull();
    });

    it('shows a suspension held at start, refuses the switch and opens the support chat once', async () => {
      arrange({ account: { streamer_status: 'suspended', suspended_until: until() } });
      backend().db.insert('streamer_suspensions', {
        streamer_id: STREAMER,
        applied_at: appliedAt(),
        reason: '  ',
      });
      await openHome();

      expect(screen.getByText('Temporary Blocked for 3 hours')).toBeTruthy();
      // The stored reason is only spaces, so the card leaves the reason line out.
      expect(screen.queryByText(/Reason : /)).toBeNull();

      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      await wait(10);
      expect(screen.getByText('Offline')).toBeTruthy();
      // The row is checked as well as the label, to show that the refused switch wrote nothing.
      expect(backend().db.select('app_users', { id: STREAMER })[0].is_online).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
      await settle();
      expect(screen.getByText('We usually reply within a day')).toBeTruthy();
      expect(TeamChatScreen.openCount).toBe(1);
    });

    it('does not count a suspension whose end has passed', async () => {
      // The status still says suspended, but its end lies 1000 ms in the past, and the end time
      // decides.
      arrange({
        account: { streamer_status: 'suspended', suspended_until: new Date(Date.now() - 1000).toISOString() },
      });
      await openHome();

      expect(screen.queryByTestId('suspension_card')).toBeNull();
    });
  });

  describe('the online switch', () => {
    it('commits going online and offline to the account row', async () => {
      arrange();
      await openHome();
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      await wait(10);
      expect(screen.getByText('Online')).toBeTruthy();
      expect(setOnline).toHaveBeenLastCalledWith(true);
      // The stored row shows that the switch was saved and not only drawn.
      expect(backend().db.select('app_users', { id: STREAMER })[0].is_online).toBe(true);

      fireEvent(screen.getByLabelText('Online'), 'valueChange', false);
      await wait(10);
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(backend().db.select('app_users', { id: STREAMER })[0].is_online).toBe(false);
    });

    it('flips back when the write fails', async () => {
      arrange();
      await openHome();
      // Queued after the load, whose own requests could otherwise use up the fault; here it meets
      // the write made by the switch.
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'down' } });

      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      await wait(10);

      expect(screen.getByText('Offline')).toBeTruthy();
    });
  });

  describe('the state capture', () => {
    it('writes the state of the first place that names one', async () => {
      arrange();
      // The first place trims to nothing and is passed over; the second gives "Tamil Nadu" without
      // its spaces.
      sim().location.places = [{ administrativeArea: '  ' }, { administrativeArea: ' Tamil Nadu ' }];
      await openHome();

      expect(backend().db.select('app_users', { id: STREAMER })[0]).toMatchObject({
        state: 'Tamil Nadu',
        region: 'Tamil Nadu',
      });
      // The same state goes into two columns of the account row and two of the verification row.
      expect(backend().db.select('streamer_verifications', { user_id: STREAMER })[0]).toMatchObject({
        state: 'Tamil Nadu',
        location: 'Tamil Nadu',
      });
    });

    // A plain refusal is asked about once and answered with a lasting one. A lasting refusal is
    // not asked about at all, hence 1 and 0 requests, and the state stays null in both cases.
    it.each<['denied' | 'deniedForever', number]>([
      ['denied', 1],
      ['deniedForever', 0],
    ])('writes nothing when the permission is %s and stays refused', async (permission, requests) => {
      arrange();
      sim().location.permission = permission;
      sim().location.requestAnswer = 'deniedForever';
      await openHome();

      expect(sim().location.permissionRequests).toBe(requests);
      expect(backend().db.select('app_users', { id: STREAMER })[0].state).toBeNull();
    });
  });

  describe('back', () => {
    it.each<[string, boolean]>([
      ['Yes', true],
      ['No', false],
    ])('asks before leaving the app (%s)', async (answer, exits) => {
      arrange();
      await openHome();
      // Replaced by an empty function, so the home is still on screen after "Yes" and the last
      // check holds for both answers.
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

      pressBack();
      await settle();
      expect(screen.getByText('Exit App')).toBeTruthy();
      expect(screen.getByText('Do you want to exit the app?')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: answer }));
      await settle();

      expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(screen.queryByText('Exit App')).toBeNull();
      expect(screen.getByText('Hi, Asha Rao')).toBeTruthy();
    });
  });
});
