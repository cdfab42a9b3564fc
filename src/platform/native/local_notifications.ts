import notifee, { AndroidCategory, AndroidImportance, EventType, type Event } from '@notifee/react-native';

import type { LocalNotifications, NotificationPress } from '../local_notifications';
import { sourceStream } from '../source_stream';

function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

function toPress({ type, detail }: Event): NotificationPress | null {
  const id = detail.notification?.id;
  if (id === undefined) return null;
  const data = textData(detail.notification?.data);
  if (type === EventType.PRESS) return { notificationId: id, buttonId: null, data };
  if (type === EventType.ACTION_PRESS && detail.pressAction) {
    return { notificationId: id, buttonId: detail.pressAction.id, data };
  }
  return null;
}

export const nativeLocalNotifications = {
  async show(notification) {
    await notifee.displayNotification({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      data: { ...notification.data },
      android: {
        channelId: notification.channelId,
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: notification.buttons?.map((button) => ({
          title: button.title,
          pressAction: { id: button.id, launchActivity: 'default' },
        })),
        ...(notification.asCall
          ? {
              category: AndroidCategory.CALL,
              ongoing: true,
              fullScreenAction: { id: 'default', launchActivity: 'default' },
            }
          : {}),
      },
    });
  },
  cancel: (id) => notifee.cancelNotification(id),
  presses: sourceStream<NotificationPress>((sink) =>
    notifee.onForegroundEvent((event) => {
      const press = toPress(event);
      if (press) sink.add(press);
    }),
  ),
} satisfies LocalNotifications;
