import { getApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import { registerRootComponent } from 'expo';

import { stackOf } from './error_hooks';
import type { StartupFacilities } from './startup_facilities';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

// The notification channels and the full-screen-intent request need the local-notifications and
// incoming-call libraries, which come with the call engine; until then the device has neither.
export const nativeStartupFacilities: StartupFacilities = {
  async initializeFirebase() {
    // The default app is created natively from the build's Firebase configuration; reading it
    // fails when that configuration is missing.
    getApp();
  },
  async activateAppCheck() {
    const provider = new ReactNativeFirebaseAppCheckProvider({ android: { provider: 'playIntegrity' } });
    initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  },
  notificationChannels: null,
  incomingCallScreen: null,
  setUncaughtErrorHandler(handler) {
    ErrorUtils.setGlobalHandler((error: unknown) => handler(error, stackOf(error)));
  },
  setUnhandledRejectionHandler(handler) {
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection, stackOf(rejection)),
      onHandled: () => {},
    });
  },
  runApp(root) {
    registerRootComponent(root);
  },
};
