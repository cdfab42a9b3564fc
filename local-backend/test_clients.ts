// Real backend clients on an in-process local backend, for this folder's tests.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from './index';

export function anonClient(backend: LocalBackend): SupabaseClient {
  return clientWithKey(backend, backend.anonKey);
}

/** A client holding the service key, as the console and test controls do. */
export function serviceClient(backend: LocalBackend): SupabaseClient {
  return clientWithKey(backend, backend.serviceRoleKey);
}

function clientWithKey(backend: LocalBackend, key: string): SupabaseClient {
  return createClient(backend.url, key, {
    global: { fetch: backend.fetch },
    realtime: { transport: backend.realtime.WebSocket },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** A client signed in as the user (created when unknown). */
export async function userClient(backend: LocalBackend, userId: string): Promise<SupabaseClient> {
  if (!backend.auth.user(userId)) backend.auth.createUser({ id: userId });
  const client = anonClient(backend);
  const { error } = await client.auth.setSession(backend.auth.signInAs(userId));
  if (error) throw error;
  return client;
}
