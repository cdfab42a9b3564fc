import type { PlatformStream } from './platform_stream';

export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** False where the platform has no push service (the browser): no token ever comes there. */
  readonly hasPushService: boolean;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  readonly tokenRefreshes: PlatformStream<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: PlatformStream<PushMessage>;
  /** Notification taps that brought the app back from the background. */
  readonly openedAppMessages: PlatformStream<PushMessage>;
  /** The notification tap that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
