/*
 * Checks that a route name pushed through the navigator opens its page with the arguments given,
 * and that a name or arguments outside the route map fail the typecheck. Each case renders its own
 * navigator in which every route shows the same page, pushes through the state held by the key,
 * and looks for the arguments as JSON text on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigatorView, NavigatorKey, useAppRoute, type AppNavigator } from './navigator';
import { RouteNames, type AppRouteArgs, type CallScreenArgs } from './route_map';

function Page() {
  // JSON.stringify gives undefined, not a string, for undefined arguments, so the fallback text
  // marks a page opened with none.
  const { args } = useAppRoute();
  return <Text>{JSON.stringify(args) ?? 'no args'}</Text>;
}

const callArgs: CallScreenArgs = {
  roomId: 'room-1',
  callerId: 'caller-1',
  callerName: 'Asha',
  isVideo: true,
  isCaller: false,
  initialSeconds: 0,
  resuming: false,
  rejoin: false,
};

function renderRoot(): AppNavigator<AppRouteArgs> {
  const key = new NavigatorKey<AppRouteArgs>();
  const pages = Object.fromEntries(Object.values(RouteNames).map((name) => [name, Page]));
  render(<AppNavigatorView routes={pages} initialRouteName={RouteNames.splash} navigatorKey={key} />);
  // Read after the render, because the key reaches the navigator only as a prop of the rendered
  // view.
  return key.currentState as AppNavigator<AppRouteArgs>;
}

describe('pushing a named route', () => {
  it.each<[string, (navigator: AppNavigator<AppRouteArgs>) => unknown, string]>([
    ['a page without arguments', (n) => n.pushNamed(RouteNames.chatScreen), 'no args'],
    [
      'the blocked page with its arguments',
      (n) => n.pushNamed(RouteNames.accountBlocked, { reason: 'Spam', blockedAt: '2024-05-01T10:00:00Z' }),
      '{"reason":"Spam","blockedAt":"2024-05-01T10:00:00Z"}',
    ],
    [
      'the blocked page without arguments',
      (n) => n.pushReplacementNamed(RouteNames.accountBlocked),
      'no args',
    ],
    [
      'the in-call screen',
      (n) => n.pushNamedAndRemoveUntil(RouteNames.callScreen, 'all', callArgs),
      JSON.stringify(callArgs),
    ],
  ])('opens %s', (_name, push, shown) => {
    const navigator = renderRoot();
    // The push's result is dropped with void so that act gets a synchronous callback; returning a
    // promise would make act asynchronous and need an await.
    act(() => void push(navigator));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('refuses a name outside the map, which does not build either', async () => {
    // The directive silences only the compiler: the call still runs, and the unknown name has to
    // reject at run time.
    const navigator = renderRoot();
    // @ts-expect-error: not a route name
    await expect(navigator.pushNamed('/chat')).rejects.toThrow('No route named "/chat"');
  });
});

// Checked by the typecheck, never called: arguments that do not fit the route do not build.
function _wrongArgumentsDoNotBuild(navigator: AppNavigator<AppRouteArgs>): void {
  // @ts-expect-error: a page without arguments takes none
  void navigator.pushNamed(RouteNames.chatScreen, { tab: 1 });
  // @ts-expect-error: the in-call screen needs its arguments
  void navigator.pushNamed(RouteNames.callScreen);
  // @ts-expect-error: the room id is text
  void navigator.pushNamed(RouteNames.callScreen, { ...callArgs, roomId: 7 });
  // @ts-expect-error: the block time is a date-time or its text
  void navigator.pushReplacementNamed(RouteNames.accountBlocked, { blockedAt: 1714557600000 });
}
