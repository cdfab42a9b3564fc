/*
 * Passes the page's uncaught errors and unhandled promise rejections to the given handlers.
 */
import type { ErrorSources } from '../error_sources';

export const webErrorSources = {
  setUncaughtErrorHandler(handler) {
    window.addEventListener('error', (event) => handler(event.error));
  },
  setUnhandledRejectionHandler(handler) {
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason);
      // Keeps the browser from also logging the rejection itself.
      event.preventDefault();
    });
  },
} satisfies ErrorSources;
