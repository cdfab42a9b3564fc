import type { NotificationChannels, NotificationChannelSpec } from '../notification_channels';
import { FailureSwitch } from './failure_switch';

export class SimulatedNotificationChannels implements NotificationChannels {
  readonly failure = new FailureSwitch();
  readonly created: NotificationChannelSpec[] = [];

  async create(channel: NotificationChannelSpec): Promise<void> {
    this.failure.check();
    this.created.push(channel);
  }
}
