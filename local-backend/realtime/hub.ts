/*
 * Holds the live state of one realtime server in memory and moves messages between its channels. A
 * socket is admitted by its URL and key and opened as a session, which works against this class as
 * its host to register joins, relay broadcasts and track presence. Database changes, filtered per
 * join by subscription and read access, and broadcasts, sent by topic, both pass a fault step that
 * can drop or delay them; presence diffs go straight to the join. Joins are grouped by topic and
 * compared by identity, so a join receives messages only between its add and its remove.
 */
import { DEFAULT_LIMITS } from '../settings';
import { trimTrailingSlashes } from '../text';
import type { ChannelJoin } from './channel_join';
import { SUPPORTED_VSNS, type Vsn } from './frames';
import { globPattern, MessageFaults } from './message_faults';
import { changeData, changeRow, subscriptionMatches } from './postgres_changes';
import { TopicPresence, type PresenceDiff } from './presence';
import { Session, type ChannelHost, type Transport } from './session';
import type { Claims, DbChange, RealtimeDeps, RealtimeLimits } from './types';

const SOCKET_PATH = '/realtime/v1/websocket';

/**
 * Compares the pathname alone, so the query string with key and version plays no part here.
 */
export function isSocketPath(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && trimTrailingSlashes(parsed.pathname) === SOCKET_PATH;
}

function parseUrl(url: string): URL | null {
  try {
    // The base lets a bare request path parse, as an HTTP upgrade carries one; an absolute URL
    // keeps its own host.
    return new URL(url, 'ws://localhost');
  } catch {
    return null;
  }
}

export interface Admission {
  vsn: Vsn;
  apiKey: string;
}

interface Refusal {
  pattern: RegExp;
  reason: string;
  /** Refuses every join until lifted, instead of the next one only. */
  lasting: boolean;
}

/** Every session and joined channel of one server, and the fan-out between them. */
export class Hub implements ChannelHost {
  private readonly sessions = new Set<Session>();
  /**
   * Keyed by full topic. An entry is deleted with its last join, so no empty sets pile up for
   * topics that come and go.
   */
  private readonly joins = new Map<string, Set<ChannelJoin>>();
  private readonly presences = new Map<string, TopicPresence<ChannelJoin>>();
  /**
   * Searched from the front, so the oldest matching refusal wins.
   */
  private readonly refusals: Refusal[] = [];
  private subscriptionIds = 0;
  private presenceRefs = 0;
  private closed = false;
  private readonly stopChanges: () => void;
  /**
   * Timers of delayed messages, kept so that shutDown can cancel those still pending.
   */
  private readonly heldBack = new Set<ReturnType<typeof setTimeout>>();
  readonly limits: RealtimeLimits;
  /** Changes and broadcasts on their way to a client, lost or held back on demand. */
  readonly messageFaults = new MessageFaults();

  constructor(private readonly deps: RealtimeDeps) {
    this.stopChanges = deps.onChange((change) => this.deliver(change));
    this.limits = deps.limits ?? DEFAULT_LIMITS;
  }

  /** The socket URL's protocol version and key, or null when the connection must be refused. */
  admit(url: string): Admission | null {
    const parsed = parseUrl(url);
    if (this.closed || parsed === null || !isSocketPath(url)) return null;
    const apiKey = parsed.searchParams.get('apikey');
    // Without a version the protocol is the original one.
    const vsn = SUPPORTED_VSNS.find((v) => v === (parsed.searchParams.get('vsn') ?? '1.0.0'));
    // The claims are dropped here; the key itself travels on to the session. An unknown version
    // such as vsn=3.0.0 refuses the socket instead of falling back to 1.0.0.
    if (apiKey === null || vsn === undefined || this.safeVerify(apiKey) === null) return null;
    return { vsn, apiKey };
  }

  open(admission: Admission, transport: Transport): Session {
    const session = new Session(this, admission.vsn, admission.apiKey, transport, this.limits);
    this.sessions.add(session);
    return session;
  }

  /** The transport of a session went away. */
  ended(session: Session): void {
    // After closeAll the session has already left the set, so this delete does nothing and end()
    // still runs.
    this.sessions.delete(session);
    session.end();
  }

  private closeAll(code: number, reason: string): void {
    for (const session of [...this.sessions]) {
      this.sessions.delete(session);
      session.close(code, reason);
    }
  }

  shutDown(): void {
    // Set first, so that admit turns away a client that reconnects while the sessions are being
    // closed.
    this.closed = true;
    this.stopChanges();
    for (const timer of this.heldBack) clearTimeout(timer);
    this.heldBack.clear();
    this.closeAll(1001, 'server shutting down');
  }

  refuseNextJoin(topicPattern: string, reason: string): void {
    this.refusals.push({ pattern: globPattern(topicPattern), reason, lasting: false });
  }

  /** Refuses every join of a matching topic until the returned function is called. */
  refuseJoins(topicPattern: string, reason: string): () => void {
    const refusal: Refusal = { pattern: globPattern(topicPattern), reason, lasting: true };
    this.refusals.push(refusal);
    return () => {
      // Looked up by identity at call time, because used-up refusals before it shift the index; a
      // second call finds nothing and does nothing.
      const index = this.refusals.indexOf(refusal);
      if (index >= 0) this.refusals.splice(index, 1);
    };
  }

  verifyToken(token: string): Claims | null {
    return this.safeVerify(token);
  }

