/*
 * Checks the app's start-up against a simulated platform and a local backend: which steps run, in
 * what order, and what is reported when one of them fails. Many tests first call recordSteps,
 * which makes the steps write their names into one log, then start all or part of the app and
 * compare the log with ALL_STEPS or a piece of it. Injected failures are compared with what the
 * crash reporter received. A step that has to fail is replaced after recordSteps, so that the
 * failing version is the one in force.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';

import { MyApp } from './app_root/my_app';
import { bindCrashlyticsUserId, boot, initDeferredServices, main, startCallStackWithSession } from './main';
import { installPlatform } from './platform/registry';
import { FamilyDoors } from './routes/family_doors';
import { pushMessage } from './platform/simulated';
import { AgencyInviteService } from './services/onboarding/agency_invite_service';
import { AppConfigService } from './services/backend/app_config_service';
import { NetworkMonitor } from './services/backend/network_monitor';
import { NotificationService, RingRaiseDecision } from './services/notifications/notification_service';
import { PushTokenSession } from './services/notifications/push_token_session';
import { SupabaseService } from './services/backend/supabase_service';
import { VersionCheckService } from './services/account/version_check_service';
import { SignalingService } from './services/calls/signaling_service';
import { eventually } from './test_support/eventually';
import { expectConsoleLines } from './test_support/expected_console';
import { sim } from './test_support/harness';
import { useLocalBackend } from './test_support/local_backend';

/** Records each platform and service step in one log; `lastDeferred` settles when the last one starts. */
function recordSteps(log: string[]) {
  const step = (name: string) => async () => void log.push(name);
  const { orientation, screenProtection, analytics, performance, pushMessaging, firebaseApp } = sim();
  const { notificationChannels, incomingCallScreen, errorSources, appRunner } = sim();
  jest.spyOn(orientation, 'lockPortrait').mockImplementation(step('portrait'));
  jest.spyOn(screenProtection, 'setCaptureBlocked').mockImplementation(step('capture blocked'));
  jest.spyOn(screenProtection, 'setBlurredPreview').mockImplementation(step('blurred preview'));
  jest.spyOn(analytics, 'setCollectionEnabled').mockImplementation(step('analytics'));
  jest.spyOn(performance, 'setCollectionEnabled').mockImplementation(step('performance'));
  jest.spyOn(firebaseApp, 'initialize').mockImplementation(step('firebase'));
  jest.spyOn(firebaseApp, 'activateAppCheck').mockImplementation(step('app check'));
  jest
    .spyOn(notificationChannels, 'create')
    .mockImplementation(async ({ id }) => void log.push(`channel ${id}`));
  jest
    .spyOn(incomingCallScreen, 'requestFullScreenIntentPermission')
    .mockImplementation(step('full-screen intent'));
  // These steps still do what the simulated port does, so a test can use what they were given.
  const logged =
    <A extends unknown[]>(name: string, run: (...args: A) => void) =>
    (...args: A) => {
      // Logged before the call, so the name is in the log even if the step itself throws.
      log.push(name);
      run(...args);
    };
  // The real method is bound before spyOn replaces it on the object. Looked up later, the name
  // would lead back to the spy, which would call itself without end. The same holds for the other
  // methods bound below.
  const setBackgroundHandler = logged(
    'background push handler',
    pushMessaging.setBackgroundMessageHandler.bind(pushMessaging),
  );
  const setUncaught = logged('uncaught error hook', errorSources.setUncaughtErrorHandler.bind(errorSources));
  const setRejection = logged('rejection hook', errorSources.setUnhandledRejectionHandler.bind(errorSources));
  const runApp = logged('run app', appRunner.runApp.bind(appRunner));
  jest.spyOn(pushMessaging, 'setBackgroundMessageHandler').mockImplementation(setBackgroundHandler);
  jest.spyOn(errorSources, 'setUncaughtErrorHandler').mockImplementation(setUncaught);
  jest.spyOn(errorSources, 'setUnhandledRejectionHandler').mockImplementation(setRejection);
  jest.spyOn(appRunner, 'runApp').mockImplementation(runApp);
  const initialize = SupabaseService.initialize.bind(SupabaseService);
  jest.spyOn(SupabaseService, 'initialize').mockImplementation(async () => {
    log.push('backend client');
    await initialize();
  });
  const begin = VersionCheckService.instance.begin.bind(VersionCheckService.instance);
  jest.spyOn(VersionCheckService.instance, 'begin').mockImplementation(logged('version check', begin));
  jest.spyOn(NotificationService.instance, 'initialize').mockImplementation(step('notifications'));
  jest.spyOn(SignalingService, 'followEndQueue').mockImplementation(() => void log.push('end-of-call queue'));
  jest.spyOn(NetworkMonitor.instance, 'start').mockImplementation(step('network monitor'));
  jest.spyOn(AppConfigService.instance, 'initialize').mockImplementation(step('remote settings'));
  jest.spyOn(AgencyInviteService.instance, 'initialize').mockImplementation(step('agency invite'));
  let lastDeferred: () => void = () => {};
  const lastStarted = new Promise<void>((resolve) => (lastDeferred = resolve));
  // A test that replaces this spy must not wait for lastStarted, which would then never settle.
  jest.spyOn(PushTokenSession, 'start').mockImplementation(async () => {
    log.push('push token');
    lastDeferred();
  });
  return { lastStarted };
}

