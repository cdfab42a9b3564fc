import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import { CallDiag } from './call_diagnostics';

const storageKey = 'pending_call_ends_v1';

/** One end-of-call write that has not reached the backend yet. */
export class PendingCallEnd {
  constructor(
    readonly callId: string,
    readonly status: string,
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  /** Exactly the keys callId, status, reason in this order; a missing reason is stored as null. */
  toJson(): string {
    return JSON.stringify({ callId: this.callId, status: this.status, reason: this.reason });
  }

  /** Null when the text is not an object with text "callId" and "status" and a text or null "reason". */
  static fromJson(text: string): PendingCallEnd | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { callId, status, reason = null } = value as Record<string, unknown>;
    if (typeof callId !== 'string' || typeof status !== 'string') return null;
    if (reason !== null && typeof reason !== 'string') return null;
    return new PendingCallEnd(callId, status, reason);
  }

  equals(other: PendingCallEnd): boolean {
    return this.callId === other.callId && this.status === other.status && this.reason === other.reason;
  }
}

const instance = lazySingleton('PendingCallEndStore', () => new PendingCallEndStore());

/**
 * The durable queue of end writes, kept in the preferences store across restarts. It holds no
 * copy in memory; each operation is a read-modify-write of the stored list, and operations run
 * one after another so that no cycle overwrites another's change.
 */
export class PendingCallEndStore {
  static get instance(): PendingCallEndStore {
    return instance();
  }

  private _tail: Promise<unknown> = Promise.resolve();

  /** Queues the entry; an entry already queued for the call is replaced in its place. */
  add(entry: PendingCallEnd): Promise<void> {
    return this._serially(async () => {
      const byCall = new Map<string, PendingCallEnd>();
      for (const queued of [...(await this._read()), entry]) byCall.set(queued.callId, queued);
      await this._write([...byCall.values()]);
    });
  }

  /** Every readable entry in queue order. */
  all(): Promise<PendingCallEnd[]> {
    return this._serially(() => this._read());
  }

  /**
   * Drops the entry once its write has reached the backend. A later write for the same call
   * that was queued meanwhile differs from it and stays.
   */
  remove(entry: PendingCallEnd): Promise<void> {
    return this._serially(async () => {
      await this._write((await this._read()).filter((queued) => !queued.equals(entry)));
    });
  }

  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  // An entry that does not decode is reported and skipped, so it cannot block the good ones;
  // the next write leaves it out.
  private async _read(): Promise<PendingCallEnd[]> {
    const texts = (await platform().preferences.getStringList(storageKey)) ?? [];
    const entries: PendingCallEnd[] = [];
    for (const text of texts) {
      const entry = PendingCallEnd.fromJson(text);
      if (entry === null) {
        CallDiag.error(
          'PendingCallEndStore skipped an entry that does not decode',
          new Error('undecodable pending call end'),
        );
      } else {
        entries.push(entry);
      }
    }
    return entries;
  }

  private async _write(entries: readonly PendingCallEnd[]): Promise<void> {
    await platform().preferences.setStringList(
      storageKey,
      entries.map((entry) => entry.toJson()),
    );
  }
}
