import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from '../backend/supabase_service';

/** A channel its owner closes without knowing the client; closing never fails. */
export interface ChannelHandle {
  close(): Promise<void>;
}

export function channelHandle(client: BackendClient, channel: RealtimeChannel): ChannelHandle {
  return {
    close: async () => {
      try {
        await client.removeChannel(channel);
      } catch {
        // a channel that will not leave cleanly is left to the client
      }
    },
  };
}