/**
 * The expected order of a start without a session, which is why the two call stack steps are not
 * in it. Other tests cut their expectations out of this list with slice and filter, so moving an
 * entry changes them as well.
 */
const ALL_STEPS = [
  'background push handler',
  'portrait',
  'capture blocked',
  'blurred preview',
  'firebase',
  'analytics',
  'performance',
  'app check',
  'uncaught error hook',
  'rejection hook',
  'backend client',
  'version check',
  'run app',
  'channel lanternquay_channel',
  'channel call_channel',
  'full-screen intent',
  'network monitor',
  'remote settings',
  'agency invite',
  'push token',
];

// Several spies are on singletons and static methods that outlive a test; left in place, they
// would carry one test's log or failure into the next.
afterEach(() => jest.restoreAllMocks());

// Where the agency invite capture runs, it finds no installed package on the simulated device and no
// claim function on this backend, and says so.
expectConsoleLines('debug', ['ApkStamp: parse failed', 'AgencyInvite: claim request failed']);

/** What start-up reported as non-fatal, as the step's name and the error. */
function nonFatalReports(): [string | null, unknown][] {
  return sim().crashReporter.nonFatals.map(({ reason, error }) => [reason, error]);
}

describe('start-up', () => {
  useLocalBackend();

  it('runs every step in order, the deferred services after the root view', async () => {
    const log: string[] = [];
    const { lastStarted } = recordSteps(log);
    boot(sim());
    // The start goes on after boot returns, so the log is complete only once the last deferred
    // step has begun.
    await lastStarted;
    expect(log).toEqual(ALL_STEPS);
    expect(nonFatalReports()).toEqual([]);
  });

  // Each row gives the title, the log name of the failing step, the steps its failure skips and
  // the name it is reported under. Analytics and Performance share a guard: if the first fails,
  // the second does not run, while a failing second skips nothing.
  it.each([
    ['the orientation lock', 'portrait', [], 'orientation lock'],
    ['capture blocking', 'capture blocked', ['blurred preview'], 'screen protection'],
    ['the blurred preview', 'blurred preview', [], 'screen protection'],
    ['Firebase', 'firebase', [], 'Firebase'],
    ['Analytics collection', 'analytics', ['performance'], 'Analytics and Performance collection'],
    ['Performance collection', 'performance', [], 'Analytics and Performance collection'],
    ['App Check', 'app check', [], 'App Check'],
  ])('goes on when %s fails, skipping only the rest of its block', async (_, failing, skipped, block) => {
    const log: string[] = [];
    const { lastStarted } = recordSteps(log);
    const failure = new Error(`${failing} failed`);
    const fail = (name: string) => async () => {
      // Logged before throwing, so the failing step stays in the expected list and only those it
      // skips are filtered out.
      log.push(name);
      throw failure;
    };
    const { orientation, screenProtection, analytics, performance, firebaseApp } = sim();
    // The entries are functions so that only the chosen one is applied. Calling spyOn on a method
    // already spied on returns the same spy, and the new implementation takes the place of the
    // logging one.
    const failures: Record<string, () => void> = {
      portrait: () => jest.spyOn(orientation, 'lockPortrait').mockImplementation(fail(failing)),
      'capture blocked': () =>
        jest.spyOn(screenProtection, 'setCaptureBlocked').mockImplementation(fail(failing)),
      'blurred preview': () =>
        jest.spyOn(screenProtection, 'setBlurredPreview').mockImplementation(fail(failing)),
      firebase: () => jest.spyOn(firebaseApp, 'initialize').mockImplementation(fail(failing)),
      analytics: () => jest.spyOn(analytics, 'setCollectionEnabled').mockImplementation(fail(failing)),
      performance: () => jest.spyOn(performance, 'setCollectionEnabled').mockImplementation(fail(failing)),
      'app check': () => jest.spyOn(firebaseApp, 'activateAppCheck').mockImplementation(fail(failing)),
    };
    failures[failing]();

    boot(sim());
    await lastStarted;

    expect(log).toEqual(ALL_STEPS.filter((step) => !skipped.includes(step)));
    expect(nonFatalReports()).toEqual([[block, failure]]);
  });

  it('reports a failing step outside every guard and ends start-up there', async () => {
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error('no error hook');
    jest.spyOn(sim().errorSources, 'setUncaughtErrorHandler').mockImplementation(() => {
      throw failure;
    });

    // Here main is called directly, and it has to resolve although a step threw: the failure goes
    // to the crash reporter, not to the caller.
    await expect(main()).resolves.toBeUndefined();

    // Starts at index 1 because the background push handler is registered by boot, which is not
    // used here. It ends before the uncaught error hook, whose throwing version does not log,
    // leaving the seven steps from portrait to app check.
    expect(log).toEqual(ALL_STEPS.slice(1, ALL_STEPS.indexOf('uncaught error hook')));
    expect(sim().appRunner.root).toBeNull();
    expect(nonFatalReports()).toEqual([['start-up', failure]]);
  });

  it('reports a backend client that cannot be set up and shows that the app is not configured', async () => {
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error('Supabase credentials not configured in environment variables.');
    jest.spyOn(SupabaseService, 'initialize').mockRejectedValue(failure);

    await main();
    // Lets promise callbacks that are already queued run before the log is checked for something
    // that must not be there.
    await Promise.resolve();

    expect(log).not.toContain('notifications');
    expect(sim().crashReporter.nonFatals.map((crash) => crash.error)).toEqual([failure]);
    // A root view is still set after this failure, but it is a component that shows the message,
    // so it is rendered to read the text.
    const App = sim().appRunner.root as ComponentType;
    render(<App />);
    expect(screen.getByText('The app is not configured.')).toBeTruthy();
  });
});

