import type { LaunchMode, UrlOpener } from '../url_opener';
import { requireWebAddress } from '../web_address';
import { FailureSwitch } from './failure_switch';

export class SimulatedUrlOpener implements UrlOpener {
  readonly failure = new FailureSwitch();
  /** Modes no app answers to: an attempt in one of them fails. */
  refusedModes: LaunchMode[] = [];
  readonly opened: string[] = [];
  /** The mode of every attempt, refused ones too. */
  readonly attempts: { url: string; mode: LaunchMode }[] = [];

  async openUrl(url: string, mode: LaunchMode = 'externalApplication'): Promise<void> {
    this.attempts.push({ url, mode });
    this.failure.check();
    if (this.refusedModes.includes(mode)) throw new Error(`Nothing opens ${url} in mode ${mode}`);
    this.opened.push(requireWebAddress(url));
  }
}
