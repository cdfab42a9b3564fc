/*
 * Supplies the browser's startup steps: the Firebase and App Check calls resolve at once and do
 * nothing, while window events feed the two error handlers.
 */
import { registerRootComponent } from 'expo';

import { stackOf } from './error_hooks';
import type { StartupFacilities } from './startup_facilities';

// The browser build has no Firebase app, notification channels or incoming-call screen.
export const webStartupFacilities: StartupFacilities = {
  initializeFirebase: async () => {},
  activateAppCheck: async () => {},
  notificationChannels: null,
  incomingCallScreen: null,
  setUncaughtErrorHandler(handler) {
    window.addEventListener('error', (event) => handler(event.error, stackOf(event.error)));
  },
  setUnhandledRejectionHandler(handler) {
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason, stackOf(event.reason));
      // Keeps the browser from also reporting the rejection in its console; the handler has
      // already received it.
      event.preventDefault();
    });
  },
  runApp(root) {
    registerRootComponent(root);
  },
};