// A push may start the process in the background, with no activity: the orientation lock then
// rejects, and the push must still reach its handler.
describe('a start with no screen', () => {
  useLocalBackend();
  // The start opens Realtime channels, whose pushes would leave timers running past the file.
  beforeEach(() => jest.useFakeTimers());

  it('handles the push that started it, and still brings the app up', async () => {
    const noActivity = new Error('The current activity is no longer available');
    jest.spyOn(sim().orientation, 'lockPortrait').mockRejectedValue(noActivity);
    const show = jest.spyOn(NotificationService, 'showDataMessageNotification').mockResolvedValue();
    jest.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();

    boot(sim());
    // Delivered directly after boot returns, with nothing awaited in between, so the handler has
    // to be registered within boot itself and not after the orientation lock or another
    // asynchronous step.
    await sim().pushMessaging.deliverInBackground(pushMessage({ data: { type: 'chat', title: 'Ravi' } }));

    expect(show).toHaveBeenCalledWith({ type: 'chat', title: 'Ravi' });
    await eventually(() => sim().appRunner.root !== null, { what: 'the root view' });
    expect(sim().appRunner.root).toBe(MyApp);
    expect(nonFatalReports()).toEqual([['orientation lock', noActivity]]);
  });

  it('starts even when the push service cannot take the handler', async () => {
    const failure = new Error("No Firebase App '[DEFAULT]' has been created");
    // Throws in the call itself instead of rejecting a promise, so boot has to catch it where it
    // registers the handler.
    jest.spyOn(sim().pushMessaging, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw failure;
    });
    jest.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();

    expect(() => boot(sim())).not.toThrow();

    await eventually(() => sim().appRunner.root !== null, { what: 'the root view' });
    expect(nonFatalReports()).toEqual([['background push handler', failure]]);
  });
});

