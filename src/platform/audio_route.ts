/**
 * The phone's audio route, channel "app.lanternquay/audio_route":
 * - "setSpeakerOn" {on};
 * - "isBluetoothActive": bool.
 * The event channel "app.lanternquay/audio_route_events" sends {speakerOn, btActive} on every change.
 */
export const AUDIO_ROUTE_CHANNEL = 'app.lanternquay/audio_route';
export const AUDIO_ROUTE_EVENTS_CHANNEL = 'app.lanternquay/audio_route_events';

export const AudioRouteMethod = {
  setSpeakerOn: 'setSpeakerOn',
  isBluetoothActive: 'isBluetoothActive',
} as const;
