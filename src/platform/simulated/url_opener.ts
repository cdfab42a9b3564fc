import type { UrlOpener } from '../url_opener';
import { requireWebAddress } from '../web_address';
import { FailureSwitch } from './failure_switch';

export class SimulatedUrlOpener implements UrlOpener {
  readonly failure = new FailureSwitch();
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.failure.check();
    this.opened.push(requireWebAddress(url));
  }
}
