import { platform } from '../../platform/registry';
import { recordNonFatal } from '../calls/call_diagnostics';
import { localNotifications } from './call_banner';

const missedChannel = {
  id: 'missed_calls_channel',
  name: 'Missed calls',
  description: 'Alerts for calls you did not answer',
  sound: true,
};

/**
 * A new "Missed call" notification each time; never fails, a failure is reported. A device without
 * local notifications (the browser) shows none, and that is no failure.
 */
export async function showMissedCallNotification(callerName: string): Promise<void> {
  if (platform().localNotifications === null) return;
  try {
    const notifications = localNotifications();
    await notifications.ensureChannel(missedChannel);
    await notifications.show({
      id: String(Date.now() & 0x7fffffff),
      channelId: missedChannel.id,
      title: 'Missed call',
      body: `You missed a call from ${callerName}`,
    });
  } catch (error) {
    recordNonFatal(error, 'missed-call notification failed');
  }
}
