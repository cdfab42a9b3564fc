import { ChannelJoin, parseJoinConfig } from './channel_join';
import { decodeFrame, encodeFrame, isRecord, type Frame, type Vsn } from './frames';
import { JoinRefusal } from './postgres_changes';
import type { Claims, RealtimeLimits } from './types';

/** What a socket session needs from the server that holds every session. */
export interface ChannelHost {
  verifyToken(token: string): Claims | null;
  nextSubscriptionId(): number;
  /** The reason when a refusal was set up for this topic; consumes it. */
  takeRefusal(topic: string): string | null;
  add(join: ChannelJoin): void;
  remove(join: ChannelJoin): void;
  relayBroadcast(from: ChannelJoin, message: Record<string, unknown>): void;
  track(join: ChannelJoin, payload: Record<string, unknown>): void;
  untrack(join: ChannelJoin): void;
  presenceState(topic: string): unknown;
}

export interface Transport {
  send(text: string): void;
  close(code: number, reason: string): void;
}

const TOPIC_PREFIX = 'realtime:';
const MESSAGE_TOO_BIG = 1009;

function byteLength(raw: string | ArrayBuffer): number {
  return typeof raw === 'string' ? Buffer.byteLength(raw, 'utf8') : raw.byteLength;
}

/** One client socket: decodes its frames and answers them as the hosted server does. */
export class Session {
  private readonly joins = new Map<string, ChannelJoin>();
  private ended = false;

  constructor(
    private readonly host: ChannelHost,
    private readonly vsn: Vsn,
    private readonly apiKey: string,
    private readonly transport: Transport,
    private readonly limits: RealtimeLimits,
  ) {}

  receive(raw: string | ArrayBuffer): void {
    if (this.ended) return;
    if (byteLength(raw) > this.limits.frameBytes) {
      this.close(MESSAGE_TOO_BIG, 'frame too large');
      return;
    }
    // Frames that do not decode are dropped: the socket stays up for the frames that do.
    const decoded = decodeFrame(raw, this.vsn, this.limits.jsonDepth);
    if (decoded === null) return;
    const { frame } = decoded;
    if (decoded.tooDeep) {
      this.reply(frame, 'error', { reason: 'payload nested too deeply' });
      return;
    }
    try {
      this.handle(frame);
    } catch (e) {
      console.error('[realtime] frame handling failed', frame.topic, frame.event, e);
      this.reply(frame, 'error', { reason: 'internal error' });
    }
  }