describe('deferred services', () => {
  useLocalBackend();
  const DEFERRED = ALL_STEPS.slice(ALL_STEPS.indexOf('channel lanternquay_channel'));

  // Here the first column is also the name the failure is reported under. A failing first channel
  // skips the second, as both are created under one guard; the other rows skip nothing.
  it.each([
    ['notification channels', 'channel lanternquay_channel', ['channel call_channel']],
    ['full-screen intent', 'full-screen intent', []],
    ['network monitor', 'network monitor', []],
    ['remote settings', 'remote settings', []],
    ['agency invite capture', 'agency invite', []],
    ['push token', 'push token', []],
  ])('moves on when the %s step fails, and reports it', async (step, failing, skipped) => {
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error(`${failing} failed`);
    // Logs the row's name whatever the arguments. If the second channel were still requested after
    // the first failed, the name would appear twice and the comparison would fail.
    const fail = async () => {
      log.push(failing);
      throw failure;
    };
    const failures: Record<string, () => void> = {
      'channel lanternquay_channel': () =>
        jest.spyOn(sim().notificationChannels, 'create').mockImplementation(fail),
      'full-screen intent': () =>
        jest.spyOn(sim().incomingCallScreen, 'requestFullScreenIntentPermission').mockImplementation(fail),
      'push token': () => jest.spyOn(PushTokenSession, 'start').mockImplementation(fail),
      'network monitor': () => jest.spyOn(NetworkMonitor.instance, 'start').mockImplementation(fail),
      'remote settings': () => jest.spyOn(AppConfigService.instance, 'initialize').mockImplementation(fail),
      // Only a failure while starting it is the deferred start's to catch.
      'agency invite': () =>
        jest.spyOn(AgencyInviteService.instance, 'initialize').mockImplementation(() => {
          log.push(failing);
          throw failure;
        }),
    };
    failures[failing]();

    await initDeferredServices();

    expect(log).toEqual(DEFERRED.filter((step) => !skipped.includes(step)));
    expect(nonFatalReports()).toEqual([[step, failure]]);
  });

  it('creates no channels and asks for nothing where the device has neither facility', async () => {
    const log: string[] = [];
    recordSteps(log);
    // The spread copies the references to the other ports, so their spies keep logging; only the
    // two facilities become null.
    installPlatform({ ...sim(), notificationChannels: null, incomingCallScreen: null });
    await initDeferredServices();
    expect(log).toEqual(['network monitor', 'remote settings', 'agency invite', 'push token']);
  });

  it('does not wait for the agency invite capture', async () => {
    const log: string[] = [];
    recordSteps(log);
    // A promise that never settles: if the capture were awaited, initDeferredServices would hang
    // and the test would time out.
    jest.spyOn(AgencyInviteService.instance, 'initialize').mockReturnValue(new Promise(() => {}));
    await expect(initDeferredServices()).resolves.toBeUndefined();
  });
});

// The call stack loads with the signed-in streamer: the way to the sign-in page never loads it.
describe('the call stack', () => {
  const backend = useLocalBackend();
  const CALL_STACK = ['notifications', 'end-of-call queue'];
  afterEach(() => jest.useRealTimers());
  // The log also holds the other start-up steps, whose order relative to the call stack is not
  // checked here, so only these two are compared.
  const callStackSteps = (log: string[]) => log.filter((step) => CALL_STACK.includes(step));

  // Kept across the sign-ins of one test, so signing in again is a new session of the same user
  // and not a second user with the same phone number.
  let userId: string | null = null;
  beforeEach(() => {
    userId = null;
  });

  async function signIn(): Promise<void> {
    userId ??= backend().auth.createUser({ phone: '+919000000012' }).id;
    await backend().signInAs(userId);
  }

  it('starts with a kept session: the notifications, then the end-of-call queue', async () => {
    const log: string[] = [];
    const { lastStarted } = recordSteps(log);
    await signIn();
    boot(sim());
    await lastStarted;
    await eventually(() => callStackSteps(log).length === 2, { what: 'the call stack start' });
    expect(callStackSteps(log)).toEqual(CALL_STACK);
    // The module held by the door must be the one whose class carries the spies; a second copy
    // would run without logging.
    expect(FamilyDoors.calls.module.value?.NotificationService).toBe(NotificationService);
  });

  it('waits for the sign-in without a session, then starts once for every later session', async () => {
    jest.useFakeTimers();
    const log: string[] = [];
    const { lastStarted } = recordSteps(log);
    boot(sim());
    await lastStarted;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(callStackSteps(log)).toEqual([]);

    await signIn();
    await eventually(() => callStackSteps(log).length === 2, { what: 'the call stack start' });
    await SupabaseService.client.auth.signOut();
    await signIn();
    // Gives a repeated start time to show in the log; the comparison below is exact, so one more
    // entry would fail it.
    await jest.advanceTimersByTimeAsync(1_000);

    expect(callStackSteps(log)).toEqual(CALL_STACK);
  });

  // The spies are wrapped in functions because the rows are built while the tests are being
  // collected; spying there would happen before any hook or recordSteps runs.
  it.each([
    ['notifications', () => jest.spyOn(NotificationService.instance, 'initialize')],
    ['end-of-call queue', () => jest.spyOn(SignalingService, 'followEndQueue')],
  ])('reports a failing %s step and goes on', async (step, spy) => {
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error(`${step} failed`);
    spy().mockImplementation(() => {
      log.push(step);
      throw failure;
    });
    await signIn();

    startCallStackWithSession();

    await eventually(() => callStackSteps(log).length === 2, { what: 'the call stack start' });
    // Both names are expected in either row: the failing step logs before it throws, and a failure
    // in the notifications does not keep the end-of-call queue from starting.
    expect(callStackSteps(log)).toEqual(CALL_STACK);
    expect(nonFatalReports()).toEqual([[step, failure]]);
  });

  it('loads again, less and less often, while the call stack does not load', async () => {
    jest.useFakeTimers();
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error('the chunk did not load');
    // Bound before the spy is set, so the third call reaches the real load once the first two have
    // used up the one-time rejections.
    const load = FamilyDoors.calls.load.bind(FamilyDoors.calls);
    jest
      .spyOn(FamilyDoors.calls, 'load')
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockImplementation(load);
    await signIn();

    startCallStackWithSession();
    // The waits after the two failed loads add up to 3,000 ms. At 2,999 nothing has started, and
    // the last millisecond lets the third load go ahead; how the total is split is not checked.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(callStackSteps(log)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await eventually(() => callStackSteps(log).length === 2, { what: 'the call stack start' });

    expect(nonFatalReports()).toEqual([
      ['call stack load', failure],
      ['call stack load', failure],
    ]);
  });
});

