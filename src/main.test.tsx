import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';

import type { StartupFacilities, UncaughtErrorHandler } from './app_root/startup_facilities';
import { bindCrashlyticsUserId, initDeferredServices, main } from './main';
import { pushMessage } from './platform/simulated';
import { AgencyInviteService } from './services/onboarding/agency_invite_service';
import { AppConfigService } from './services/backend/app_config_service';
import { NetworkMonitor } from './services/backend/network_monitor';
import { NotificationService, RingRaiseDecision } from './services/notifications/notification_service';
import { SupabaseService } from './services/backend/supabase_service';
import { sim } from './test_support/harness';
import { useLocalBackend } from './test_support/local_backend';

interface FakeFacilities extends StartupFacilities {
  log: string[];
  app: ComponentType | null;
  uncaught: UncaughtErrorHandler | null;
  rejections: UncaughtErrorHandler | null;
}

function fakeFacilities(log: string[]): FakeFacilities {
  const facilities: FakeFacilities = {
    log,
    app: null,
    uncaught: null,
    rejections: null,
    initializeFirebase: async () => void log.push('firebase'),
    activateAppCheck: async () => void log.push('app check'),
    notificationChannels: { create: async (channel) => void log.push(`channel ${channel.id}`) },
    incomingCallScreen: { requestFullScreenIntentPermission: async () => void log.push('full-screen intent') },
    setUncaughtErrorHandler: (handler) => {
      log.push('uncaught error hook');
      facilities.uncaught = handler;
    },
    setUnhandledRejectionHandler: (handler) => {
      log.push('rejection hook');
      facilities.rejections = handler;
    },
    runApp: (root) => {
      log.push('run app');
      facilities.app = root;
    },
  };
  return facilities;
}

/** Records each platform and service step in one log; `lastDeferred` settles when the last one starts. */
function recordSteps(log: string[]) {
  const step = (name: string) => async () => void log.push(name);
  const { orientation, screenProtection, analytics, performance, pushMessaging } = sim();
  jest.spyOn(orientation, 'lockPortrait').mockImplementation(step('portrait'));
  jest.spyOn(screenProtection, 'setCaptureBlocked').mockImplementation(step('capture blocked'));
  jest.spyOn(screenProtection, 'setBlurredPreview').mockImplementation(step('blurred preview'));
  jest.spyOn(analytics, 'setCollectionEnabled').mockImplementation(step('analytics'));
  jest.spyOn(performance, 'setCollectionEnabled').mockImplementation(step('performance'));
  const setHandler = pushMessaging.setBackgroundMessageHandler.bind(pushMessaging);
  jest.spyOn(pushMessaging, 'setBackgroundMessageHandler').mockImplementation((handler) => {
    log.push('background push handler');
    setHandler(handler);
  });
  const initialize = SupabaseService.initialize.bind(SupabaseService);
  jest.spyOn(SupabaseService, 'initialize').mockImplementation(async () => {
    log.push('backend client');
    await initialize();
  });
  jest.spyOn(NotificationService.instance, 'initialize').mockImplementation(step('notifications'));
  jest.spyOn(NetworkMonitor.instance, 'start').mockImplementation(step('network monitor'));
  jest.spyOn(AppConfigService.instance, 'initialize').mockImplementation(step('remote settings'));
  let lastDeferred: () => void = () => {};
  const agencyStarted = new Promise<void>((resolve) => (lastDeferred = resolve));
  jest.spyOn(AgencyInviteService.instance, 'initialize').mockImplementation(async () => {
    log.push('agency invite');
    lastDeferred();
  });
  return { agencyStarted };
}

