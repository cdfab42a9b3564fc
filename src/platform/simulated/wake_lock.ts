/*
 * Holds the wake lock as one flag, changed only after the failure check passes; repeating a call
 * changes nothing.
 */
import type { WakeLock } from '../wake_lock';
import { FailureSwitch } from './failure_switch';

export class SimulatedWakeLock implements WakeLock {
  readonly failure = new FailureSwitch();
  active = false;

  async activate(): Promise<void> {
    this.failure.check();
    this.active = true;
  }

  async deactivate(): Promise<void> {
    this.failure.check();
    this.active = false;
  }
}
