/*
 * Hands out traces that record what is put on them, and keeps them in order of creation. The
 * monitor passes its own failure switch to each trace, so one switch covers creating, starting,
 * filling and stopping. The check comes before any change, so a failed call leaves no record.
 */
import type { PerformanceMonitor, PerformanceTrace } from '../performance';
import { FailureSwitch } from './failure_switch';

export class SimulatedTrace implements PerformanceTrace {
  readonly attributes = new Map<string, string>();
  readonly metrics = new Map<string, number>();
  /**
   * Stays true after `stop`, so a finished trace has both flags set.
   */
  started = false;
  stopped = false;

  constructor(
    readonly name: string,
    private readonly failure: FailureSwitch,
  ) {}

  async start(): Promise<void> {
    this.failure.check();
    this.started = true;
  }

  putAttribute(name: string, value: string): void {
    this.failure.check();
    this.attributes.set(name, value);
  }

  putMetric(name: string, value: number): void {
    this.failure.check();
    this.metrics.set(name, value);
  }

  async stop(): Promise<void> {
    this.failure.check();
    this.stopped = true;
  }
}

export class SimulatedPerformance implements PerformanceMonitor {
  readonly failure = new FailureSwitch();
  readonly traces: SimulatedTrace[] = [];
  /**
   * Null until first set, which tells an untouched setting from an explicit false.
   */
  collectionEnabled: boolean | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.failure.check();
    this.collectionEnabled = enabled;
  }

  newTrace(name: string): SimulatedTrace {
    this.failure.check();
    const trace = new SimulatedTrace(name, this.failure);
    this.traces.push(trace);
    return trace;
  }
}
