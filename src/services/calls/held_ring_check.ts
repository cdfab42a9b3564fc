import { errorText } from '../../core/error_text';
import type { ActiveCall } from './active_call';
import { CallDiag } from './call_diagnostics';
import { hasStatus, ringOverStatuses } from './call_statuses';
import type { MinimizedCall } from './minimized_call';
import type { RingOutcomes } from './ring_outcomes';
import type { RingPresenter } from './ring_presenter';
import { readStatusWithin3s } from './ring_reads';

const tag = 'manager';

/**
 * Reads the status of the unanswered ring that holds the one slot again, for when the Realtime
 * update that would have ended it was lost (a dropped frame, a socket that was down): a row the
 * server ended retires the ring as that update would have. One read at a time, each given up after 3 s.
 */
export class HeldRingCheck {
  private _reading: string | null = null;
  private _readAgain: string | null = null;

  constructor(
    private readonly _call: ActiveCall,
    private readonly _presenter: RingPresenter,
    private readonly _outcomes: RingOutcomes,
    private readonly _minimized: MinimizedCall,
  ) {}

  /** The call whose ring holds the slot unanswered; null when idle or in a call. */
  heldRingId(): string | null {
    const id = this._call.callId;
    if (id === null || this._call.acceptedIds.has(id) || this._minimized.isMinimized) return null;
    return id;
  }

  /**
   * True when the ring it read was over and is now retired. A check asked for while one reads
   * runs after it, since the first may have set out before the network came back.
   */
  async recheck(why: string): Promise<boolean> {
    const id = this.heldRingId();
    if (id === null) return false;
    if (this._reading === id) {
      this._readAgain = why;
      return false;
    }
    this._reading = id;
    try {
      let reason = why;
      for (;;) {
        if (await this._retireIfOver(id, reason)) return true;
        const again = this._readAgain;
        this._readAgain = null;
        if (again === null || this.heldRingId() !== id) return false;
        reason = again;
      }
    } finally {
      this._reading = null;
      this._readAgain = null;
    }
  }

  private async _retireIfOver(id: string, why: string): Promise<boolean> {
    let status;
    try {
      status = await readStatusWithin3s(id);
    } catch (error) {
      CallDiag.log(tag, `held ring ${id} could not be read (${why}): ${errorText(error)}`);
      return false;
    }
    if (this.heldRingId() !== id || status === null || !hasStatus(ringOverStatuses, status)) return false;
    CallDiag.log(tag, `held ring ${id} is ${status} on the server (${why}) — ending it`);
    const callerName = this._presenter.watchedCallerName(id) ?? this._call.row?.callerName ?? 'Someone';
    this._outcomes.retireRing(id, status, callerName);
    return true;
  }
}
