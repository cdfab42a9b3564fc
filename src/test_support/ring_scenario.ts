import { act, cleanupAsync, screen } from '@testing-library/react-native';

import type { LocalBackend } from '../../local-backend/index';
import { DEMO_USER_ID } from '../../local-backend/seed';
import { seedCalls } from '../../local-backend/seed_calls';
import { registerZegoTokenHandler } from '../../local-backend/seed_zego_token';
import { RouteNames, type CallScreenArgs } from '../core/route_map';
import { SupabaseService } from '../services/backend/supabase_service';
import { CallManager } from '../services/calls/call_manager';
import { SignalingService } from '../services/calls/signaling_service';
import { ZegoService } from '../services/media/zego_service';
import { NotificationService } from '../services/notifications/notification_service';
import { quietCallLog } from './call_log';
import { useLocalBackend, type TestBackend } from './local_backend';
import { renderRingRoot } from './ring_root';
import { TestCaller, type RingOptions } from './test_caller';

export const otherCallerId = '00000000-0000-4000-8000-0000000000c2';

/** Stops the call stack and its channels after a test, before the backend's own clean-up. */
export async function closeCallStack(): Promise<void> {
  CallManager.instance.dispose();
  SignalingService.instance.resetIncomingListener();
  const closed = SupabaseService.client.removeAllChannels();
  await jest.advanceTimersByTimeAsync(1_000);
  await closed;
  jest.restoreAllMocks();
}

/**
 * Fake timers, the ring road's procedures, the ZEGO tokens an accepted call joins
 * its room with, and the demo streamer; the caller.
 */
export function prepareCallBackend(backend: LocalBackend): TestCaller {
  jest.useFakeTimers();
  seedCalls(backend);
  registerZegoTokenHandler(backend);
  backend.auth.createUser({ id: DEMO_USER_ID, phone: '+919000000001' });
  return new TestCaller(backend);
}

/** Lets pending work run, moving the fake clock by `ms` inside act. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Waits, 10 ms of fake time at a time, up to `withinMs` (2 s). */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  withinMs = 2_000,
): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > withinMs) throw new Error(`${what} did not hold`);
    await pass(10);
  }
}

/** The in-app incoming-call screen is up. */
export const ringScreenUp = (): boolean => screen.queryByText('Reject') !== null;

/** The in-call screen of this call is shown. */
export function callPageUp(callId: string): boolean {
  const navigator = ZegoService.instance.navigatorKey.currentState;
  const args = navigator?.currentRouteArgs as CallScreenArgs | undefined;
  return (
    navigator?.currentRouteName === RouteNames.callScreen &&
    args?.roomId === `room-${callId}` &&
    screen.queryByLabelText('End call') !== null
  );
}

export interface RingScenario {
  backend: () => TestBackend;
  caller: () => TestCaller;
  /**
   * Signs the demo streamer in, shows the app (unless `shown` is false), follows the system
   * screen as the notification service's start does, and arms the ring.
   */
  ready(options?: { uiReady?: boolean; shown?: boolean }): Promise<void>;
  /** Rings and waits for the in-app screen. */
  ringUp(options?: RingOptions): Promise<string>;
}

/**
 * The demo streamer's phone on fake timers against an in-process local backend with the ring
 * road's caller and procedures. Call it inside the file's outermost `describe`, so that its
 * clean-up runs before the shared teardown forgets the services.
 */
export function useRingScenario(): RingScenario {
  // Registered before the backend's own clean-up, which runs after it and closes the client; an
  // in-call screen still up ends its call while the backend still answers, where the library's own
  // unmount would come after the backend.
  afterEach(async () => {
    await cleanupAsync();
    // A request the test left hanging fails here, where the call stack still handles it.
    backend().faults.close();
    await closeCallStack();
  });
  // After the clean-up above, which still logs the call's end.
  quietCallLog();

  const backend = useLocalBackend();
  let caller: TestCaller | null = null;

  beforeEach(() => {
    caller = prepareCallBackend(backend());
    backend().auth.createUser({ id: otherCallerId, phone: '+919000000102' });
  });

  const theCaller = () => {
    if (!caller) throw new Error('The caller exists only inside a test.');
    return caller;
  };

  return {
    backend,
    caller: theCaller,
    async ready({ uiReady = true, shown = true } = {}) {
      await backend().signInAs(DEMO_USER_ID);
      if (shown) renderRingRoot();
      NotificationService.instance._wireCallkitEvents();
      CallManager.instance.armRinging(DEMO_USER_ID);
      if (uiReady) CallManager.instance.onUiReady();
      await until(() => SignalingService.instance.incomingHealthy, 'the incoming channel');
    },
    async ringUp(options = {}) {
      const id = theCaller().ring(options);
      await until(ringScreenUp, 'the incoming-call screen');
      return id;
    },
  };
}