  /** The transport is gone; nothing more is sent. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const join of this.joins.values()) this.host.remove(join);
    this.joins.clear();
  }

  close(code: number, reason: string): void {
    this.end();
    this.transport.close(code, reason);
  }

  // Sends run inside other sessions' work (fan-out, a peer's close): a frame that cannot be
  // encoded is dropped here rather than thrown into theirs.
  private send(frame: Frame): void {
    if (this.ended) return;
    let text: string;
    try {
      text = encodeFrame(frame, this.vsn);
    } catch (e) {
      console.error('[realtime] frame could not be encoded', frame.topic, frame.event, e);
      return;
    }
    this.transport.send(text);
  }

  private reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    if (to.ref === null) return;
    this.send({
      joinRef: to.joinRef,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private handle(frame: Frame): void {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      this.join(frame);
      return;
    }
    const join = this.joins.get(frame.topic);
    if (join === undefined || (frame.joinRef !== null && frame.joinRef !== join.joinRef)) {
      // A leave of a channel the server already dropped is fine; anything else is answered.
      if (frame.event === 'phx_leave') this.reply(frame, 'ok', {});
      else this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = isRecord(frame.payload) ? frame.payload : {};
    switch (frame.event) {
      case 'phx_leave':
        this.leave(join);
        this.reply(frame, 'ok', {});
        return;
      case 'broadcast':
        this.broadcast(join, frame, payload);
        return;
      case 'presence':
        this.presence(join, frame, payload);
        return;
      case 'access_token':
        this.accessToken(join, payload);
        return;
      default:
        // Unknown events on a joined channel are ignored, as the hosted server does.
        return;
    }
  }

  private join(frame: Frame): void {
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    const previous = this.joins.get(frame.topic);
    if (previous === undefined && this.joins.size >= this.limits.channelsPerSocket) {
      this.reply(frame, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      return;
    }
    if (previous !== undefined) {
      // A second join of the same topic replaces the first, which is told it closed.
      this.leave(previous);
      previous.push('phx_close', {});
    }
    const payload = isRecord(frame.payload) ? frame.payload : {};
    const refused = this.host.takeRefusal(frame.topic);
    if (refused !== null) {
      this.reply(frame, 'error', { reason: refused });
      return;
    }
    let parsed: ReturnType<typeof parseJoinConfig>;
    try {
      parsed = parseJoinConfig(payload.config, () => this.host.nextSubscriptionId());
    } catch (e) {
      if (!(e instanceof JoinRefusal)) throw e;
      this.reply(frame, 'error', { reason: e.message });
      return;
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : this.apiKey;
    const claims = this.host.verifyToken(token);
    if (claims === null) {
      this.reply(frame, 'error', { reason: 'InvalidJWTToken: the access token is not valid' });
      return;
    }
    if (parsed.config.isPrivate) {
      // Private channels need read policies, which this server does not have: refuse like
      // the hosted server does for a topic without one.
      this.reply(frame, 'error', {
        reason: 'Unauthorized: You do not have permissions to read from this Channel topic',
      });
      return;
    }
    const join = new ChannelJoin(
      frame.topic,
      frame.joinRef ?? frame.ref,
      parsed.config,
      parsed.subscriptions,
      claims,
      (out) => this.send(out),
    );
    this.joins.set(frame.topic, join);
    this.host.add(join);
    const subscriptions = parsed.subscriptions.map((s) => s.reply);
    this.reply(frame, 'ok', subscriptions.length > 0 ? { postgres_changes: subscriptions } : {});
    if (subscriptions.length > 0) {
      join.push('system', {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        channel: frame.topic.slice(TOPIC_PREFIX.length),
      });
    }
    if (join.config.presenceEnabled) join.push('presence_state', this.host.presenceState(frame.topic));
  }

  private leave(join: ChannelJoin): void {
    this.joins.delete(join.topic);
    this.host.remove(join);
  }

  private broadcast(join: ChannelJoin, frame: Frame, payload: Record<string, unknown>): void {
    if (typeof payload.event !== 'string') {
      this.reply(frame, 'error', { reason: 'a broadcast needs an event name' });
      return;
    }
    if (payload.payload instanceof ArrayBuffer) {
      this.reply(frame, 'error', { reason: 'binary broadcast payloads are not supported' });
      return;
    }
    this.host.relayBroadcast(join, {
      type: 'broadcast',
      event: payload.event,
      payload: payload.payload ?? {},
    });
    if (join.config.broadcastAck) this.reply(frame, 'ok', {});
  }

  private presence(join: ChannelJoin, frame: Frame, payload: Record<string, unknown>): void {
    if (payload.event === 'track') {
      this.host.track(join, isRecord(payload.payload) ? payload.payload : {});
    } else if (payload.event === 'untrack') {
      this.host.untrack(join);
    } else {
      this.reply(frame, 'error', { reason: 'presence event must be track or untrack' });
      return;
    }
    this.reply(frame, 'ok', {});
  }

  private accessToken(join: ChannelJoin, payload: Record<string, unknown>): void {
    const claims =
      typeof payload.access_token === 'string' ? this.host.verifyToken(payload.access_token) : null;
    if (claims !== null) {
      join.claims = claims;
      return;
    }
    // An unusable token ends the channel: the client hears why, then that it closed.
    join.push('system', {
      extension: 'system',
      status: 'error',
      message: 'Invalid token',
      channel: join.topic.slice(TOPIC_PREFIX.length),
    });
    this.leave(join);
    join.push('phx_close', {});
  }
}
