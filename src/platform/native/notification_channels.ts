/*
 * Creates notification channels through notifee from the app's own channel description, and lists
 * the ids of those that exist. Two lookup tables translate importance and sound; a channel that
 * leaves them out gets high importance and the default sound.
 */
import notifee, { AndroidImportance } from '@notifee/react-native';

import type { ChannelImportance, ChannelSound, NotificationChannels } from '../notification_channels';

/**
 * Both max and high become HIGH, so the two cannot be told apart once the channel exists.
 */
const importances: Record<ChannelImportance, AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

// The library names sounds by resource; its "default" is the system's own alert tone.
const sounds: Record<ChannelSound, string | undefined> = {
  default: 'default',
  ringtone: 'default',
  none: undefined,
};

export const nativeNotificationChannels = {
  async create(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance ?? 'high'],
      sound: sounds[channel.sound ?? 'default'],
      vibration: channel.vibration,
      lights: channel.lights,
      badge: channel.badge,
    });
  },
  async listIds() {
    return (await notifee.getChannels()).map(({ id }) => id);
  },
} satisfies NotificationChannels;
