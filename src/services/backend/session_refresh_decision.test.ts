/*
 * Pins the clock and checks when a session counts as due for refresh, around the 300-second limit.
 */
import { needsSessionRefresh } from './session_refresh_decision';

describe('needsSessionRefresh', () => {
  // The extra 900 ms show that the current time is cut to whole seconds: 300 s away stays exactly
  // 300 and needs no refresh, where an uncut clock would leave 299.1.
  const now = Date.UTC(2024, 4, 1, 10, 0, 0, 900);
  const nowSeconds = Math.trunc(now / 1000);
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });

  it.each<[string, number | null | undefined, boolean, boolean]>([
    ['an expiry 300 s away', nowSeconds + 300, false, false],
    ['an expiry 299 s away', nowSeconds + 299, false, true],
    ['an expiry an hour away', nowSeconds + 3600, false, false],
    ['a past expiry', nowSeconds - 10, false, true],
    ['no expiry', null, false, true],
    ['an undefined expiry', undefined, false, true],
    ['force, an hour away', nowSeconds + 3600, true, true],
  ])('%s', (_, expiresAt, force, refresh) => {
    expect(needsSessionRefresh(expiresAt, force)).toBe(refresh);
  });
});
