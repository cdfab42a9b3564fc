/*
 * Records created channels in order and lists their ids together with those a test marks as made
 * by a library.
 */
import type { NotificationChannels, NotificationChannelSettings } from '../notification_channels';
import { FailureSwitch } from './failure_switch';

export class SimulatedNotificationChannels implements NotificationChannels {
  readonly failure = new FailureSwitch();
  readonly created: NotificationChannelSettings[] = [];
  /** Channels a library made, listed beside the created ones. */
  readonly libraryChannelIds = new Set<string>();

  async create(channel: NotificationChannelSettings): Promise<void> {
    this.failure.check();
    this.created.push(channel);
  }

  async listIds(): Promise<readonly string[]> {
    this.failure.check();
    // Library ids come first and repeats are dropped: library a, b with created b, c gives a, b,
    // c.
    return [...new Set([...this.libraryChannelIds, ...this.created.map(({ id }) => id)])];
  }
}
