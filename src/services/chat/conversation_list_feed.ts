import { postgresChangesFilter } from '@supabase/supabase-js';

import { SupabaseService } from '../backend/supabase_service';
import { channelHandle, type ChannelHandle } from './channel_handle';
import { liveChannelName } from './live_channel_name';

/**
 * Tells of every message inserted for the user, on "public:conversation_list:<uid>" (with a suffix
 * of its own). Never fails: a channel that cannot be opened gives null.
 */
export function openConversationListFeed(userId: string, onInsert: () => void): ChannelHandle | null {
  try {
    const client = SupabaseService.client;
    const channel = client
      .channel(liveChannelName(`public:conversation_list:${userId}`))
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'pimu_messages',
          filter: postgresChangesFilter().eq('receiver_id', userId),
        },
        () => onInsert(),
      )
      .subscribe();
    return channelHandle(client, channel);
  } catch (error) {
    console.debug('[chat] conversation list feed not opened', error);
    return null;
  }
}
