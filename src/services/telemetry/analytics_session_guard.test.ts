import { AnalyticsSessionAction, analyticsSessionAction } from './analytics_session_guard';

describe('analyticsSessionAction', () => {
  const now = Date.UTC(2024, 4, 1, 10, 0, 0, 900);
  const nowSeconds = Math.trunc(now / 1000);

  beforeEach(() => {
    jest.useFakeTimers({ now });
  });

  it.each<[string, number | null | undefined, boolean, boolean, AnalyticsSessionAction]>([
    ['a session expiring in 300 s', nowSeconds + 300, true, false, AnalyticsSessionAction.proceed],
    ['a session expiring in an hour', nowSeconds + 3600, true, false, AnalyticsSessionAction.proceed],
    ['a session expiring in 299 s', nowSeconds + 299, true, false, AnalyticsSessionAction.refresh],
    ['a session past its expiry', nowSeconds - 1, true, false, AnalyticsSessionAction.refresh],
    ['a session without expiry', null, true, false, AnalyticsSessionAction.refresh],
    ['a session with an undefined expiry', undefined, true, false, AnalyticsSessionAction.refresh],
    [
      'a session that says it has expired, an hour ahead',
      nowSeconds + 3600,
      true,
      true,
      AnalyticsSessionAction.refresh,
    ],
    ['no session', null, false, true, AnalyticsSessionAction.noSession],
    [
      'no session, whatever the expiry says',
      nowSeconds + 3600,
      false,
      false,
      AnalyticsSessionAction.noSession,
    ],
  ])('%s', (_, expiresAt, hasSession, isExpired, action) => {
    expect(analyticsSessionAction(expiresAt, hasSession, isExpired)).toBe(action);
  });
});
