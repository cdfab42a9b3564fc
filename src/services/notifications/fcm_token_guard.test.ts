/*
 * Covers the three pure decisions about a push token: whether to store a new one, what a sync
 * should do, and whether a cleared server column calls for a rotation. The clock is an argument,
 * so the rows place earlier times relative to one fixed instant and hit the limits exactly.
 */
import {
  decideFcmSync,
  FCM_HEARTBEAT_MS,
  FcmSyncAction,
  shouldRotateOnServerClear,
  shouldWriteFcmToken,
} from './fcm_token_guard';

/**
 * A fixed instant keeps the boundary rows exact, which reading the real clock would not.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60 * 1000;

describe('shouldWriteFcmToken', () => {
  it.each<[string, boolean, string | null, string, boolean]>([
    ['a new token for a signed-in user', true, 'old', 'new', true],
    ['nothing stored yet', true, null, 'new', true],
    ['the stored token again', true, 'same', 'same', false],
    ['an empty token', true, null, '', false],
    ['no user', false, null, 'new', false],
  ])('%s', (_name, hasUser, stored, token, expected) => {
    expect(shouldWriteFcmToken(hasUser, stored, token)).toBe(expected);
  });
});

describe('decideFcmSync', () => {
  // The changed token was synced a minute ago and is still written, because tokens are compared
  // before the heartbeat age. For an equal token the age test is strict: 5 h 59 min skips, exactly
  // 6 h touches the heartbeat.
  it.each<[string, boolean, number | null, string | null, string | null, FcmSyncAction]>([
    ['no token', true, null, null, null, FcmSyncAction.skip],
    ['an empty token', true, null, null, '', FcmSyncAction.skip],
    ['signed out', false, null, null, 'tok', FcmSyncAction.skip],
    ['a changed token', true, NOW - MINUTE, 'old', 'tok', FcmSyncAction.writeToken],
    ['nothing stored', true, null, null, 'tok', FcmSyncAction.writeToken],
    [
      'the same token 5 h 59 min after the sync',
      true,
      NOW - FCM_HEARTBEAT_MS + MINUTE,
      'tok',
      'tok',
      FcmSyncAction.skip,
    ],
    [
      'the same token 6 h after the sync',
      true,
      NOW - FCM_HEARTBEAT_MS,
      'tok',
      'tok',
      FcmSyncAction.touchHeartbeat,
    ],
    ['the same token never synced', true, null, 'tok', 'tok', FcmSyncAction.touchHeartbeat],
  ])('%s', (_name, hasUser, lastSync, stored, token, expected) => {
    expect(decideFcmSync(hasUser, lastSync, stored, NOW, token)).toBe(expected);
  });
});

describe('shouldRotateOnServerClear', () => {
  // Only an own key holding null counts as cleared, so undefined and empty text do not. The gap is
  // inclusive: 300,000 ms rotates, 299,000 ms does not.
  it.each<[string, boolean, number | null, Record<string, unknown>, boolean]>([
    ['the column cleared, never rotated', true, null, { fcm_token: null }, true],
    ['the column cleared 300 s after the last rotation', true, NOW - 300_000, { fcm_token: null }, true],
    ['the column cleared 299 s after the last rotation', true, NOW - 299_000, { fcm_token: null }, false],
    ['no such key', true, null, { id: 'u' }, false],
    ['a key left undefined', true, null, { fcm_token: undefined }, false],
    ['a token present', true, null, { fcm_token: 'tok' }, false],
    ['an empty text', true, null, { fcm_token: '' }, false],
    ['signed out', false, null, { fcm_token: null }, false],
  ])('%s', (_name, hasUser, last, row, expected) => {
    expect(shouldRotateOnServerClear(hasUser, last, NOW, row)).toBe(expected);
  });
});
