import type { NotificationChannels, NotificationChannelSettings } from '../../platform/notification_channels';
import { platform } from '../../platform/registry';
import { recordNonFatal } from '../calls/call_diagnostics';
import { KelvoDnd } from '../ring/kelvo_dnd';

export const GENERAL_CHANNEL_ID = 'lanternquay_channel';
export const RINGING_BANNER_CHANNEL_ID = 'call_ringing_channel';
/** The channel the incoming-call screen library posts its own notifications on. */
export const INCOMING_CALL_SCREEN_CHANNEL_ID = 'callkeep_channel';

const generalChannel: NotificationChannelSettings = {
  id: GENERAL_CHANNEL_ID,
  name: 'Kelvo Notifications',
  description: 'Main channel for Kelvo app notifications',
  importance: 'max',
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
};

const ringingBannerChannel: NotificationChannelSettings = {
  id: RINGING_BANNER_CHANNEL_ID,
  name: 'Incoming call alerts',
  description: 'Rings when a call arrives and the full call screen cannot be shown',
  importance: 'max',
  sound: 'ringtone',
  vibration: true,
  lights: false,
  badge: true,
};

const incomingCallScreenChannel: NotificationChannelSettings = {
  id: INCOMING_CALL_SCREEN_CHANNEL_ID,
  name: 'Kelvo',
  description: '',
  importance: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
};

/** Runs one channel step where the device has channels; a failure is reported and the start goes on. */
async function channelStep(
  reason: string,
  step: (channels: NotificationChannels) => Promise<void>,
): Promise<void> {
  const channels = platform().notificationChannels;
  if (channels === null) return;
  try {
    await step(channels);
  } catch (error) {
    recordNonFatal(error, reason);
  }
}

/** The incoming-call library names its channel after itself: shown under the app's name instead. */
export function rebrandStaleCallkitChannel(): Promise<void> {
  return channelStep('rebrand incoming-call channel failed', async (channels) => {
    const ids = await channels.listIds();
    if (ids.includes(INCOMING_CALL_SCREEN_CHANNEL_ID)) await channels.create(incomingCallScreenChannel);
  });
}

/** The general channel, made to ring through Do Not Disturb. */
export function ensureMessageChannelBypassesDnd(): Promise<void> {
  return channelStep('message channel set-up failed', async (channels) => {
    await channels.create(generalChannel);
    await KelvoDnd.ensureChannelBypass();
  });
}

export function ensureRingingBannerChannel(): Promise<void> {
  return channelStep('ringing banner channel set-up failed', (channels) =>
    channels.create(ringingBannerChannel),
  );
}
