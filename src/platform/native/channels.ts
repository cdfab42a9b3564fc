import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import type { ChannelTransport, NativeCallHandler } from '../channel_transport';
import { MissingPluginError, PlatformError } from '../channels';

/** The error the native side sends: a code, a message and optional details. */
export interface NativeErrorPayload {
  code: string;
  message: string | null;
  details: unknown;
}

/** The native side calling into the app; the app answers with `reply(callId, …)`. */
export interface NativeMethodCallEvent {
  callId: number;
  channel: string;
  method: string;
  args: unknown;
}

/** One event of an event channel, or its error. */
export interface NativeChannelEvent {
  channel: string;
  event?: unknown;
  error?: NativeErrorPayload;
}

/**
 * The JavaScript contract of the Android module "KelvoChannels", which dispatches by channel name.
 * - `invoke` resolves with the handler's result (null for none) or rejects with an error whose
 *   `code` is the native code; the code "MISSING_PLUGIN" means nothing handles the method.
 * - `listen` / `cancel` start and stop an event channel, whose events arrive as `onChannelEvent`.
 * - Calls into the app arrive as `onMethodCall`; each is answered exactly once through `reply`,
 *   with an error code "MISSING_PLUGIN" when the app has no handler for the channel.
 */
export interface KelvoChannelsModule {
  addListener(eventName: 'onMethodCall', listener: (call: NativeMethodCallEvent) => void): EventSubscription;
  addListener(eventName: 'onChannelEvent', listener: (event: NativeChannelEvent) => void): EventSubscription;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string): Promise<void>;
  cancel(channel: string): Promise<void>;
  reply(callId: number, result: unknown, error: NativeErrorPayload | null): void;
}

const MISSING_PLUGIN_CODE = 'MISSING_PLUGIN';

function fromNativeRejection(error: unknown, channel: string, method: string): Error {
  const { code, message, userInfo } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    userInfo?: unknown;
  };
  if (code === MISSING_PLUGIN_CODE) return new MissingPluginError(method, channel);
  return new PlatformError(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : null,
    userInfo ?? null,
  );
}

function toNativeError(error: unknown): NativeErrorPayload {
  if (error instanceof MissingPluginError) {
    return { code: MISSING_PLUGIN_CODE, message: error.message, details: null };
  }
  if (error instanceof PlatformError) {
    return { code: error.code, message: error.message, details: error.details ?? null };
  }
  return { code: 'error', message: error instanceof Error ? error.message : String(error), details: null };
}

export class NativeChannelTransport implements ChannelTransport {
  private readonly handlers = new Map<string, NativeCallHandler>();
  private readonly eventListeners = new Map<
    string,
    Set<{ onEvent(event: unknown): void; onError(error: unknown): void }>
  >();

  constructor(private readonly module: KelvoChannelsModule | null) {
    module?.addListener('onMethodCall', (call) => void this.answer(module, call));
    module?.addListener('onChannelEvent', (event) => this.deliver(event));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.module) throw new MissingPluginError(method, channel);
    try {
      return (await this.module.invoke(channel, method, args)) ?? null;
    } catch (error) {
      throw fromNativeRejection(error, channel, method);
    }
  }

  setCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void) {
    const listener = { onEvent, onError };
    let listeners = this.eventListeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this.eventListeners.set(channel, listeners);
      this.start(channel, listener);
    }
    listeners.add(listener);
    return {
      cancel: () => {
        listeners.delete(listener);
        if (listeners.size > 0 || this.eventListeners.get(channel) !== listeners) return;
        this.eventListeners.delete(channel);
        this.module?.cancel(channel).catch(() => {});
      },
    };
  }

  private start(channel: string, first: { onError(error: unknown): void }): void {
    if (!this.module) {
      first.onError(new MissingPluginError('listen', channel));
      return;
    }
    this.module.listen(channel).catch((error: unknown) => {
      const failure = fromNativeRejection(error, channel, 'listen');
      for (const listener of [...(this.eventListeners.get(channel) ?? [])]) listener.onError(failure);
    });
  }

  private deliver(message: NativeChannelEvent): void {
    const listeners = [...(this.eventListeners.get(message.channel) ?? [])];
    const { error } = message;
    if (error) {
      const failure = new PlatformError(error.code, error.message, error.details);
      for (const listener of listeners) listener.onError(failure);
    } else {
      for (const listener of listeners) listener.onEvent(message.event ?? null);
    }
  }

  private async answer(module: KelvoChannelsModule, call: NativeMethodCallEvent): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      module.reply(call.callId, null, toNativeError(new MissingPluginError(call.method, call.channel)));
      return;
    }
    try {
      module.reply(call.callId, (await handler(call.method, call.args)) ?? null, null);
    } catch (error) {
      module.reply(call.callId, null, toNativeError(error));
    }
  }
}

export function nativeChannelTransport(): NativeChannelTransport {
  return new NativeChannelTransport(requireOptionalNativeModule<KelvoChannelsModule>('KelvoChannels'));
}
