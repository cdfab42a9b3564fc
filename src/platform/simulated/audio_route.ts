import { AUDIO_ROUTE_CHANNEL, AUDIO_ROUTE_EVENTS_CHANNEL, AudioRouteMethod } from '../audio_route';
import { MissingPluginError, PlatformError } from '../channels';
import type { SimulatedChannelHandler, SimulatedChannels } from './channels';

/**
 * The phone's audio route ("app.lanternquay/audio_route"), in memory. Every change of the route,
 * the app's or a headset's (`connectBluetooth`), is sent on the events channel as the phone does.
 */
export class SimulatedAudioRoute {
  speakerOn = false;
  bluetoothActive = false;
  readonly failingMethods = new Set<string>();

  constructor(private readonly _channels: Pick<SimulatedChannels, 'emit'>) {}

  readonly handle: SimulatedChannelHandler = (method, args) => {
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    switch (method) {
      case AudioRouteMethod.setSpeakerOn:
        this.speakerOn =
          typeof args === 'object' && args !== null && (args as Record<string, unknown>).on === true;
        this.announce();
        return null;
      case AudioRouteMethod.isBluetoothActive:
        return this.bluetoothActive;
      default:
        throw new MissingPluginError(method, AUDIO_ROUTE_CHANNEL);
    }
  };

  connectBluetooth(active: boolean): void {
    this.bluetoothActive = active;
    this.announce();
  }

  private announce(): void {
    this._channels.emit(AUDIO_ROUTE_EVENTS_CHANNEL, {
      speakerOn: this.speakerOn,
      btActive: this.bluetoothActive,
    });
  }
}
