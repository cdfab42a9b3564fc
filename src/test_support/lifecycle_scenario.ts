import type { RenderResult } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../local-backend/seed';
import { CallManager } from '../services/calls/call_manager';
import { SimulatedCallMedia } from '../services/calls/call_media_hooks';
import { SignalingService } from '../services/calls/signaling_service';
import { simulatedDeviceForEachTest, type SimulatedDevice } from './process_restart';
import { renderRingRoot } from './ring_root';
import { quietCallLog } from './call_log';
import { closeCallStack, pass, prepareCallBackend, until } from './ring_scenario';
import { TestCaller, type RingOptions } from './test_caller';

export interface LifecycleScenario {
  device: () => SimulatedDevice;
  caller: () => TestCaller;
  /** A call of the demo streamer already accepted on the server. */
  acceptedCall(options?: RingOptions): string;
  /**
   * Signs the demo streamer in, shows the app (unless `shown` is false), starts the manager and,
   * unless `uiReady` is false, tells it the home has drawn.
   */
  start(options?: { shown?: boolean; uiReady?: boolean }): Promise<void>;
  /** The root view goes away (no navigator); the process runs on. */
  hideApp(): void;
  /** Kills the app and starts a new process on the same phone, signed out and not yet started. */
  restart(): void;
}

/**
 * The demo streamer's phone for the call manager's start and the running call, on fake timers
 * and a simulated device that can restart. Call it inside the file's outermost `describe`.
 */
export function useLifecycleScenario(): LifecycleScenario {
  let shown: RenderResult | null = null;
  let caller: TestCaller | null = null;

  // Registered before the device's own clean-up, which runs after it and stops the client.
  afterEach(async () => {
    shown?.unmount();
    shown = null;
    await closeCallStack();
  });
  // After the clean-up above, which still logs the call's end.
  quietCallLog();

  const device = simulatedDeviceForEachTest();

  beforeEach(() => {
    caller = prepareCallBackend(device().backend);
  });

  const theCaller = () => {
    if (!caller) throw new Error('The caller exists only inside a test.');
    return caller;
  };

  return {
    device,
    caller: theCaller,
    acceptedCall(options = {}) {
      const id = theCaller().ring(options);
      device().backend.db.update('calls', { id }, { status: 'accepted' });
      return id;
    },
    async start({ shown: show = true, uiReady = true } = {}) {
      await device().signInAs(DEMO_USER_ID);
      if (show) shown = renderRingRoot();
      // The asks the manager makes of the media engines, recorded instead of made.
      CallManager.instance.mediaHooks = new SimulatedCallMedia();
      await CallManager.instance.init();
      if (uiReady) CallManager.instance.onUiReady();
      await until(() => SignalingService.instance.incomingHealthy, 'the incoming channel');
      await pass();
    },
    hideApp() {
      shown?.unmount();
      shown = null;
    },
    restart() {
      shown?.unmount();
      shown = null;
      // A killed process keeps no listener that could resubscribe on the next one's clock.
      SignalingService.instance.resetIncomingListener();
      device().restart();
    },
  };
}
