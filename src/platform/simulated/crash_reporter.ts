/*
 * Collects crash reports, log lines and keys in memory for tests to read. While `failure` is set,
 * each method rejects before it records anything.
 */
import type { CrashReporter, CrashReportOptions } from '../crash_reporter';
import { FailureSwitch } from './failure_switch';

export interface RecordedCrash {
  error: unknown;
  stack: string | null;
  reason: string | null;
}

export class SimulatedCrashReporter implements CrashReporter {
  readonly failure = new FailureSwitch();
  readonly logs: string[] = [];
  readonly customKeys = new Map<string, string>();
  userIdentifier: string | null = null;
  readonly nonFatals: RecordedCrash[] = [];
  readonly fatals: RecordedCrash[] = [];
  sendRequests = 0;

  async log(message: string): Promise<void> {
    this.failure.check();
    this.logs.push(message);
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.failure.check();
    this.customKeys.set(key, value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.failure.check();
    this.userIdentifier = id;
  }

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    this.failure.check();
    // Missing options become null, so the recorded shape is constant: an error with only a reason
    // of 'sync' is stored with stack null, and lands in `nonFatals` because `fatal` is not set.
    const crash = { error, stack: options.stack ?? null, reason: options.reason ?? null };
    (options.fatal ? this.fatals : this.nonFatals).push(crash);
  }

  async sendUnsentReports(): Promise<void> {
    this.failure.check();
    this.sendRequests += 1;
  }
}
