import {
  getCrashlytics,
  log,
  recordError,
  sendUnsentReports,
  setAttribute,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter, CrashReportOptions } from '../crash_reporter';

// The library reports recorded JavaScript errors as non-fatal; its own crash handler marks a
// fatal one by setting this key to the time just before recording, and so do we.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown, stack: string | undefined): Error {
  const result = error instanceof Error ? error : new Error(String(error));
  if (stack) result.stack = stack;
  return result;
}

export const nativeCrashReporter = {
  async log(message) {
    log(getCrashlytics(), message);
  },
  async setCustomKey(key, value) {
    await setAttribute(getCrashlytics(), key, value);
  },
  async setUserIdentifier(id) {
    await setUserId(getCrashlytics(), id);
  },
  async recordError(error, options: CrashReportOptions = {}) {
    const crashlytics = getCrashlytics();
    if (options.fatal) {
      await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    }
    recordError(crashlytics, asError(error, options.stack), options.reason);
  },
  async sendUnsentReports() {
    sendUnsentReports(getCrashlytics());
  },
} satisfies CrashReporter;
