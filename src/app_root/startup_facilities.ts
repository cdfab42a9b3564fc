import type { ComponentType } from 'react';

/** An Android notification channel as start-up creates it. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/**
 * What start-up needs from its environment beyond the platform ports: each entry point (device,
 * browser) passes its own, and tests pass a fake.
 */
export interface StartupFacilities {
  /** Brings up the default Firebase app from the build's configuration. */
  initializeFirebase(): Promise<void>;
  /** App Check with the Play Integrity provider. */
  activateAppCheck(): Promise<void>;
  /** The local-notifications facility's Android side; null where there is none. */
  notificationChannels: { create(channel: NotificationChannelSpec): Promise<void> } | null;
  /** The incoming-call screen plugin; null where there is none. */
  incomingCallScreen: { requestFullScreenIntentPermission(): Promise<void> } | null;
  /** Errors thrown outside React's rendering (event handlers, timers). */
  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  /** Promise rejections nobody handled; once the handler has run they count as handled. */
  setUnhandledRejectionHandler(handler: UncaughtErrorHandler): void;
  runApp(root: ComponentType): void;
}
