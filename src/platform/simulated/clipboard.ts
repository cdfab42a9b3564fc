import type { Clipboard } from '../clipboard';
import { FailureSwitch } from './failure_switch';

export class SimulatedClipboard implements Clipboard {
  readonly failure = new FailureSwitch();
  text = '';
  reads = 0;

  async readText(): Promise<string> {
    this.failure.check();
    this.reads += 1;
    return this.text;
  }
}
