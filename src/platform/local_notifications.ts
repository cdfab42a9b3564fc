import type { FetchedImage } from './image_fetch';
import type { PlatformStream } from './platform_stream';

/** A button on a notification, reported by its id when pressed. */
export interface NotificationButton {
  id: string;
  title: string;
  /** 0xAARRGGBB of the title. */
  color?: number;
  /** False: handled by the background press handler without opening the app. True by default. */
  opensApp?: boolean;
}

/** An Android notification channel of high importance, with vibration and a badge. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  sound: boolean;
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
  /** Shown beside the text, such as the caller's picture. */
  largeIcon?: FetchedImage;
  /** "none" is silent; "insistent" repeats the sound until the notification is handled. */
  sound?: 'default' | 'none' | 'insistent';
  /** Taken down by itself after this long. */
  timeoutAfterMs?: number;
  /** 0xAARRGGBB accent. */
  color?: number;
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
  /** The press that launched the app, if a notification did. */
  launchPress(): Promise<NotificationPress | null>;
  /** Creates the channel when missing, or updates its name and description. */
  ensureChannel(channel: LocalNotificationChannel): Promise<void>;
  /**
   * Presses of buttons that do not open the app, run where no app screen may exist; registered
   * once in the entry file, before anything is awaited.
   */
  setBackgroundPressHandler(handler: (press: NotificationPress) => Promise<void>): void;
}
