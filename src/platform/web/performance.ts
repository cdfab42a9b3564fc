/*
 * Accepts performance calls and records nothing; a new trace's methods are empty too.
 */
import type { PerformanceMonitor } from '../performance';

export const webPerformance = {
  setCollectionEnabled: async () => {},
  newTrace: () => ({
    start: async () => {},
    putAttribute: () => {},
    putMetric: () => {},
    stop: async () => {},
  }),
} satisfies PerformanceMonitor;
