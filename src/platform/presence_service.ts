/**
 * The app's native presence service, channel "app.lanternquay/presence_service": it keeps the
 * phone reachable while the streamer is online. Both methods take no arguments and their answers
 * are not used. On Android `KelvoChannels` carries it like every channel.
 */
export const PRESENCE_SERVICE_CHANNEL = 'app.lanternquay/presence_service';

export const PresenceServiceMethod = {
  start: 'start',
  stop: 'stop',
} as const;
