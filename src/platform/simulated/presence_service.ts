import { MissingPluginError, PlatformError } from '../channels';
import { PRESENCE_SERVICE_CHANNEL, PresenceServiceMethod } from '../presence_service';
import type { SimulatedChannelHandler } from './channels';

/**
 * The native presence service ("app.lanternquay/presence_service"), in memory: whether it runs,
 * how often it was started and stopped, and which methods fail.
 */
export class SimulatedPresenceService {
  running = false;
  starts = 0;
  stops = 0;
  readonly failingMethods = new Set<string>();

  readonly handle: SimulatedChannelHandler = (method) => {
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    switch (method) {
      case PresenceServiceMethod.start:
        this.starts += 1;
        this.running = true;
        return null;
      case PresenceServiceMethod.stop:
        this.stops += 1;
        this.running = false;
        return null;
      default:
        throw new MissingPluginError(method, PRESENCE_SERVICE_CHANNEL);
    }
  };
}
