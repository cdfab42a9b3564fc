import { lazySingleton } from '../../core/singletons';
import { SerialQueue } from '../../core/serial_queue';
import { platform } from '../../platform/registry';
import { CallDiag } from './call_diagnostics';
import { isCallStatus, type CallStatus } from './call_statuses';

const storageKey = 'pending_call_ends_v1';
const setAsideKey = 'pending_call_ends_v1_unreadable';

/** One end-of-call write that has not reached the backend yet. */
export class PendingCallEnd {
  constructor(
    readonly callId: string,
    readonly status: CallStatus,
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  /** Exactly the keys callId, status, reason in this order; a missing reason is stored as null. */
  toJson(): string {
    return JSON.stringify({ callId: this.callId, status: this.status, reason: this.reason });
  }

  /**
   * Null when the text is not an object with text "callId", a known "status" and a text or null
   * "reason".
   */
  static fromJson(text: string): PendingCallEnd | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { callId, status, reason = null } = value as Record<string, unknown>;
    if (typeof callId !== 'string' || typeof status !== 'string' || !isCallStatus(status)) return null;
    if (reason !== null && typeof reason !== 'string') return null;
    return new PendingCallEnd(callId, status, reason);
  }

  equals(other: PendingCallEnd): boolean {
    return this.callId === other.callId && this.status === other.status && this.reason === other.reason;
  }
}

const instance = lazySingleton('PendingCallEndStore', () => new PendingCallEndStore());

/** What the stored value held: the entries that decode, and whether anything else was there. */
interface StoredQueue {
  entries: PendingCallEnd[];
  /** The stored text, when some of it does not decode. */
  unreadable: string | null;
}

// Read from the text rather than as a typed list: one item that is not a text would make the
// whole list read as missing, and the next write would overwrite every good entry with it.
function decodeStored(raw: string | null): StoredQueue {
  if (raw === null) return { entries: [], unreadable: null };
  let items: unknown;
  try {
    items = JSON.parse(raw);
  } catch {
    return { entries: [], unreadable: raw };
  }
  if (!Array.isArray(items)) return { entries: [], unreadable: raw };
  const entries: PendingCallEnd[] = [];
  let damaged = false;
  for (const item of items) {
    const entry = typeof item === 'string' ? PendingCallEnd.fromJson(item) : null;
    if (entry === null) damaged = true;
    else entries.push(entry);
  }
  return { entries, unreadable: damaged ? raw : null };
}

/** A stored list of texts; a damaged one becomes a list holding its text, so it is kept too. */
function textList(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const items: unknown = JSON.parse(raw);
    if (Array.isArray(items) && items.every((item) => typeof item === 'string')) return items as string[];
  } catch {
    // kept whole below
  }
  return [raw];
}

/**
 * The durable queue of end writes, kept in the preferences store across restarts. It holds no
 * copy in memory; each operation is a read-modify-write of the stored list, and operations run
 * one after another so that no cycle overwrites another's change.
 *
 * A stored queue with items that do not decode keeps the entries that do; its whole stored text
 * is set aside, unchanged, under "pending_call_ends_v1_unreadable", so that nothing is
 * overwritten and each damaged value is reported once.
 */
export class PendingCallEndStore {
  static get instance(): PendingCallEndStore {
    return instance();
  }

  private readonly _queue = new SerialQueue();

  /** Queues the entry; an entry already queued for the call is replaced in its place. */
  add(entry: PendingCallEnd): Promise<void> {
    return this._queue.run(async () => {
      const byCall = new Map<string, PendingCallEnd>();
      for (const queued of [...(await this._read()), entry]) byCall.set(queued.callId, queued);
      await this._write([...byCall.values()]);
    });
  }

  /** Every readable entry in queue order. */
  all(): Promise<PendingCallEnd[]> {
    return this._queue.run(() => this._read());
  }

  /** The entry queued for the call, or null. */
  entryFor(callId: string): Promise<PendingCallEnd | null> {
    return this._queue.run(
      async () => (await this._read()).find((queued) => queued.callId === callId) ?? null,
    );
  }

  /**
   * Drops the entry once its write has reached the backend. A later write for the same call
   * that was queued meanwhile differs from it and stays.
   */
  remove(entry: PendingCallEnd): Promise<void> {
    return this._queue.run(async () => {
      await this._write((await this._read()).filter((queued) => !queued.equals(entry)));
    });
  }

  /** Drops whatever is queued for the call. */
  removeCall(callId: string): Promise<void> {
    return this._queue.run(async () => {
      await this._write((await this._read()).filter((queued) => queued.callId !== callId));
    });
  }

  private async _read(): Promise<PendingCallEnd[]> {
    const preferences = platform().preferences;
    const { entries, unreadable } = decodeStored(await preferences.getString(storageKey));
    if (unreadable !== null) {
      await this._setAside(unreadable);
      await this._write(entries);
      CallDiag.error(
        'PendingCallEndStore set aside stored entries that do not decode',
        new Error('undecodable pending call ends'),
      );
    }
    return entries;
  }

  // Kept for a person to look at: nothing replays from here.
  private async _setAside(text: string): Promise<void> {
    const preferences = platform().preferences;
    const kept = textList(await preferences.getString(setAsideKey));
    if (kept.includes(text)) return;
    await preferences.setStringList(setAsideKey, [...kept, text]);
  }

  private async _write(entries: readonly PendingCallEnd[]): Promise<void> {
    await platform().preferences.setStringList(
      storageKey,
      entries.map((entry) => entry.toJson()),
    );
  }
}
