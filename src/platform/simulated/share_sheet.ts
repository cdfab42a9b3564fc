import type { ShareSheet } from '../share_sheet';
import { FailureSwitch } from './failure_switch';

export class SimulatedShareSheet implements ShareSheet {
  readonly failure = new FailureSwitch();
  /** Every text handed to the sheet, oldest first. */
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.failure.check();
    this.shared.push(text);
  }
}
