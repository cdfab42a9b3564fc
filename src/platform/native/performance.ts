/*
 * Puts Firebase Performance Monitoring behind the app's own interface: a switch for data
 * collection, and named traces.
 */
import { getPerformance, trace } from '@react-native-firebase/perf';

import type { PerformanceMonitor, PerformanceTrace } from '../performance';

export const nativePerformance = {
  async setCollectionEnabled(enabled) {
    getPerformance().dataCollectionEnabled = enabled;
  },
  newTrace(name): PerformanceTrace {
    // This only makes the trace; timing begins when the caller runs start and ends at stop.
    const native = trace(getPerformance(), name);
    return {
      start: async () => native.start(),
      putAttribute: (attribute, value) => native.putAttribute(attribute, value),
      putMetric: (metric, value) => native.putMetric(metric, value),
      stop: async () => native.stop(),
    };
  },
} satisfies PerformanceMonitor;
