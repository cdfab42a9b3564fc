import type { User } from '@supabase/supabase-js';

import { SupabaseService } from '../backend/supabase_service';

/** The user of a freshly refreshed session; fails without a session or when the refresh fails. */
export async function refreshedSessionUser(): Promise<User> {
  const auth = SupabaseService.client.auth;
  const { data: current } = await auth.getSession();
  if (!current.session) throw new Error('User not logged in');
  const { data, error } = await auth.refreshSession();
  if (error) throw error;
  const user = data.session?.user;
  if (!user) throw new Error('User not logged in');
  return user;
}

/** A refresh between two upload attempts; its failure is left to the next attempt. */
export async function refreshSessionQuietly(): Promise<void> {
  try {
    await SupabaseService.client.auth.refreshSession();
  } catch {
    // The next attempt fails again and says why.
  }
}

/** The signed-in user's id, or null. Never fails. */
export async function currentUserId(): Promise<string | null> {
  try {
    const { data } = await SupabaseService.client.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}
