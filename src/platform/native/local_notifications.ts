/*
 * Shows notifications through Notifee and reports presses on them in the app's own form. On the
 * way out, `show` builds the Android options, with `extrasOf` adding the optional ones. On the way
 * back, foreground and background events pass through `toPress`, while a press that started the
 * app is read by `launchPress`; all three paths end in `pressOf`. A null button ID stands for a
 * press on the notification itself.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type { FetchedImage } from '../image_fetch';
import type { LocalNotification, LocalNotifications, NotificationPress } from '../local_notifications';
import { sourceStream } from '../source_stream';

/**
 * Non-string values are dropped, not converted, so the press data can have fewer keys than the
 * notification did.
 */
function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

function pressOf(notification: Notification | undefined, buttonId: string | null): NotificationPress | null {
  const id = notification?.id;
  // Without an ID the press could not be matched to a notification, so it is discarded.
  if (id === undefined) return null;
  return { notificationId: id, buttonId, data: textData(notification?.data) };
}

/** 0xAARRGGBB as "#RRGGBB". */
function hexColor(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF00A3E0 leaves
  // 0xA3E0, which becomes "#00A3E0".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// The library loads pictures by address; a downloaded one goes as a data address.
function dataAddress({ contentType, bytes }: FetchedImage): string {
  let binary = '';
  // Spreading passes every byte as an argument, and engines limit how many a call may take, so the
  // picture goes in slices of 32,768. 70,000 bytes take three rounds, the last with 4,464.
  // Encoding happens once at the end, so slice borders leave no padding inside the result.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${contentType || 'image/png'};base64,${btoa(binary)}`;
}

function extrasOf(notification: LocalNotification) {
  // Options that do not apply are left out entirely instead of being passed as undefined. An
  // `insistent` sound sets both `sound` and `loopSound`; `none` sets neither.
  return {
    ...(notification.largeIcon ? { largeIcon: dataAddress(notification.largeIcon) } : {}),
    ...(notification.sound === 'none' ? {} : { sound: 'default' }),
    ...(notification.sound === 'insistent' ? { loopSound: true } : {}),
    ...(notification.timeoutAfterMs !== undefined ? { timeoutAfter: notification.timeoutAfterMs } : {}),
    ...(notification.color !== undefined ? { color: hexColor(notification.color) } : {}),
  };
}

function toPress({ type, detail }: Event): NotificationPress | null {
  if (type === EventType.PRESS) return pressOf(detail.notification, null);
  if (type === EventType.ACTION_PRESS && detail.pressAction)
    return pressOf(detail.notification, detail.pressAction.id);
  // Other events, such as a delivery or a dismissal, are not presses.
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
          // Action titles take inline HTML, the library's way to colour them.
          title:
            button.color === undefined
              ? button.title
              : `<span style="color: ${hexColor(button.color)};">${button.title}</span>`,
          pressAction:
            button.opensApp === false ? { id: button.id } : { id: button.id, launchActivity: 'default' },
        })),
        ...extrasOf(notification),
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
  async launchPress() {
    const launch = await notifee.getInitialNotification();
    if (launch === null) return null;
    // `show` gives the notification body the press ID `default`, so that ID is read back as no
    // button and must not be used for a button.
    const buttonId = launch.pressAction.id === 'default' ? null : launch.pressAction.id;
    return pressOf(launch.notification, buttonId);
  },
  // Android keeps the sound a channel was created with, so a different `sound` under the same ID
  // does not change an existing channel.
  async ensureChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      // A channel has no sound unless one is named.
      ...(channel.sound ? { sound: 'default' } : {}),
      vibration: true,
      lights: false,
      badge: true,
    });
  },
  setBackgroundPressHandler(handler) {
    notifee.onBackgroundEvent(async (event) => {
      const press = toPress(event);
      // Awaiting the handler keeps the promise returned to the library pending until the app's
      // work is finished.
      if (press) await handler(press);
    });
  },
  presses: sourceStream<NotificationPress>((sink) =>
    notifee.onForegroundEvent((event) => {
      const press = toPress(event);
      if (press) sink.add(press);
    }),
  ),
} satisfies LocalNotifications;
