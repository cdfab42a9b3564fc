import type { AudioRouteState } from './audio_route_state';

export const RouteEchoAction = {
  accept: 'accept',
  ignore: 'ignore',
  reassert: 'reassert',
} as const;
export type RouteEchoAction = (typeof RouteEchoAction)[keyof typeof RouteEchoAction];

/** Bluetooth or a matching speaker state is accepted; a mismatch is pushed back only once connected. */
export function routeEchoActionFor(
  reported: AudioRouteState,
  desiredSpeakerOn: boolean,
  connected: boolean,
): RouteEchoAction {
  if (reported.btActive) return RouteEchoAction.accept;
  if (reported.speakerOn === desiredSpeakerOn) return RouteEchoAction.accept;
  return connected ? RouteEchoAction.reassert : RouteEchoAction.ignore;
}
