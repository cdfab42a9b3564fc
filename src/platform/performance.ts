/**
 * Traces are created by name through PerformanceMonitor, then started, given attributes and
 * metrics, and stopped.
 */
export interface PerformanceTrace {
  start(): Promise<void>;
  putAttribute(name: string, value: string): void;
  putMetric(name: string, value: number): void;
  stop(): Promise<void>;
}

export interface PerformanceMonitor {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): PerformanceTrace;
}
