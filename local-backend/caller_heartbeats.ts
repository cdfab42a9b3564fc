// The caller's heartbeats on a call's room channel "call:<roomId>", every 3 s as the caller's
// app sends them: at most one sender per call, stopped when the call is over or the console closes.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { type CallerApp, type CallerCall, isOpenCall, sendOn } from './caller_app';

const HEARTBEAT_INTERVAL_MS = 3000;

interface Sender {
  channel: RealtimeChannel | null;
  timer: ReturnType<typeof setInterval> | null;
  /** When the streamer's app last sent its own heartbeat, as it stamped it. */
  streamerBeatAt: string | null;
  ticking: boolean;
}

export class CallerHeartbeats {
  private readonly _senders = new Map<string, Sender>();

  constructor(private readonly _caller: CallerApp) {}

  isRunning(callId: string): boolean {
    return this._senders.has(callId);
  }

  streamerBeatAt(callId: string): string | null {
    return this._senders.get(callId)?.streamerBeatAt ?? null;
  }

  /** Joins the room and sends one heartbeat now and then one every 3 s; a running sender stays. */
  async start(call: CallerCall): Promise<void> {
    if (this._senders.has(call.id)) return;
    const sender: Sender = { channel: null, timer: null, streamerBeatAt: null, ticking: false };
    // Taken before the join, so a second start while joining finds it.
    this._senders.set(call.id, sender);
    let channel: RealtimeChannel;
    try {
      channel = await this._caller.join(`call:${call.room_id}`, {
        heartbeat: (payload) => this._onRoomHeartbeat(sender, payload),
      });
    } catch (error) {
      if (this._senders.get(call.id) === sender) this._senders.delete(call.id);
      throw error;
    }
    if (this._senders.get(call.id) !== sender) {
      await this._caller.leave(channel);
      return;
    }
    sender.channel = channel;
    try {
      await this._beat(call.id, sender);
    } catch (error) {
      await this.stop(call.id);
      throw error;
    }
    if (this._senders.get(call.id) === sender) {
      sender.timer = setInterval(() => void this._tick(call.id, sender), HEARTBEAT_INTERVAL_MS);
    }
  }

  async stop(callId: string): Promise<void> {
    const sender = this._senders.get(callId);
    if (sender === undefined) return;
    this._senders.delete(callId);
    if (sender.timer !== null) clearInterval(sender.timer);
    if (sender.channel !== null) await this._caller.leave(sender.channel);
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this._senders.keys()].map((callId) => this.stop(callId)));
  }

  private _onRoomHeartbeat(sender: Sender, payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const { from, ts } = payload as Record<string, unknown>;
    if (from === this._caller.callerId || typeof ts !== 'string') return;
    sender.streamerBeatAt = ts.slice(0, 64);
  }

  /** Stops once the call is over; a failed read or send is tried again at the next tick. */
  private async _tick(callId: string, sender: Sender): Promise<void> {
    if (sender.ticking) return;
    sender.ticking = true;
    try {
      const call = await this._caller.call(callId);
      if (this._senders.get(callId) !== sender) return;
      if (call === null || !isOpenCall(call)) {
        await this.stop(callId);
        return;
      }
      await this._beat(callId, sender);
    } catch (error) {
      console.warn(`[caller-console] heartbeat of call ${callId} not sent:`, String(error));
    } finally {
      sender.ticking = false;
    }
  }

  private async _beat(callId: string, sender: Sender): Promise<void> {
    if (sender.channel === null || this._senders.get(callId) !== sender) return;
    // No media ever reaches the console, so it never reports the streamer's media as arrived.
    await sendOn(sender.channel, 'heartbeat', {
      from: this._caller.callerId,
      ts: new Date().toISOString(),
      gate: true,
      mediaOk: false,
    });
  }
}
