/*
 * Keeps the clipboard as a plain string; setting `text` directly plays a copy made elsewhere,
 * since only `writeText` adds to `copied`.
 */
import type { Clipboard } from '../clipboard';
import { FailureSwitch } from './failure_switch';

export class SimulatedClipboard implements Clipboard {
  readonly failure = new FailureSwitch();
  text = '';
  reads = 0;
  /** Every text copied, oldest first. */
  readonly copied: string[] = [];

  async readText(): Promise<string> {
    this.failure.check();
    this.reads += 1;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.failure.check();
    this.copied.push(text);
    this.text = text;
  }
}
