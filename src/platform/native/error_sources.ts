/*
 * Passes uncaught errors and unhandled promise rejections to handlers supplied by the app.
 */
import type { ErrorSources } from '../error_sources';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

export const nativeErrorSources = {
  setUncaughtErrorHandler(handler) {
    // This replaces the global handler set before, which is not called from here.
    ErrorUtils.setGlobalHandler((error: unknown) => handler(error));
  },
  setUnhandledRejectionHandler(handler) {
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    // On an engine without this hook the optional calls do nothing, and no rejection is reported.
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection),
      onHandled: () => {},
    });
  },
} satisfies ErrorSources;
