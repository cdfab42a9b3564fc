import { errorText } from '../../core/error_text';
import type { NotificationPress } from '../../platform/local_notifications';
import { platform } from '../../platform/registry';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';
import { CallManager } from '../calls/call_manager';
import { SignalingService } from '../calls/signaling_service';
import { SystemRingScreen } from '../calls/system_ring_screen';
import { awaitAuthSession, contextClient, ensureContextClient } from './background_call_backend';
import { CallBannerAction, cancelLocalCallBanner } from './call_banner';
import { callIdOfBannerPayload } from './call_banner_id';

async function declineFromBanner(callId: string): Promise<void> {
  let client: BackendClient;
  try {
    client = contextClient() ?? (await ensureContextClient());
  } catch {
    return;
  }
  await awaitAuthSession(client);
  try {
    await SignalingService.instance.updateCallStatus(callId, 'rejected');
  } catch (error) {
    CallDiag.log('fcm', `banner decline write failed for ${callId}: ${errorText(error)}`);
  }
  SystemRingScreen.instance.suppressEndEventOnce(callId);
  try {
    await platform().incomingCallScreen?.endCall(callId);
  } catch {
    // The system screen drops the call with its own time-out.
  }
}

/** The banner's Accept or Decline, in whichever context it arrives; never fails. */
export async function handleCallBannerAction(actionId: string, payload: string): Promise<void> {
  const callId = callIdOfBannerPayload(payload);
  if (callId === null) return;
  await cancelLocalCallBanner(callId);
  if (actionId === CallBannerAction.decline) {
    if (!CallManager.instance.declineFromCallkit(callId)) await declineFromBanner(callId);
    return;
  }
  // Remembered until the call manager is armed.
  await CallManager.instance.acceptFromCallkit(callId);
}

/** What the local-notifications facility runs for a press made while the app is not running. */
export async function localNotificationBackgroundResponse(press: NotificationPress): Promise<void> {
  if (press.buttonId === null) return;
  const payload = press.data.payload;
  await handleCallBannerAction(press.buttonId, typeof payload === 'string' ? payload : '');
}
