import type { PlatformStream } from './platform_stream';

/** A button on a notification, reported by its id when pressed. */
export interface NotificationButton {
  id: string;
  title: string;
}

export interface LocalNotification {
  /** Showing a notification with the id of one on screen replaces it. */
  id: string;
  /** An Android notification channel that start-up created. */
  channelId: string;
  title: string;
  body: string;
  buttons?: readonly NotificationButton[];
  /** Handed back with each press. */
  data?: Readonly<Record<string, string>>;
  /** Rings as a call: shown over the lock screen, and kept until answered or cancelled. */
  asCall?: boolean;
}

/** A press on a shown notification: its body (`buttonId` null) or one of its buttons. */
export interface NotificationPress {
  notificationId: string;
  buttonId: string | null;
  data: Readonly<Record<string, string>>;
}

/** Notifications the app shows itself, without a push. */
export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  /** Harmless for a notification that is not shown. */
  cancel(id: string): Promise<void>;
  /** Presses made while the app runs. */
  readonly presses: PlatformStream<NotificationPress>;
}
