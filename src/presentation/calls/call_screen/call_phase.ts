import { CallDiag } from '../../../services/calls/call_diagnostics';

/**
 * Where the in-call screen is with its call. "closed": not shown, before its start or after its
 * removal. "reconnecting": the media room is being re-established (the "Reconnecting…" pill).
 */
export type CallPhase =
  'starting' | 'joining' | 'connecting' | 'connected' | 'reconnecting' | 'minimizing' | 'ending' | 'closed';

export type CallPhaseEvent =
  | 'start'
  /** The media room is being joined. */
  | 'join'
  | 'joined'
  /** A call back from the overlay: joined and connected already. */
  | 'resume'
  /** A call brought back after a restart: connected already, its room joined again. */
  | 'restore'
  /** The caller's media arrived. */
  | 'media'
  | 'roomLost'
  | 'roomBack'
  | 'minimize'
  | 'end'
  | 'dispose';

export interface CallPhaseState {
  readonly phase: CallPhase;
  /** The caller's media has arrived: it stays so through a minimize, the end and the removal. */
  readonly connected: boolean;
}

export const closedPhase: CallPhaseState = { phase: 'closed', connected: false };

const livePhases: ReadonlySet<CallPhase> = new Set([
  'starting',
  'joining',
  'connecting',
  'connected',
  'reconnecting',
]);
const joinedPhases: ReadonlySet<CallPhase> = new Set(['connecting', 'connected', 'reconnecting']);

/** Shown, and neither stepping aside nor ending. */
export function isLivePhase(phase: CallPhase): boolean {
  return livePhases.has(phase);
}

/** The step an event makes; an event that does not apply to the phase leaves it as it is. */
export function callPhaseAfter(state: CallPhaseState, event: CallPhaseEvent): CallPhaseState {
  const { phase, connected } = state;
  const live = livePhases.has(phase);
  const at = (next: CallPhase, nowConnected = connected): CallPhaseState => ({
    phase: next,
    connected: nowConnected,
  });
  switch (event) {
    case 'start':
      return phase === 'closed' ? at('starting') : state;
    case 'join':
      return phase === 'starting' ? at('joining') : state;
    case 'joined':
      return phase === 'joining' ? at(connected ? 'connected' : 'connecting') : state;
    case 'resume':
      return phase === 'starting' ? at('connected', true) : state;
    case 'restore':
      return phase === 'starting' ? at('starting', true) : state;
    case 'media':
      if (!live) return state;
      return at(phase === 'reconnecting' ? 'reconnecting' : 'connected', true);
    case 'roomLost':
      return phase === 'connecting' || phase === 'connected' ? at('reconnecting') : state;
    case 'roomBack':
      return phase === 'reconnecting' ? at(connected ? 'connected' : 'connecting') : state;
    case 'minimize':
      return live ? at('minimizing') : state;
    case 'end':
      return live || phase === 'minimizing' ? at('ending') : state;
    case 'dispose':
      return at('closed');
  }
}

/** The screen's one phase, stepped by events; every step that moves it is logged. */
export class CallPhaseTracker {
  private _state: CallPhaseState = closedPhase;

  get phase(): CallPhase {
    return this._state.phase;
  }

  get mounted(): boolean {
    return this._state.phase !== 'closed';
  }

  get live(): boolean {
    return isLivePhase(this._state.phase);
  }

  get minimizing(): boolean {
    return this._state.phase === 'minimizing';
  }

  get ending(): boolean {
    return this._state.phase === 'ending';
  }

  get joined(): boolean {
    return joinedPhases.has(this._state.phase);
  }

  get connected(): boolean {
    return this._state.connected;
  }

  /** True when the phase moved. */
  step(event: CallPhaseEvent): boolean {
    const before = this._state;
    const after = callPhaseAfter(before, event);
    this._state = after;
    if (after.phase === before.phase) return after.connected !== before.connected;
    CallDiag.log('phase', `${before.phase} → ${after.phase} (${event})`);
    return true;
  }
}
