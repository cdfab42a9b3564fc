/*
 * Checks how library values are translated for the app: network types into connectivity kinds, and
 * app states into lifecycle states. NetInfo is mocked, so each case chooses the state that is
 * reported.
 */
import NetInfo from '@react-native-community/netinfo';

import { toLifecycleState } from './app_lifecycle';
import { nativeConnectivity } from './connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

describe('connectivity report from the one connection type of the library', () => {
  // A type without a kind of its own, like `wimax`, becomes `other`, while `unknown` gives an
  // empty list and not `none`.
  it.each([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['vpn', ['vpn']],
    ['bluetooth', ['bluetooth']],
    ['wimax', ['other']],
    ['other', ['other']],
    ['none', ['none']],
    ['unknown', []],
  ])('%s gives %p', async (type, kinds) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type } as never);
    await expect(nativeConnectivity.checkConnectivity()).resolves.toEqual(kinds);
  });

  it('follows the library listener only while the app listens', () => {
    const unsubscribe = jest.fn();
    let report: ((state: never) => void) | undefined;
    // Captures the listener, so the test can send a state by hand, and returns the spy that must
    // run on cancelling.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      report = listener as (state: never) => void;
      return unsubscribe;
    });
    const seen: unknown[] = [];

    const subscription = nativeConnectivity.changes.listen((kinds) => seen.push(kinds));
    report!({ type: 'cellular' } as never);
    subscription.cancel();

    expect(seen).toEqual([['mobile']]);
    // Cancelling the only subscription has to release the library listener exactly once.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('app lifecycle state from the platform app state', () => {
  // `unknown` and null both map to null, meaning no lifecycle state to report.
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
    [null, null],
  ] as const)('%p gives %p', (status, state) => {
    expect(toLifecycleState(status)).toBe(state);
  });
});
