import type { Haptics } from '../haptics';
import { FailureSwitch } from './failure_switch';

export class SimulatedHaptics implements Haptics {
  readonly failure = new FailureSwitch();
  /** The time of each heavy impact, in epoch milliseconds. */
  readonly heavyImpacts: number[] = [];
  /** The time of each medium impact, in epoch milliseconds. */
  readonly mediumImpacts: number[] = [];

  async heavyImpact(): Promise<void> {
    this.failure.check();
    this.heavyImpacts.push(Date.now());
  }

  async mediumImpact(): Promise<void> {
    this.failure.check();
    this.mediumImpacts.push(Date.now());
  }
}
