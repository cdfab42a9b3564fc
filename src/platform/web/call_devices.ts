import { AUDIO_ROUTE_CHANNEL } from '../audio_route';
import { PlatformError } from '../channels';
import { PIP_CHANNEL } from '../pip';
import type { SimulatedChannelHandler } from '../simulated/channels';

// A browser tab has no picture-in-picture of the app and no say over the phone's audio route:
// every call is refused as a native side refuses what the phone cannot do, and callers keep
// their defaults.
function unavailableIn(channel: string): SimulatedChannelHandler {
  return (method) => {
    throw new PlatformError('unavailable', `${method} on ${channel} is not available in a browser`);
  };
}

export const webPip = unavailableIn(PIP_CHANNEL);
export const webAudioRoute = unavailableIn(AUDIO_ROUTE_CHANNEL);
