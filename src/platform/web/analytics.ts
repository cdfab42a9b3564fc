/*
 * Writes each event to the browser's debug console; switching collection on or off does nothing.
 */
import type { Analytics } from '../analytics';

export const webAnalytics = {
  logEvent: async (name, params) => {
    console.debug('[analytics]', name, params ?? {});
  },
  setCollectionEnabled: async () => {},
} satisfies Analytics;
