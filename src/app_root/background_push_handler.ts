import type { NotificationPress } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';
import { platform } from '../platform/registry';
import { FamilyDoors } from '../routes/family_doors';

/**
 * Runs for a push that arrives while the app is not in front. It may run in a context of its own
 * or beside the app, so it shares nothing with the app's memory; the backend client is set up
 * inside the operations it calls. Failures go back to the push service.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().firebaseApp.initialize();
  const { NotificationService, RingRaiseDecision } = await FamilyDoors.calls.load();
  const data = { ...message.data };
  if (data.type === 'call_incoming') {
    const decision = await NotificationService.showCallkitIncomingFromData(data);
    if (decision !== RingRaiseDecision.skipStale) await NotificationService.awaitBackgroundCallAction(data);
    return;
  }
  await NotificationService.showDataMessageNotification(data);
}

/** Runs for a press on a notification's button while the app is not in front. */
export async function backgroundNotificationPress(press: NotificationPress): Promise<void> {
  const { localNotificationBackgroundResponse } = await FamilyDoors.calls.load();
  await localNotificationBackgroundResponse(press);
}
