/*
 * Adapts Firebase Cloud Messaging to the app's push interface. A message that arrives in the
 * foreground, opens the app or reaches the background handler passes through toPushMessage, so
 * callers see one shape with string data and explicit nulls. Token refreshes and messages are
 * streams built by sourceStream from the library's own listener registrations.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging, PushPermission } from '../push_messaging';
import { sourceStream } from '../source_stream';

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // Values that are not strings become JSON text, so a number 1 arrives as "1"; a message without
  // data gives an empty record.
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
    : null;
  return { messageId: message.messageId ?? null, data, notification };
}

/**
 * Provisional and ephemeral grants count as one, and a status not listed here becomes
 * notDetermined rather than denied.
 */
function toPermission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const nativePushMessaging = {
  hasPushService: true,
  requestPermission: async () => toPermission(await requestPermission(getMessaging())),
  // An empty token also becomes null, so callers have a single value to test for.
  getToken: async () => (await getToken(getMessaging())) || null,
  deleteToken: () => deleteToken(getMessaging()),
  tokenRefreshes: sourceStream<string>((sink) => onTokenRefresh(getMessaging(), (token) => sink.add(token))),
  foregroundMessages: sourceStream<PushMessage>((sink) =>
    onMessage(getMessaging(), (message) => sink.add(toPushMessage(message))),
  ),
  openedAppMessages: sourceStream<PushMessage>((sink) =>
    onNotificationOpenedApp(getMessaging(), (message) => sink.add(toPushMessage(message))),
  ),
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
} satisfies PushMessaging;
