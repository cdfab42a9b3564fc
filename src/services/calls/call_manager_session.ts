import { SupabaseService } from '../backend/supabase_service';
import { CallManager } from './call_manager';
import { SignalingService } from './signaling_service';

export const CallManagerSession = {
  /**
   * Starts the call manager for the signed-in streamer (at start-up with a kept session, and at
   * every sign-in) and disarms it at sign-out, for the life of the process.
   */
  follow(): void {
    const client = SupabaseService.client;
    client.auth.onAuthStateChange((event, session) => {
      if ((event === 'INITIAL_SESSION' || event === 'SIGNED_IN') && session !== null) {
        // Outside the callback: the client's own calls wait for the lock it runs under.
        setTimeout(() => void CallManager.instance.init(), 0);
      } else if (event === 'SIGNED_OUT') {
        // The old account's channels go first, so a next sign-in opens fresh ones.
        void client.removeAllChannels();
        SignalingService.instance.resetIncomingListener();
        CallManager.instance.resetForSignOut();
      }
    });
  },
};
