import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';
import { PushTokenLifecycle } from './push_token_lifecycle';

export const PushTokenSession = {
  /**
   * Saves the device's push token for the signed-in streamer for the life of the process: at
   * start-up, at every sign-in and refresh, and on every return to the foreground.
   */
  async start(): Promise<void> {
    const lifecycle = PushTokenLifecycle.instance;
    SupabaseService.client.auth.onAuthStateChange((event, session) => {
      if ((event === 'INITIAL_SESSION' || event === 'SIGNED_IN') && session !== null) {
        // Outside the callback: reading the session waits for the lock the callback runs under.
        setTimeout(() => void lifecycle.saveForSignIn(), 0);
      } else if (event === 'SIGNED_OUT') {
        lifecycle.forgetForSignOut();
      }
    });
    platform().appLifecycle.changes.listen((state) => {
      if (state === 'resumed') void lifecycle.sync();
    });
    await lifecycle.start();
  },
};
