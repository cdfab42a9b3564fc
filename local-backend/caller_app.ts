// The caller's app as the caller console plays it: the demo caller signed in with their own
// session on the local backend, reading and writing the calls rows under the caller's access
// rules and talking on the calls' Realtime channels, as the app on the caller's phone does.
import { randomUUID } from 'crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { DEMO_CALLER_ID, DEMO_CALLER_NAME } from './seed_calls';

export type MediaProviderName = 'livekit' | 'zego';

export interface CallerCall {
  id: string;
  status: string;
  room_id: string;
  is_video: boolean;
  caller_name: string | null;
  payload: Record<string, unknown> | null;
  created_at: string;
  ended_at: string | null;
  end_reason: string | null;
}

const CALL_COLUMNS = 'id,status,room_id,is_video,caller_name,payload,created_at,ended_at,end_reason';
/** Statuses of a call that still rings or runs. */
const OPEN_STATUSES = new Set(['ringing', 'accepted', 'active', 'connected', 'in_progress']);

export class CallerAppError extends Error {}

export function isOpenCall(call: CallerCall): boolean {
  return call.ended_at === null && OPEN_STATUSES.has(call.status);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row as read, with its columns checked: the table's JSON column may hold anything. */
function readCall(row: Record<string, unknown>): CallerCall {
  const text = (key: string) => (typeof row[key] === 'string' ? row[key] : null);
  return {
    id: text('id') ?? '',
    status: text('status') ?? '',
    room_id: text('room_id') ?? '',
    is_video: row.is_video === true,
    caller_name: text('caller_name'),
    payload: isObject(row.payload) ? row.payload : null,
    created_at: text('created_at') ?? '',
    ended_at: text('ended_at'),
    end_reason: text('end_reason'),
  };
}

function failure(what: string, error: { message: string }): CallerAppError {
  return new CallerAppError(`${what}: ${error.message}`);
}

export class CallerApp {
  readonly callerId = DEMO_CALLER_ID;
  readonly callerName = DEMO_CALLER_NAME;
  readonly streamerId = DEMO_USER_ID;
  private readonly _client: SupabaseClient;
  private _signIn: Promise<SupabaseClient> | null = null;
  private readonly _oneShots = new OneShotBroadcasts(() => this._signedIn());

  constructor(private readonly _backend: LocalBackend) {
    this._client = createClient(_backend.url, _backend.anonKey, {
      global: { fetch: _backend.fetch },
      realtime: { transport: _backend.realtime.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });
  }

  /** The caller's own client, signed in. */
  client(): Promise<SupabaseClient> {
    return this._signedIn();
  }

  /** Signs the caller in once; the client refreshes the session when it has run out. */
  private _signedIn(): Promise<SupabaseClient> {
    this._signIn ??= this._client.auth
      .setSession(this._backend.auth.signInAs(this.callerId))
      .then(({ error }) => {
        if (!error) return this._client;
        this._signIn = null;
        throw failure('the caller could not sign in', error);
      });
    return this._signIn;
  }

  /** The call by id, or the newest call from the caller to the demo streamer; null when none. */
  async call(callId: string | null): Promise<CallerCall | null> {
    const client = await this._signedIn();
    const query = client.from('calls').select(CALL_COLUMNS);
    const { data, error } = await (
      callId === null
        ? query
            .eq('caller_id', this.callerId)
            .eq('callee_id', this.streamerId)
            .order('created_at', { ascending: false })
            .limit(1)
        : query.eq('id', callId)
    ).maybeSingle();
    if (error) throw failure('the call could not be read', error);
    return isObject(data) ? readCall(data) : null;
  }

  /** Inserts the "ringing" row, as the caller's app places a call. */
  async ring(isVideo: boolean, provider: MediaProviderName): Promise<CallerCall> {
    const client = await this._signedIn();
    const id = randomUUID();
    const { data, error } = await client
      .from('calls')
      .insert({
        id,
        status: 'ringing',
        caller_id: this.callerId,
        callee_id: this.streamerId,
        room_id: `room-${id}`,
        call_type: isVideo ? 'video' : 'audio',
        is_video: isVideo,
        caller_name: this.callerName,
        payload: { media_provider: provider },
      })
      .select(CALL_COLUMNS)
      .single();
    if (error) throw failure('the ring was refused', error);
    return readCall(data as Record<string, unknown>);
  }

  /** Ends the call through the procedure both apps use; the first end wins. */
  async markEnded(callId: string, status: 'cancelled' | 'ended', reason: string): Promise<void> {
    const client = await this._signedIn();
    const { error } = await client.rpc('mark_call_ended', {
      p_call_id: callId,
      p_status: status,
      p_reason: reason,
    });
    if (error) throw failure('the end was refused', error);
  }

  /** Writes the row's whole payload, as the caller's app answers an upgrade request. */
  async writePayload(callId: string, payload: Record<string, unknown>): Promise<void> {
    const client = await this._signedIn();
    const { error } = await client.from('calls').update({ payload }).eq('id', callId);
    if (error) throw failure('the payload was refused', error);
  }

  /** Joins a broadcast channel; the server acknowledges every send on it. */
  async join(
    topic: string,
    listeners: Record<string, (payload: unknown) => void> = {},
  ): Promise<RealtimeChannel> {
    return joinChannel(await this._signedIn(), topic, listeners);
  }

  async leave(channel: RealtimeChannel): Promise<void> {
    await this._client.removeChannel(channel);
  }

  /** Sends one broadcast on a channel joined for it alone. */
  broadcastOnce(topic: string, event: string, payload: Record<string, unknown>): Promise<void> {
    return this._oneShots.send(topic, event, payload);
  }

  /** Leaves every channel and closes the socket. */
  async close(): Promise<void> {
    await closeClient(this._client);
  }
}

/** The backend's own voice on the calls' channels (the low-balance warnings), with the service key. */
export class BackendVoice {
  private readonly _client: SupabaseClient;
  private readonly _oneShots: OneShotBroadcasts;

  constructor(backend: LocalBackend) {
    this._client = createClient(backend.url, backend.serviceRoleKey, {
      global: { fetch: backend.fetch },
      realtime: { transport: backend.realtime.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    this._oneShots = new OneShotBroadcasts(() => Promise.resolve(this._client));
  }

  broadcastOnce(topic: string, event: string, payload: Record<string, unknown>): Promise<void> {
    return this._oneShots.send(topic, event, payload);
  }

  async close(): Promise<void> {
    await closeClient(this._client);
  }
}

async function closeClient(client: SupabaseClient): Promise<void> {
  await client.removeAllChannels();
  await client.realtime.disconnect();
}

/**
 * Join, send, leave, one broadcast after another: the client hands out one channel per topic, so
 * two sends on a topic at once would share a channel that the first one leaves.
 */
class OneShotBroadcasts {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _client: () => Promise<SupabaseClient>) {}

  send(topic: string, event: string, payload: Record<string, unknown>): Promise<void> {
    const sent = this._queue.then(async () => {
      const client = await this._client();
      const channel = await joinChannel(client, topic, {});
      try {
        await sendOn(channel, event, payload);
      } finally {
        await client.removeChannel(channel);
      }
    });
    this._queue = sent.catch(() => undefined);
    return sent;
  }
}

function joinChannel(
  client: SupabaseClient,
  topic: string,
  listeners: Record<string, (payload: unknown) => void>,
): Promise<RealtimeChannel> {
  const channel = client.channel(topic, { config: { broadcast: { ack: true } } });
  for (const [event, listener] of Object.entries(listeners)) {
    channel.on('broadcast', { event }, ({ payload }: { payload: unknown }) => listener(payload));
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    channel.subscribe((status, error) => {
      if (settled) return;
      settled = true;
      if (status === 'SUBSCRIBED') {
        resolve(channel);
        return;
      }
      void client.removeChannel(channel);
      reject(new CallerAppError(`channel ${topic} not joined: ${status}${error ? ` ${error.message}` : ''}`));
    });
  });
}

/** Sends on a joined channel; fails unless the server acknowledged it. */
export async function sendOn(
  channel: RealtimeChannel,
  event: string,
  payload: Record<string, unknown>,
): Promise<void> {
  const answer = await channel.send({ type: 'broadcast', event, payload });
  if (answer !== 'ok')
    throw new CallerAppError(`broadcast ${event} on ${channel.topic} not acknowledged: ${answer}`);
}
