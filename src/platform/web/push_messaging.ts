/*
 * Answers push messaging calls without reaching any service: asking for permission shows no prompt
 * and gives `denied`, and the event streams exist although nothing here adds to them.
 */
import { EventStream } from '../../core/notifier';
import type { PushMessage, PushMessaging } from '../push_messaging';

// The browser build has no push service: no token, no messages.
export function webPushMessaging(): PushMessaging {
  return {
    hasPushService: false,
    requestPermission: async () => 'denied',
    getToken: async () => null,
    deleteToken: async () => {},
    tokenRefreshes: new EventStream<string>(),
    foregroundMessages: new EventStream<PushMessage>(),
    openedAppMessages: new EventStream<PushMessage>(),
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: () => {},
  } satisfies PushMessaging;
}
