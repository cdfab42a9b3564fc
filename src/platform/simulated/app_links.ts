import { EventStream } from '../../core/notifier';
import type { AppLinks } from '../app_links';
import { FailureSwitch } from './failure_switch';

export class SimulatedAppLinks implements AppLinks {
  readonly failure = new FailureSwitch();
  readonly links = new EventStream<string>();
  /** The link the app was started with. */
  initial: string | null = null;

  async initialLink(): Promise<string | null> {
    this.failure.check();
    return this.initial;
  }

  /** A link opened while the app runs. */
  deliver(link: string): void {
    this.links.add(link);
  }
}
