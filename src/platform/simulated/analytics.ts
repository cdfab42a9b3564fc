/*
 * Records analytics calls in memory for tests to read, consulting the failure switch before
 * anything is stored.
 */
import type { Analytics, AnalyticsParams } from '../analytics';
import { FailureSwitch } from './failure_switch';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams | null;
}

export class SimulatedAnalytics implements Analytics {
  readonly failure = new FailureSwitch();
  readonly events: LoggedEvent[] = [];
  collectionEnabled: boolean | null = null;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.failure.check();
    // A shallow copy, so a caller changing its params later leaves the recorded event as logged.
    this.events.push({ name, params: params ? { ...params } : null });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.failure.check();
    this.collectionEnabled = enabled;
  }
}
