import type { NativeCallHandler } from './channel_transport';
import type { PlatformStream } from './platform_stream';
import { platform } from './registry';
import { sourceStream } from './source_stream';

/** Nothing on the other side answers this method on this channel. */
export class MissingPluginError extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The other side answered with a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface MethodCall {
  method: string;
  args: unknown;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return platform().channels.invoke(this.name, method, args);
  }

  /** Handles calls the native side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    const callHandler: NativeCallHandler | null = handler
      ? (method, args) => handler({ method, args })
      : null;
    platform().channels.setCallHandler(this.name, callHandler);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** The native side starts sending with the first listener and stops after the last cancel. */
  receiveBroadcastStream(): PlatformStream<unknown> {
    return sourceStream<unknown>((sink) => {
      const subscription = platform().channels.listen(
        this.name,
        (event) => sink.add(event),
        (error) => sink.addError(error),
      );
      return () => subscription.cancel();
    });
  }
}
