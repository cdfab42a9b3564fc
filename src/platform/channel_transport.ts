import type { Subscription } from '../core/notifier';

/** Answers a call that the native side makes into the app. */
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * How channel traffic reaches the native side. On Android one native module carries every
 * channel; in the browser and in tests a simulated side stands in for it.
 * Failures are `MissingPluginError` (nothing answers) or `PlatformError` (the native side failed).
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setCallHandler(channel: string, handler: NativeCallHandler | null): void;
  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription;
}
