import { CallDiag } from '../../services/calls/call_diagnostics';
import { CallManager } from '../../services/calls/call_manager';
import { SignalingService } from '../../services/calls/signaling_service';

/** The streamer hangs up the call the stand-in page shows; the page writes the end itself. */
export async function endStandInCall(callId: string | null): Promise<void> {
  if (callId !== null) {
    void SignalingService.instance.updateCallStatus(callId, 'ended', { reason: 'streamer_hangup' });
    void SignalingService.instance.markSelfOffCall();
    CallDiag.endCall('streamer_hangup');
  }
  CallManager.instance.callEndedOnScreen();
}
