import type { CrashReporter } from '../crash_reporter';

// No crash service in the browser: errors go to the console, the rest is dropped.
export const webCrashReporter = {
  log: async () => {},
  setCustomKey: async () => {},
  setUserIdentifier: async () => {},
  recordError: async (error, options = {}) => {
    console.error(`[crash] ${options.fatal ? 'fatal' : 'non-fatal'}`, options.reason ?? '', error);
  },
  sendUnsentReports: async () => {},
} satisfies CrashReporter;