const ALL_STEPS = [
  'portrait',
  'capture blocked',
  'blurred preview',
  'firebase',
  'analytics',
  'performance',
  'app check',
  'background push handler',
  'uncaught error hook',
  'rejection hook',
  'backend client',
  'run app',
  'channel lanternquay_channel',
  'channel call_channel',
  'full-screen intent',
  'notifications',
  'network monitor',
  'remote settings',
  'agency invite',
];

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  useLocalBackend();

  it('runs every step in order, the deferred services after the root view', async () => {
    const log: string[] = [];
    const { agencyStarted } = recordSteps(log);
    await main(fakeFacilities(log));
    await agencyStarted;
    expect(log).toEqual(ALL_STEPS);
  });

  it.each([
    ['capture blocking', 'capture blocked', ['blurred preview']],
    ['the blurred preview', 'blurred preview', []],
    ['Firebase', 'firebase', []],
    ['Analytics collection', 'analytics', ['performance']],
    ['Performance collection', 'performance', []],
    ['App Check', 'app check', []],
  ])('goes on when %s fails, skipping only the rest of its block', async (_, failing, skipped) => {
    const log: string[] = [];
    const { agencyStarted } = recordSteps(log);
    const facilities = fakeFacilities(log);
    const fail = (name: string) => async () => {
      log.push(name);
      throw new Error(`${name} failed`);
    };
    const { screenProtection, analytics, performance } = sim();
    const failures: Record<string, () => void> = {
      'capture blocked': () => jest.spyOn(screenProtection, 'setCaptureBlocked').mockImplementation(fail(failing)),
      'blurred preview': () => jest.spyOn(screenProtection, 'setBlurredPreview').mockImplementation(fail(failing)),
      firebase: () => (facilities.initializeFirebase = fail(failing)),
      analytics: () => jest.spyOn(analytics, 'setCollectionEnabled').mockImplementation(fail(failing)),
      performance: () => jest.spyOn(performance, 'setCollectionEnabled').mockImplementation(fail(failing)),
      'app check': () => (facilities.activateAppCheck = fail(failing)),
    };
    failures[failing]();

    await main(facilities);
    await agencyStarted;

    expect(log).toEqual(ALL_STEPS.filter((step) => !skipped.includes(step)));
  });

  it('ends silently at a failing step outside every guard', async () => {
    const log: string[] = [];
    recordSteps(log);
    jest.spyOn(sim().orientation, 'lockPortrait').mockRejectedValue(new Error('no orientation lock'));
    const facilities = fakeFacilities(log);

    await expect(main(facilities)).resolves.toBeUndefined();

    expect(log).toEqual([]);
    expect(facilities.app).toBeNull();
  });

  it('reports a backend client that cannot be set up and shows that the app is not configured', async () => {
    const log: string[] = [];
    recordSteps(log);
    const failure = new Error('Supabase credentials not configured in environment variables.');
    jest.spyOn(SupabaseService, 'initialize').mockRejectedValue(failure);
    const facilities = fakeFacilities(log);

    await main(facilities);
    await Promise.resolve();

    expect(log).not.toContain('notifications');
    expect(sim().crashReporter.nonFatals.map((crash) => crash.error)).toEqual([failure]);
    const App = facilities.app as ComponentType;
    render(<App />);
    expect(screen.getByText('The app is not configured.')).toBeTruthy();
  });
});

describe('deferred services', () => {
  const DEFERRED = ALL_STEPS.slice(ALL_STEPS.indexOf('channel lanternquay_channel'));

  it.each([
    ['notification channels', 'channel lanternquay_channel', ['channel call_channel']],
    ['full-screen intent', 'full-screen intent', []],
    ['notifications', 'notifications', []],
    ['network monitor', 'network monitor', []],
    ['remote settings', 'remote settings', []],
  ])('moves on when the %s step fails', async (_, failing, skipped) => {
    const log: string[] = [];
    recordSteps(log);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const facilities = fakeFacilities(log);
    const fail = async () => {
      log.push(failing);
      throw new Error('failed');
    };
    const failures: Record<string, () => void> = {
      'channel lanternquay_channel': () => (facilities.notificationChannels = { create: fail }),
      'full-screen intent': () => (facilities.incomingCallScreen = { requestFullScreenIntentPermission: fail }),
      notifications: () => jest.spyOn(NotificationService.instance, 'initialize').mockImplementation(fail),
      'network monitor': () => jest.spyOn(NetworkMonitor.instance, 'start').mockImplementation(fail),
      'remote settings': () => jest.spyOn(AppConfigService.instance, 'initialize').mockImplementation(fail),
    };
    failures[failing]();

    await initDeferredServices(facilities);

    expect(log).toEqual(DEFERRED.filter((step) => !skipped.includes(step)));
  });

  it('creates no channels and asks for nothing where the device has neither facility', async () => {
    const log: string[] = [];
    recordSteps(log);
    const facilities = { ...fakeFacilities(log), notificationChannels: null, incomingCallScreen: null };
    await initDeferredServices(facilities);
    expect(log).toEqual(['notifications', 'network monitor', 'remote settings', 'agency invite']);
  });

  it('does not wait for the agency invite capture', async () => {
    const log: string[] = [];
    recordSteps(log);
    jest.spyOn(AgencyInviteService.instance, 'initialize').mockReturnValue(new Promise(() => {}));
    await expect(initDeferredServices(fakeFacilities(log))).resolves.toBeUndefined();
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

describe('background push handler', () => {
  useLocalBackend();

  async function registeredHandler(facilities = fakeFacilities([])) {
    recordSteps([]);
    await main(facilities);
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
    const raise = jest.spyOn(NotificationService, 'showCallkitIncomingFromData');

    await deliver({ type: 'chat', title: 'Ravi', body: 'hi' });

    expect(show).toHaveBeenCalledWith({ type: 'chat', title: 'Ravi', body: 'hi' });
    expect(raise).not.toHaveBeenCalled();
  });

  it('hands a failing Firebase start back to the push service', async () => {
    const facilities = fakeFacilities([]);
    const deliver = await registeredHandler(facilities);
    facilities.initializeFirebase = () => Promise.reject(new Error('no firebase'));
    const show = jest.spyOn(NotificationService, 'showDataMessageNotification');

    await expect(deliver({ type: 'chat' })).rejects.toThrow('no firebase');
    expect(show).not.toHaveBeenCalled();
  });
});
