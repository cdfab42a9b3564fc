import type { Subscription as AuthSubscription } from '@supabase/supabase-js';

import { lazySingleton } from '../../core/singletons';
import { CallForegroundMethod, CallForegroundNativeMethod } from '../../platform/call_foreground';
import { CALL_SERVICE_CHANNEL } from '../../platform/call_service';
import { MethodChannel } from '../../platform/channels';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';

const instance = lazySingleton(
  'CallForegroundService',
  () => new CallForegroundService(),
  (service) => service.dispose(),
);

// The client keeps the address and key it was made with; the native service heartbeats with them.
function backendSettings(client: BackendClient): { url: string | null; key: string | null } {
  const made = client as unknown as { supabaseUrl?: unknown; supabaseKey?: unknown };
  return {
    url: typeof made.supabaseUrl === 'string' ? made.supabaseUrl : null,
    key: typeof made.supabaseKey === 'string' ? made.supabaseKey : null,
  };
}

function backendClient(): BackendClient | null {
  try {
    return SupabaseService.client;
  } catch {
    return null;
  }
}

/** The call's native foreground service; it never fails to its callers. */
export class CallForegroundService {
  static get instance(): CallForegroundService {
    return instance();
  }

  private _running = false;
  private _starting: Promise<void> | null = null;
  private _authSubscription: AuthSubscription | null = null;
  private _remoteEndHandler: (() => unknown) | null = null;
  private _callServiceHandlerInstalled = false;
  private readonly _channel = new MethodChannel(CALL_SERVICE_CHANNEL);

  get running(): boolean {
    return this._running;
  }

  /** A start while one is on its way joins it, so the service is started once. */
  start(callsId: string | null, isVideo: boolean, peerName: string, userJwt: string | null): Promise<void> {
    if (this._running) return Promise.resolve();
    this._starting ??= this._start(callsId, isVideo, peerName, userJwt).finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(
    callsId: string | null,
    isVideo: boolean,
    peerName: string,
    userJwt: string | null,
  ): Promise<void> {
    try {
      const client = backendClient();
      const settings = client ? backendSettings(client) : { url: null, key: null };
      await this._channel.invokeMethod(CallForegroundMethod.start, {
        isVideo,
        peerName,
        callId: null,
        callsId,
        supabaseUrl: settings.url,
        supabaseKey: settings.key,
        userJwt,
      });
      this._running = true;
      this._followAuth(client);
    } catch {
      // Not running, so the next start tries again.
    }
  }

  private _followAuth(client: BackendClient | null): void {
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    if (!client) return;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      const token = session?.access_token;
      if (token) void this.refreshAuth(token);
    });
    this._authSubscription = data.subscription;
  }

  /** Hands the running service the current token for its heartbeats. */
  async refreshAuth(userJwt: string): Promise<void> {
    if (!this._running) return;
    try {
      await this._channel.invokeMethod(CallForegroundMethod.updateHeartbeat, { userJwt });
    } catch {
      // The service keeps its last token.
    }
  }

  /** A stop while the service is being started waits for it, so a quick end still stops it. */
  async stop(): Promise<void> {
    if (this._starting) await this._starting;
    if (!this._running) return;
    this._running = false;
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    try {
      await this._channel.invokeMethod(CallForegroundMethod.stop);
    } catch {
      // Nothing more to ask of a service that failed to stop.
    }
  }

  /** While enabled, the app's activity shows over the lock screen. */
  async setLockScreenVisibility(enabled: boolean): Promise<void> {
    try {
      await this._channel.invokeMethod(CallForegroundMethod.setLockScreenVisibility, { enabled });
    } catch {
      // The lock screen keeps its last setting.
    }
  }

  /** The latest handler wins; the native handler is installed once per process. */
  registerRemoteEndHandler(handler: () => unknown): void {
    this._remoteEndHandler = handler;
    if (this._callServiceHandlerInstalled) return;
    this._callServiceHandlerInstalled = true;
    this._channel.setMethodCallHandler(async (call) => {
      if (call.method !== CallForegroundNativeMethod.onCallEndedRemotely) return null;
      try {
        await this._remoteEndHandler?.();
      } catch {
        // The native side only tells; what the handler does with it is the app's.
      }
      return null;
    });
  }

  dispose(): void {
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
  }
}
