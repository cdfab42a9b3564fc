import type { NotificationChannels, NotificationChannelSettings } from '../notification_channels';
import { FailureSwitch } from './failure_switch';

export class SimulatedNotificationChannels implements NotificationChannels {
  readonly failure = new FailureSwitch();
  readonly created: NotificationChannelSettings[] = [];

  async create(channel: NotificationChannelSettings): Promise<void> {
    this.failure.check();
    this.created.push(channel);
  }
}
