/*
 * Reads one call's face-blur counters from the effects engine, cleans them into whole numbers and
 * reports them, logging a failure instead of rejecting because the end of the call does not wait
 * for it.
 */
import { errorText } from '../../../core/error_text';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { KelvoEffects } from '../../../services/media/kelvo_effects';
import { reportCallFaceStats } from '../../../services/calls/in_call_reads';

/**
 * Cuts off fractions and turns anything that is not a finite number into 0: 12.9 gives 12, while
 * "5", NaN and undefined give 0.
 */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Sends the call's face-blur statistics once; nothing is retried and nothing fails. */
export async function reportFaceStatsOfCall(callId: string, webRtc: boolean): Promise<void> {
  try {
    const stats = await KelvoEffects.getStats({ webRtc });
    if (stats === null) return;
    const blurEvents = wholeNumber(stats.blurEvents);
    const blurredMs = wholeNumber(stats.blurredMs);
    await reportCallFaceStats({
      callId,
      blurEvents,
      blurredMs,
      streamMs: wholeNumber(stats.streamMs),
      faceEverSeen: typeof stats.faceEverSeen === 'boolean' ? stats.faceEverSeen : null,
    });
    CallDiag.log('faceblur', `reported events=${blurEvents} blurredMs=${blurredMs}`);
  } catch (error) {
    CallDiag.log('faceblur', `stats report failed (dropped): ${errorText(error)}`);
  }
}
