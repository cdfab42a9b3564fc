import { platform } from '../../platform/registry';
import type { LocalNotificationChannel, LocalNotifications } from '../../platform/local_notifications';
import { recordNonFatal } from '../calls/call_diagnostics';
import { KelvoDnd } from '../ring/kelvo_dnd';
import { fetchCallerAvatar } from './call_banner_avatar';
import { callBannerId, callBannerPayload } from './call_banner_id';

export const CallBannerAction = { accept: 'accept', decline: 'decline' } as const;

const description = 'Rings when a call arrives and the full call screen cannot be shown';
const ringingChannel: LocalNotificationChannel = {
  id: 'call_ringing_channel',
  name: 'Incoming call alerts',
  description,
  sound: true,
};
const silentChannel: LocalNotificationChannel = {
  id: 'call_ringing_channel_silent',
  name: 'Incoming call alerts (silent)',
  description,
  sound: false,
};
const bannerLifetimeMs = 95_000;

/** The local-notifications facility; fails where the device has none. */
export function localNotifications(): LocalNotifications {
  const port = platform().localNotifications;
  if (port === null) throw new Error('no local notifications on this device');
  return port;
}

async function goSilent(): Promise<boolean> {
  try {
    return await KelvoDnd.isGoSilent();
  } catch {
    return false;
  }
}

/**
 * The call banner with Accept and Decline, where the ring plugin cannot show its call card.
 * Never fails: a banner that cannot be shown is reported.
 */
export async function showLocalCallBanner(
  callId: string,
  callerId: string,
  callerName: string,
  isVideo: boolean,
): Promise<void> {
  try {
    await raiseLocalCallBanner(callId, callerId, callerName, isVideo);
  } catch (error) {
    recordNonFatal(error, `call banner failed for ${callId}`);
  }
}

/** The same banner for a caller that rings otherwise when it cannot be shown; fails then. */
export async function raiseLocalCallBanner(
  callId: string,
  callerId: string,
  callerName: string,
  isVideo: boolean,
): Promise<void> {
  const notifications = localNotifications();
  const avatar = await fetchCallerAvatar(callerId);
  const silent = await goSilent();
  const channel = silent ? silentChannel : ringingChannel;
  await notifications.ensureChannel(channel);
  await notifications.show({
    id: callBannerId(callId),
    channelId: channel.id,
    title: callerName,
    body: `Incoming ${isVideo ? 'video' : 'audio'} call\u2026`,
    data: { payload: callBannerPayload(callId) },
    asCall: true,
    ...(avatar !== null ? { largeIcon: avatar } : {}),
    sound: silent ? 'none' : 'insistent',
    timeoutAfterMs: bannerLifetimeMs,
    color: 0xff0955fa,
    buttons: [
      { id: CallBannerAction.accept, title: 'Accept', color: 0xff4caf50, opensApp: true },
      { id: CallBannerAction.decline, title: 'Decline', color: 0xfff44336, opensApp: false },
    ],
  });
}

/** Takes the call's banner down; never fails. */
export async function cancelLocalCallBanner(callId: string): Promise<void> {
  try {
    await platform().localNotifications?.cancel(callBannerId(callId));
  } catch {
    // A banner that cannot be cancelled goes by itself after 95 s.
  }
}
