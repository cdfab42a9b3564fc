import type { RealtimeChannel } from '@supabase/supabase-js';

import { SupabaseService } from '../backend/supabase_service';

/** What a "call_ended" broadcast carries. */
export interface CallEndedBroadcast {
  action: 'call_ended';
  reason: string;
  senderId: string | null;
}

/**
 * The call's broadcast channel "call_warning:<roomId>" shared with the caller's app. The caller's
 * "call_ended" events reach `onCallEnded` after the Realtime delivery, and only from the channel
 * still in use.
 */
export class CallWarningChannel {
  private _channel: RealtimeChannel | null = null;

  constructor(
    private readonly _roomId: string,
    private readonly _onCallEnded: (payload: unknown) => void,
  ) {}

  /** Subscribes, replacing the channel subscribed before. */
  subscribe(): void {
    this.remove();
    const channel = SupabaseService.client.channel(`call_warning:${this._roomId}`);
    this._channel = channel;
    channel
      .on('broadcast', { event: 'call_ended' }, ({ payload }: { payload: unknown }) => {
        void Promise.resolve().then(() => {
          if (this._channel === channel) this._onCallEnded(payload);
        });
      })
      .subscribe();
  }

  /** Tells the caller's app at once; never fails. */
  sendCallEnded(payload: CallEndedBroadcast): void {
    const channel = this._channel;
    if (channel === null) return;
    const sent =
      channel.state === 'joined'
        ? channel.send({ type: 'broadcast', event: 'call_ended', payload })
        : channel.httpSend('call_ended', payload);
    sent.catch(() => undefined);
  }

  /** Leaves the channel; never fails. */
  remove(): void {
    const channel = this._channel;
    this._channel = null;
    if (channel === null) return;
    try {
      void SupabaseService.client.removeChannel(channel).catch(() => undefined);
    } catch {
      // without a client there is no channel left to remove
    }
  }
}
