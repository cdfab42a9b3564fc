import { lazySingleton } from '../../core/singletons';
import { MethodChannel } from '../../platform/channels';
import { PRESENCE_SERVICE_CHANNEL, PresenceServiceMethod } from '../../platform/presence_service';

const instance = lazySingleton('OnlinePresenceService', () => new OnlinePresenceService());

/** The native presence service, running exactly while the streamer is online. */
export class OnlinePresenceService {
  static get instance(): OnlinePresenceService {
    return instance();
  }

  running = false;
  private readonly _channel = new MethodChannel(PRESENCE_SERVICE_CHANNEL);

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this._channel.invokeMethod(PresenceServiceMethod.start);
    } catch {
      // Not running after all, so the next start tries again.
      this.running = false;
    }
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    try {
      await this._channel.invokeMethod(PresenceServiceMethod.stop);
    } catch {
      // The service is left to the system; the app counts it stopped.
    }
  }
}
