import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { format } from 'date-fns/format';

import { parseIsoDateTime, type Row } from '../../core/row_readers';
import { recordNonFatal } from './call_diagnostics';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { handOff } from './signaling_channel_support';

const heartbeatEveryMs = 3_000;

export interface CallRoomTarget {
  roomId: string;
  /** The streamer's own user id. */
  selfId: string;
  /** The caller of the call: the only peer whose heartbeats count, and whose drops, with a drop that names nobody. */
  callerId: string;
  onDropped: (payload: Row) => unknown;
  onHeartbeat: (from: string, sentAt: Date) => unknown;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Local time without a zone, as the apps of a call stamp their heartbeats. */
function localIsoNow(): string {
  return format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The call's broadcast room "call:<roomId>": both apps send a heartbeat every 3 s while
 * joined, and a "call_dropped" tells that the caller's side lost the call.
 */
export class CallRoom {
  /** Remote media has arrived in the current call; sent in every heartbeat. */
  mediaOk = false;

  private _target: CallRoomTarget | null = null;
  private readonly _slot: RealtimeChannelSlot;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _client: SupabaseClient) {
    this._slot = new RealtimeChannelSlot(_client);
  }

  get target(): CallRoomTarget | null {
    return this._target;
  }

  /**
   * Replaces any earlier room channel; gives the new channel, or null when the room was left
   * or joined again before this join got its channel. Never fails.
   */
  join(target: CallRoomTarget): Promise<RealtimeChannel | null> {
    this._target = target;
    this._stopHeartbeats();
    return this._slot
      .replace(
        () => this._open(target.roomId),
        (status) => this._onStatus(status),
      )
      .catch((error: unknown) => {
        recordNonFatal(error, `call room ${target.roomId} could not be joined`);
        return null;
      });
  }

  /** Stops heartbeats, removes the channel and forgets the room. Never fails. */
  leave(): Promise<void> {
    this.mediaOk = false;
    this._stopHeartbeats();
    this._target = null;
    return this._slot.clear();
  }

  private _open(roomId: string): RealtimeChannel {
    const channel = this._client.channel(`call:${roomId}`);
    channel
      .on('broadcast', { event: 'call_dropped' }, (message) => this._onDropped(channel, message.payload))
      .on('broadcast', { event: 'heartbeat' }, (message) => this._onHeartbeat(channel, message.payload));
    return channel;
  }

  // Heartbeats go out only while joined: an unjoined channel would send them over HTTP instead.
  private _onStatus(status: string): void {
    this._stopHeartbeats();
    if (status !== 'SUBSCRIBED') return;
    this._sendHeartbeat();
    this._heartbeatTimer = setInterval(() => this._sendHeartbeat(), heartbeatEveryMs);
  }

  private _sendHeartbeat(): void {
    const channel = this._slot.channel;
    const target = this._target;
    if (channel === null || target === null) return;
    channel
      .send({
        type: 'broadcast',
        event: 'heartbeat',
        payload: { from: target.selfId, ts: localIsoNow(), gate: true, mediaOk: this.mediaOk },
      })
      .catch(() => undefined);
  }

  /** The payload of a current room's message, or null. */
  private _heard(channel: RealtimeChannel, payload: unknown): Row | null {
    return this._slot.isCurrent(channel) && this._target !== null && isRow(payload) ? payload : null;
  }

  // Anyone who knows the room id can broadcast in it; only the call's caller speaks for the call.
  private _callerSender(payload: Row): string | null {
    const from = payload.from;
    return typeof from === 'string' && from === this._target?.callerId ? from : null;
  }

  private _onDropped(channel: RealtimeChannel, payload: unknown): void {
    try {
      const heard = this._heard(channel, payload);
      // The caller's app may send its drop without a sender; only a sender other than the
      // caller is not believed.
      if (heard === null || (heard.from != null && this._callerSender(heard) === null)) return;
      handOff(() => this._target?.onDropped(heard), 'call_dropped delivery failed');
    } catch (error) {
      recordNonFatal(error, 'call_dropped handler failed');
    }
  }

  private _onHeartbeat(channel: RealtimeChannel, payload: unknown): void {
    try {
      const heard = this._heard(channel, payload);
      const from = heard && this._callerSender(heard);
      if (heard === null || from === null) return;
      const ts = heard.ts;
      const sentAt = (typeof ts === 'string' ? parseIsoDateTime(ts) : null) ?? new Date();
      handOff(() => this._target?.onHeartbeat(from, sentAt), 'heartbeat delivery failed');
    } catch (error) {
      recordNonFatal(error, 'heartbeat handler failed');
    }
  }

  private _stopHeartbeats(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }
}
