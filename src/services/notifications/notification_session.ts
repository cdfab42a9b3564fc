import type { SupabaseClient } from '@supabase/supabase-js';

import { recordNonFatal } from '../calls/call_diagnostics';
import type { NotificationFeed } from './notification_feed';

/** What a sign-in starts beside the call manager. */
export interface SessionStarts {
  /** The media engine's start; not awaited, and its failure is its own. */
  startMediaEngine(): Promise<unknown>;
}

/**
 * Opens the in-app notifications and starts the media engine at every sign-in (and for the
 * session kept from before); at sign-out the feed goes with every other channel.
 */
export function followAuthSession(
  client: SupabaseClient,
  feed: NotificationFeed,
  starts: SessionStarts,
): void {
  client.auth.onAuthStateChange((event, session) => {
    if ((event === 'INITIAL_SESSION' || event === 'SIGNED_IN') && session !== null) {
      // Outside the callback: the client's own calls wait for the lock it runs under.
      setTimeout(() => startForSession(feed, starts), 0);
    } else if (event === 'SIGNED_OUT') {
      feed.forget();
    }
  });
}

function startForSession(feed: NotificationFeed, starts: SessionStarts): void {
  feed.listen().catch((error: unknown) => recordNonFatal(error, 'notification feed failed'));
  try {
    starts.startMediaEngine().catch(() => {});
  } catch {
    // the media engine reports its own failures
  }
}
