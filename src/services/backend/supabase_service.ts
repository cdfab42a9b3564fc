import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

import type { Subscription } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import type { Database } from './database';
import { LOCAL_BACKEND_ANON_KEY, LOCAL_BACKEND_URL } from './local_backend_defaults';
import { SecureSessionStorage } from './secure_session_storage';

/** Where the client reaches the backend. The in-process test backend brings its own transport. */
export interface BackendConnection {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
  WebSocket?: WebSocketLikeConstructor;
}

// Read literally as process.env.EXPO_PUBLIC_..., so the bundler inlines them.
function buildSettings(): { url: string; anonKey: string } {
  const url = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
  const anonKey = (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();
  if (!url && !anonKey && __DEV__) return { url: LOCAL_BACKEND_URL, anonKey: LOCAL_BACKEND_ANON_KEY };
  return { url, anonKey };
}

/** Comma-separated references of backend projects whose stored media addresses are repaired. */
function retiredProjectRefs(): string[] {
  return (process.env.EXPO_PUBLIC_RETIRED_SUPABASE_REFS ?? '')
    .split(',')
    .map((ref: string) => ref.trim())
    .filter((ref: string) => ref.length > 0);
}

/** The first label of the backend host ("abcd" of https://abcd.supabase.co). */
export function projectRefOf(url: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]+)/i.exec(url)?.[1] ?? '';
  return host.split('.')[0];
}

/** The app's backend client, typed by the one schema. */
export type BackendClient = SupabaseClient<Database>;

// The client once set up, and its subscription to the app lifecycle, cancelled on reset.
const connected = lazySingleton(
  'SupabaseService',
  () => ({ client: null as BackendClient | null, lifecycle: null as Subscription | null }),
  (state) => state.lifecycle?.cancel(),
);

// The token ticker of the client runs all the time outside a browser; it only needs to run while
// the app is in front, and a request made later refreshes an expired session by itself.
function followAppLifecycle(backend: BackendClient): Subscription {
  return platform().appLifecycle.changes.listen((state) => {
    if (state === 'resumed') void backend.auth.startAutoRefresh();
    else if (state === 'paused') void backend.auth.stopAutoRefresh();
  });
}

/** The one backend client of this execution context. */
export class SupabaseService {
  /** Sets up the client from the build settings; a second call leaves the existing client alone. */
  static async initialize(): Promise<void> {
    if (connected().client) return;
    const { url, anonKey } = buildSettings();
    if (!url || !anonKey) throw new Error('Supabase credentials not configured in environment variables.');
    SupabaseService.initializeWith({ url, anonKey });
  }

  /** `initialize` with explicit settings; a second call leaves the existing client alone. */
  static initializeWith(connection: BackendConnection): void {
    const state = connected();
    if (state.client) return;
    const projectRef = projectRefOf(connection.url);
    const created = createClient<Database>(connection.url, connection.anonKey, {
      auth: {
        flowType: 'pkce',
        storage: new SecureSessionStorage(),
        storageKey: `sb-${projectRef}-auth-token`,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      ...(connection.fetch ? { global: { fetch: connection.fetch } } : {}),
      ...(connection.WebSocket ? { realtime: { transport: connection.WebSocket } } : {}),
    });
    state.client = created;
    state.lifecycle = followAppLifecycle(created);
  }

  static get client(): BackendClient {
    const { client } = connected();
    if (!client) throw new Error('Supabase client not initialized. Call initialize() first.');
    return client;
  }

  /** Replaces every retired project reference in a stored media address with the current one. */
  static fixStorageUrl(url: string): string;
  static fixStorageUrl(url: string | null | undefined): string | null | undefined;
  static fixStorageUrl(url: string | null | undefined): string | null | undefined {
    if (!url) return url;
    const current = projectRefOf(buildSettings().url);
    if (!current) return url;
    let fixed = url;
    for (const retired of retiredProjectRefs()) fixed = fixed.split(retired).join(current);
    return fixed;
  }
}
