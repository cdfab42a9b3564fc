/*
 * Reports a connection that a test controls, starting on wifi.
 */
import { EventStream } from '../../core/notifier';
import type { ConnectionKind, Connectivity } from '../connectivity';
import { FailureSwitch } from './failure_switch';

export class SimulatedConnectivity implements Connectivity {
  readonly failure = new FailureSwitch();
  readonly changes = new EventStream<ConnectionKind[]>();
  private current: ConnectionKind[] = ['wifi'];

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.failure.check();
    return [...this.current];
  }

  /** Changes the connection and reports it on the change stream. */
  set(kinds: ConnectionKind[]): void {
    // Stored before the event goes out, so a listener that calls `checkConnectivity` sees the new
    // kinds; separate copies keep its edits out of `current`.
    this.current = [...kinds];
    this.changes.add([...kinds]);
  }
}
