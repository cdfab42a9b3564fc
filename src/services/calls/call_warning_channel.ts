import type { RealtimeChannel } from '@supabase/supabase-js';

import { SupabaseService } from '../backend/supabase_service';

/** What a "call_ended" broadcast carries. */
export interface CallEndedBroadcast {
  action: 'call_ended';
  reason: string;
  senderId: string | null;
}

/** What a "gift_request" broadcast carries to the caller's app. */
export interface GiftRequestBroadcast {
  senderId: string;
  messageId: string;
  name: unknown;
  price: unknown;
  icon: unknown;
}

/** The events the screen hears; the payloads are as they came. */
export interface CallWarningHandlers {
  /** The backend's low-balance "warning" events. */
  onWarning(payload: unknown): void;
  onCallEnded(payload: unknown): void;
}

const heardEvents = ['warning', 'call_ended'] as const;

/**
 * The call's broadcast channel "call_warning:<roomId>" shared with the caller's app and the
 * backend. Events reach the handlers after the Realtime delivery, and only from the channel still
 * in use.
 */
export class CallWarningChannel {
  private _channel: RealtimeChannel | null = null;

  constructor(
    private readonly _roomId: string,
    private readonly _handlers: CallWarningHandlers,
  ) {}

  /** Subscribes, replacing the channel subscribed before. */
  subscribe(): void {
    this.remove();
    const channel = SupabaseService.client.channel(`call_warning:${this._roomId}`);
    this._channel = channel;
    for (const event of heardEvents) {
      channel.on('broadcast', { event }, ({ payload }: { payload: unknown }) => {
        void Promise.resolve().then(() => {
          if (this._channel !== channel) return;
          if (event === 'warning') this._handlers.onWarning(payload);
          else this._handlers.onCallEnded(payload);
        });
      });
    }
    channel.subscribe();
  }

  /** Tells the caller's app at once; never fails. */
  sendCallEnded(payload: CallEndedBroadcast): void {
    this._send('call_ended', payload);
  }

  /** Never fails; the request message itself is already stored. */
  sendGiftRequest(payload: GiftRequestBroadcast): void {
    this._send('gift_request', payload);
  }

  private _send(event: string, payload: object): void {
    const channel = this._channel;
    if (channel === null) return;
    try {
      const sent =
        channel.state === 'joined'
          ? channel.send({ type: 'broadcast', event, payload })
          : channel.httpSend(event, payload);
      sent.catch(() => undefined);
    } catch {
      // a broadcast that cannot be sent is dropped
    }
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
