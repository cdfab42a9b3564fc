import notifee, { AndroidImportance } from '@notifee/react-native';

import type { NotificationChannels } from '../notification_channels';

export const nativeNotificationChannels = {
  async create(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
    });
  },
} satisfies NotificationChannels;
