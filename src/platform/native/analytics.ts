import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { Analytics } from '../analytics';

export const nativeAnalytics = {
  // The instance method, unlike the free `logEvent`, hands back the delivery to wait for.
  logEvent: (name, params) => getAnalytics().logEvent(name, params),
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
} satisfies Analytics;
