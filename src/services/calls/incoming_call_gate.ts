import type { Call } from './call_record';

/**
 * Holds one ring that arrived before the app had a screen to show it on. Ready once per
 * process; a blocked account's ring is dropped instead of held.
 */
export class IncomingCallGate {
  private _ready = false;
  private _heldRow: Call | null = null;

  get ready(): boolean {
    return this._ready;
  }

  get heldRow(): Call | null {
    return this._heldRow;
  }

  /** True when the ring may be shown now; otherwise it is held (replacing any held ring) or dropped. */
  shouldShowNow(row: Call, blocked: boolean): boolean {
    if (blocked) {
      this._heldRow = null;
      return false;
    }
    if (this._ready) return true;
    this._heldRow = row;
    return false;
  }

  /** Marks the app ready and hands out the held ring, unless the account is blocked. */
  markReadyAndDrain(blocked: boolean): Call | null {
    this._ready = true;
    const held = this._heldRow;
    this._heldRow = null;
    return blocked ? null : held;
  }

  clearHeld(): void {
    this._heldRow = null;
  }
}
