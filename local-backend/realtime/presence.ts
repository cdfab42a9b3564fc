// Who is present on one topic. Each channel join tracks at most one payload; tracking again
// replaces it, which the diff shows as a leave of the old meta and a join of the new one.

export type PresenceMeta = Record<string, unknown> & { phx_ref: string; phx_ref_prev?: string };
export type PresenceMap = Record<string, { metas: PresenceMeta[] }>;
export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

interface Entry {
  key: string;
  meta: PresenceMeta;
}

export class TopicPresence<Owner> {
  private readonly entries = new Map<Owner, Entry>();

  constructor(private readonly nextRef: () => string) {}

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  track(owner: Owner, key: string, payload: Record<string, unknown>): PresenceDiff {
    const previous = this.entries.get(owner);
    const meta: PresenceMeta = { ...payload, phx_ref: this.nextRef() };
    if (previous !== undefined && previous.key === key) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(owner, { key, meta });
    const diff: PresenceDiff = { joins: { [key]: { metas: [meta] } }, leaves: {} };
    if (previous !== undefined) diff.leaves[previous.key] = { metas: [previous.meta] };
    return diff;
  }

  /** Null when the owner tracked nothing. */
  untrack(owner: Owner): PresenceDiff | null {
    const previous = this.entries.get(owner);
    if (previous === undefined) return null;
    this.entries.delete(owner);
    return { joins: {}, leaves: { [previous.key]: { metas: [previous.meta] } } };
  }

  state(): PresenceMap {
    const state: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) {
      (state[key] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }
}
