import type { PushMessage } from '../platform/push_messaging';
import { platform } from '../platform/registry';
import { NotificationService, RingRaiseDecision } from '../services/notifications/notification_service';

/**
 * Runs for a push that arrives while the app is not in front. It may run in a context of its own
 * or beside the app, so it shares nothing with the app's memory; the backend client is set up
 * inside the operations it calls. Failures go back to the push service.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().firebaseApp.initialize();
  const data = { ...message.data };
  if (data.type === 'call_incoming') {
    const decision = await NotificationService.showCallkitIncomingFromData(data);
    if (decision !== RingRaiseDecision.skipStale) await NotificationService.awaitBackgroundCallAction(data);
    return;
  }
  await NotificationService.showDataMessageNotification(data);
}
