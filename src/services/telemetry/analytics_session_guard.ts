// Whether the performance and leaderboard queries may run as they are, must refresh the Auth
// session first, or have no session to run with.
import { needsSessionRefresh } from '../backend/session_refresh_decision';

export const AnalyticsSessionAction = {
  proceed: 'AnalyticsSessionAction.proceed',
  refresh: 'AnalyticsSessionAction.refresh',
  noSession: 'AnalyticsSessionAction.noSession',
} as const;
export type AnalyticsSessionAction = (typeof AnalyticsSessionAction)[keyof typeof AnalyticsSessionAction];

/**
 * `expiresAt` is the session's expiry in epoch seconds, `isExpired` whether the session says it has
 * expired (true without a session): refresh when it has, when its expiry is missing, or when it
 * is less than 300 s away.
 */
export function analyticsSessionAction(
  expiresAt: number | null | undefined,
  hasSession: boolean,
  isExpired: boolean,
): AnalyticsSessionAction {
  if (!hasSession) return AnalyticsSessionAction.noSession;
  return needsSessionRefresh(expiresAt, isExpired)
    ? AnalyticsSessionAction.refresh
    : AnalyticsSessionAction.proceed;
}
