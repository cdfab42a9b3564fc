import type { Subscription } from '../../core/notifier';
import type { ChannelTransport, NativeCallHandler } from '../channel_transport';
import { MissingPluginError, PlatformError } from '../channels';

/** Plays the native side of one channel: answers the app's calls. */
export type SimulatedChannelHandler = (method: string, args: unknown) => unknown;

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

interface EventListener {
  onEvent(event: unknown): void;
  onError(error: unknown): void;
}

function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError('error', message, error);
}

/**
 * The native side in the browser and in tests. Tests answer channels with `setHandler`,
 * raise calls into the app with `raise` and feed event channels with `emit`.
 */
export class SimulatedChannels implements ChannelTransport {
  /** Every call the app made, answered or not. */
  readonly calls: ChannelCall[] = [];
  private readonly nativeHandlers = new Map<string, SimulatedChannelHandler>();
  private readonly appHandlers = new Map<string, NativeCallHandler>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();

  setHandler(channel: string, handler: SimulatedChannelHandler | null): void {
    if (handler) this.nativeHandlers.set(channel, handler);
    else this.nativeHandlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.nativeHandlers.get(channel);
    if (!handler) throw new MissingPluginError(method, channel);
    try {
      return (await handler(method, args)) ?? null;
    } catch (error) {
      // A handler may disown a method, as a native side without it would.
      if (error instanceof MissingPluginError) throw error;
      throw asPlatformError(error);
    }
  }

  setCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the native side into the app's handler of the channel. */
  async raise(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(method, channel);
    return handler(method, args);
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const listener: EventListener = { onEvent, onError };
    let listeners = this.eventListeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this.eventListeners.set(channel, listeners);
    }
    listeners.add(listener);
    return {
      cancel: () => {
        listeners.delete(listener);
        if (listeners.size === 0) this.eventListeners.delete(channel);
      },
    };
  }

  isListening(channel: string): boolean {
    return this.eventListeners.has(channel);
  }

  /** An event on an event channel; dropped when the app is not listening, as on the device. */
  emit(channel: string, event: unknown): void {
    for (const listener of [...(this.eventListeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    const platformError = asPlatformError(error);
    for (const listener of [...(this.eventListeners.get(channel) ?? [])]) {
      listener.onError(platformError);
    }
  }
}