describe('crash reporter user', () => {
  const backend = useLocalBackend();

  it('follows the signed-in user, and clears it at sign-out', async () => {
    const user = backend().auth.createUser({ phone: '+919000000011' });
    bindCrashlyticsUserId();
    await backend().signInAs(user.id);
    expect(sim().crashReporter.userIdentifier).toBe(user.id);

    await SupabaseService.client.auth.signOut();
    expect(sim().crashReporter.userIdentifier).toBe('');
  });
});

describe('crash reporter user before the backend client', () => {
  // This block sets up no local backend, so there is no client to bind to; the call has to turn
  // that error into a report.
  it('reports the missing client instead of failing', () => {
    expect(() => bindCrashlyticsUserId()).not.toThrow();
    expect(nonFatalReports()).toEqual([
      ['crash reporter user', new Error('Supabase client not initialized. Call initialize() first.')],
    ]);
  });
});

describe('background push handler', () => {
  useLocalBackend();

  async function registeredHandler() {
    // The log is thrown away: recordSteps is used for its replaced steps, and its version of the
    // handler registration still passes the handler on, which is what deliverInBackground needs.
    recordSteps([]);
    boot(sim());
    return (data: Record<string, string>) => sim().pushMessaging.deliverInBackground(pushMessage({ data }));
  }

  it.each([
    [RingRaiseDecision.raise, true],
    [RingRaiseDecision.skipAlreadyRinging, true],
    [RingRaiseDecision.skipStale, false],
  ])('raises an incoming call; after %s it waits for the answer: %s', async (decision, waits) => {
    const deliver = await registeredHandler();
    const raise = jest.spyOn(NotificationService, 'showCallkitIncomingFromData').mockResolvedValue(decision);
    const wait = jest.spyOn(NotificationService, 'awaitBackgroundCallAction').mockResolvedValue();
    const data = { type: 'call_incoming', call_id: 'c1', caller_name: 'Asha' };

    await deliver(data);

    expect(raise).toHaveBeenCalledWith(data);
    expect(wait).toHaveBeenCalledTimes(waits ? 1 : 0);
  });

  it('shows any other push as a notification', async () => {
    const deliver = await registeredHandler();
    const show = jest.spyOn(NotificationService, 'showDataMessageNotification').mockResolvedValue();
    // A spy without an implementation only watches and would let the call through.
    const raise = jest.spyOn(NotificationService, 'showCallkitIncomingFromData');

    await deliver({ type: 'chat', title: 'Ravi', body: 'hi' });

    expect(show).toHaveBeenCalledWith({ type: 'chat', title: 'Ravi', body: 'hi' });
    expect(raise).not.toHaveBeenCalled();
  });

  it('hands a failing Firebase start back to the push service', async () => {
    const deliver = await registeredHandler();
    jest.spyOn(sim().firebaseApp, 'initialize').mockRejectedValue(new Error('no firebase'));
    const show = jest.spyOn(NotificationService, 'showDataMessageNotification');

    // The error has to leave the handler instead of being swallowed, and the push is not shown,
    // since the Firebase start comes first.
    await expect(deliver({ type: 'chat' })).rejects.toThrow('no firebase');
    expect(show).not.toHaveBeenCalled();
  });
});
