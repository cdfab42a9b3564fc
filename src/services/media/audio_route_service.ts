/*
 * Controls the phone's speaker and reports its audio route over two platform channels. Commands
 * and queries go out as method calls wrapped against platform errors, while route reports arrive
 * as events, are decoded into route states and reach listeners through one shared stream.
 */
import { lazySingleton } from '../../core/singletons';
import {
  AUDIO_ROUTE_CHANNEL,
  AUDIO_ROUTE_EVENTS_CHANNEL,
  AudioRouteMethod,
} from '../../platform/audio_route';
import { EventChannel, MethodChannel } from '../../platform/channels';
import type { PlatformStream } from '../../platform/platform_stream';
import { sourceStream } from '../../platform/source_stream';
import { audioRouteStateFrom, type AudioRouteState } from './audio_route_state';
import { orDefaultOnPlatformError } from './platform_error_default';

const channel = () => new MethodChannel(AUDIO_ROUTE_CHANNEL);

// One stream for the process: every listener shares the one native subscription.
const routeStream = lazySingleton('AudioRouteService', (): PlatformStream<AudioRouteState> => {
  const events = new EventChannel(AUDIO_ROUTE_EVENTS_CHANNEL).receiveBroadcastStream();
  return sourceStream<AudioRouteState>((sink) => {
    // Errors are passed on to the listeners too, unlike in the method calls below, which fall back
    // to a default.
    const subscription = events.listen(
      (event) => sink.add(audioRouteStateFrom(event)),
      (error) => sink.addError(error),
    );
    // Gives the stream its way to end the native subscription.
    return () => subscription.cancel();
  });
});

/** The speaker and Bluetooth route of the phone during a call. */
export const AudioRouteService = {
  async setSpeakerOn(on: boolean): Promise<void> {
    await orDefaultOnPlatformError(() => channel().invokeMethod(AudioRouteMethod.setSpeakerOn, { on }), null);
  },

  /** False when the phone cannot tell. */
  async isBluetoothActive(): Promise<boolean> {
    const active = await orDefaultOnPlatformError(
      () => channel().invokeMethod(AudioRouteMethod.isBluetoothActive),
      false,
    );
    // The reply is untyped, so anything but the boolean true, null included, counts as inactive.
    return active === true;
  },

  get routeChanges(): PlatformStream<AudioRouteState> {
    return routeStream();
  },
};
