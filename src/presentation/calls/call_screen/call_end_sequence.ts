import { CallDiag, recordNonFatal } from '../../../services/calls/call_diagnostics';
import { type CallEndWrite, callEndWriteDecision } from './call_end_write_decision';
import { streamerCallEndMessage } from './streamer_call_end_message';

/** What the screen knew of its call when the end began. */
export interface CallEndFacts {
  /** The reason the end was asked with; null for the end button and a removal. */
  readonly reason: string | null;
  readonly fromDispose: boolean;
  readonly connected: boolean;
  readonly seconds: number;
  /** A heartbeat of the caller's app was heard. */
  readonly heardPeer: boolean;
  readonly isVideo: boolean;
  readonly callId: string | null;
  /** The effects pipeline and the face blur are both on. */
  readonly faceBlurOn: boolean;
}

/** What an end does, step by step; the sequence decides which run and in what order. */
export interface CallEndSteps {
  stopClock(): void;
  closeTelemetry(endReason: string, outcome: 'completed' | 'failed'): void;
  stopStatusPoll(): void;
  reportFaceStats(callId: string): void;
  writeEnd(callId: string, write: CallEndWrite): unknown;
  broadcastEnd(endReason: string): void;
  markOffCall(): unknown;
  leaveRoom(): unknown;
  stopForegroundService(): unknown;
  releaseCall(): void;
  /** The screen closes with this message, or none; a screen already gone does nothing. */
  leavePage(message: string | null): void;
}

/** One step of the end sequence: its failure never stops the steps after it. */
export function endStep(name: string, step: () => unknown): void {
  try {
    void step();
  } catch (error) {
    recordNonFatal(error, `call end step "${name}" failed`);
  }
}

/** The reason the screen tells the caller and the logs; the write decides its own. */
export function screenEndReason(facts: CallEndFacts): string {
  if (facts.reason !== null) return facts.reason;
  if (facts.fromDispose) return 'app_closed';
  return facts.connected || facts.seconds > 0 || facts.heardPeer ? 'streamer_hangup' : 'never_connected';
}

/** The one end of a call on the streamer's side, in one pass: nothing inside is awaited. */
export function runCallEnd(facts: CallEndFacts, steps: CallEndSteps): void {
  steps.stopClock();
  const endReason = screenEndReason(facts);
  CallDiag.stage(
    'ending',
    `reason=${endReason} connected=${facts.connected} duration=${facts.seconds}s fromDispose=${facts.fromDispose}`,
  );
  endStep('telemetry', () => steps.closeTelemetry(endReason, facts.connected ? 'completed' : 'failed'));
  steps.stopStatusPoll();
  const { callId } = facts;
  if (facts.isVideo && callId !== null && facts.faceBlurOn) steps.reportFaceStats(callId);
  const write = callEndWriteDecision(callId, facts.fromDispose, facts.connected, facts.reason);
  if (callId !== null && write !== null) endStep('end write', () => steps.writeEnd(callId, write));
  endStep('broadcast', () => steps.broadcastEnd(endReason));
  endStep('off call', () => steps.markOffCall());
  endStep('room exit', () => steps.leaveRoom());
  endStep('foreground service', () => steps.stopForegroundService());
  steps.releaseCall();
  // The message follows the asked reason, so a defaulted one shows nothing.
  if (!facts.fromDispose) steps.leavePage(streamerCallEndMessage(facts.reason));
  CallDiag.endCall(endReason);
}