  nextSubscriptionId(): number {
    return ++this.subscriptionIds;
  }

  takeRefusal(topic: string): string | null {
    // Patterns may be written with or without the prefix: "public:calls:*" refuses the topic
    // "realtime:public:calls:x" through the shortened form.
    const subTopic = topic.replace(/^realtime:/, '');
    const index = this.refusals.findIndex((r) => r.pattern.test(topic) || r.pattern.test(subTopic));
    if (index < 0) return null;
    const refusal = this.refusals[index];
    if (!refusal.lasting) this.refusals.splice(index, 1);
    return refusal.reason;
  }

  add(join: ChannelJoin): void {
    let topicJoins = this.joins.get(join.topic);
    if (topicJoins === undefined) this.joins.set(join.topic, (topicJoins = new Set()));
    topicJoins.add(join);
  }

  remove(join: ChannelJoin): void {
    const topicJoins = this.joins.get(join.topic);
    // A join that was never added, or is already removed, stops here, so a repeated remove sends
    // no second leave.
    if (topicJoins?.delete(join) !== true) return;
    if (topicJoins.size === 0) this.joins.delete(join.topic);
    // The join has left the topic's set by now, so the leave diff goes to the others and not to
    // itself.
    this.untrack(join);
  }

  relayBroadcast(from: ChannelJoin, message: Record<string, unknown>): void {
    this.broadcast(from.topic, message, from);
  }

  /** Delivers to every join of the topic; the sending join hears its own only when it asked to. */
  broadcast(topic: string, message: Record<string, unknown>, from: ChannelJoin | null = null): void {
    // With no sender given, from is null and equals no join, so the whole topic hears the message.
    for (const join of this.joins.get(topic) ?? []) {
      if (join !== from || join.config.broadcastSelf)
        this.pushFaulted(join, 'broadcast', message, message.event);
    }
  }

  track(join: ChannelJoin, payload: Record<string, unknown>): void {
    let presence = this.presences.get(join.topic);
    if (presence === undefined) {
      // The counter belongs to the hub, not the topic, so refs F1, F2 and so on stay distinct
      // across topics.
      presence = new TopicPresence<ChannelJoin>(() => `F${++this.presenceRefs}`);
      this.presences.set(join.topic, presence);
    }
    this.sendDiff(join.topic, presence.track(join, join.config.presenceKey, payload));
  }

  untrack(join: ChannelJoin): void {
    const presence = this.presences.get(join.topic);
    // The diff is taken before an emptied presence is discarded, so the remaining joins still hear
    // of the last leave.
    const diff = presence?.untrack(join) ?? null;
    if (presence?.isEmpty === true) this.presences.delete(join.topic);
    if (diff !== null) this.sendDiff(join.topic, diff);
  }

  presenceState(topic: string): unknown {
    return this.presences.get(topic)?.state() ?? {};
  }

  private sendDiff(topic: string, diff: PresenceDiff): void {
    for (const join of this.joins.get(topic) ?? []) {
      if (join.config.presenceEnabled) join.push('presence_diff', diff);
    }
  }

  private deliver(change: DbChange): void {
    try {
      this.fanOut(change);
    } catch (e) {
      // The writer of the change must never see a delivery failure.
      console.error('[realtime] change delivery failed', change.table, e);
    }
  }

  private fanOut(change: DbChange): void {
    const row = changeRow(change);
    let data: Record<string, unknown> | undefined;
    for (const topicJoins of this.joins.values()) {
      for (const join of topicJoins) {
        // A join gets one message carrying the ids of all its matching subscriptions, not one
        // message per subscription.
        const ids = join.subscriptions.filter((s) => subscriptionMatches(s, change)).map((s) => s.id);
        if (ids.length === 0 || row === null || !this.mayRead(change.table, row, join.claims)) continue;
        // Built for the first recipient and shared by the rest; a change nobody may see costs
        // nothing here.
        data ??= changeData(change);
        this.pushFaulted(join, 'postgres_changes', { ids, data }, change.type);
      }
    }
  }

  /** A message to one join, unless a fault drops it or holds it back; a held one reaches only a join still open. */
  private pushFaulted(join: ChannelJoin, event: string, payload: unknown, kind: unknown): void {
    // The kind is the broadcast's event name or the change type, such as UPDATE; anything but a
    // string counts as an empty kind.
    const fault = this.messageFaults.take(join.topic, typeof kind === 'string' ? kind : '');
    if (fault === null) return join.push(event, payload);
    if (fault.kind === 'drop') return;
    const timer = setTimeout(() => {
      this.heldBack.delete(timer);
      // Checked by identity when the timer fires, so a later join of the same topic does not
      // inherit the held message.
      if (this.joins.get(join.topic)?.has(join) === true) join.push(event, payload);
    }, fault.ms);
    this.heldBack.add(timer);
  }

  // A failing access check hides the row rather than breaking delivery to everyone else.
  private mayRead(table: string, row: Record<string, unknown>, claims: Claims): boolean {
    try {
      return this.deps.canRead(table, row, claims);
    } catch (e) {
      console.error('[realtime] canRead failed', table, e);
      return false;
    }
  }

  private safeVerify(token: string): Claims | null {
    try {
      // A verifier that throws counts as a rejected token, so callers have just null to handle.
      return this.deps.verifyToken(token);
    } catch {
      return null;
    }
  }
}
