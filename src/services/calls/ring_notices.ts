import { platform } from '../../platform/registry';

/** The start-up channels (created before any ring): calls ring on one, other notices go on the other. */
const callChannelId = 'call_channel';
const generalChannelId = 'lanternquay_channel';

export const RingBannerButton = { accept: 'accept', decline: 'decline' } as const;

/** The ids of the ring's own local notifications, and which call a pressed one belongs to. */
export const RingNoticeIds = {
  banner: (callId: string) => `call_banner:${callId}`,
  missed: (callId: string) => `missed_call:${callId}`,
  /** The call of a pressed ring banner, or null for any other notification. */
  bannerCall(notificationId: string): string | null {
    const prefix = 'call_banner:';
    return notificationId.startsWith(prefix) ? notificationId.slice(prefix.length) : null;
  },
};

function notifications() {
  const port = platform().localNotifications;
  if (port === null) throw new Error('no local notifications on this device');
  return port;
}

/** The missed-call notice; fails when it cannot be shown. */
export function showMissedCallNotice(callId: string, callerName: string): Promise<void> {
  return notifications().show({
    id: RingNoticeIds.missed(callId),
    channelId: generalChannelId,
    title: 'Missed call',
    body: `You missed a call from ${callerName}`,
    data: { type: 'missed_call', call_id: callId },
  });
}

/** The call banner with Accept and Decline, where the system screen could not ring; fails when it cannot be shown. */
export function showRingBanner(callId: string, callerName: string, isVideo: boolean): Promise<void> {
  return notifications().show({
    id: RingNoticeIds.banner(callId),
    channelId: callChannelId,
    title: callerName,
    body: `Incoming ${isVideo ? 'Video' : 'Audio'} Call`,
    buttons: [
      { id: RingBannerButton.decline, title: 'Decline' },
      { id: RingBannerButton.accept, title: 'Accept' },
    ],
    data: { type: 'call_incoming', call_id: callId },
    asCall: true,
  });
}

/** Never fails. */
export async function cancelRingBanner(callId: string): Promise<void> {
  try {
    await platform().localNotifications?.cancel(RingNoticeIds.banner(callId));
  } catch {
    // a banner that cannot be cancelled goes with the ring's end anyway
  }
}
