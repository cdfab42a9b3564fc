export const FcmSyncAction = {
  skip: 'FcmSyncAction.skip',
  writeToken: 'FcmSyncAction.writeToken',
  touchHeartbeat: 'FcmSyncAction.touchHeartbeat',
} as const;
export type FcmSyncAction = (typeof FcmSyncAction)[keyof typeof FcmSyncAction];

/** How long a written or confirmed token is trusted before the server is asked again. */
export const FCM_HEARTBEAT_MS = 6 * 60 * 60 * 1000;
/** The least time between two rotations forced by the server clearing the token. */
export const SERVER_CLEAR_ROTATION_GAP_MS = 300 * 1000;

export function shouldWriteFcmToken(hasUser: boolean, storedToken: string | null, newToken: string): boolean {
  return newToken !== '' && hasUser && newToken !== storedToken;
}

export function decideFcmSync(
  hasUser: boolean,
  lastSyncAt: number | null,
  storedToken: string | null,
  now: number,
  token: string | null,
): FcmSyncAction {
  if (token === null || token === '' || !hasUser) return FcmSyncAction.skip;
  if (token !== storedToken) return FcmSyncAction.writeToken;
  if (lastSyncAt !== null && now - lastSyncAt < FCM_HEARTBEAT_MS) return FcmSyncAction.skip;
  return FcmSyncAction.touchHeartbeat;
}

/** Only a row that carries the column, emptied, says the server cleared it. */
export function shouldRotateOnServerClear(
  hasUser: boolean,
  lastForcedRotationAt: number | null,
  now: number,
  row: Readonly<Record<string, unknown>>,
): boolean {
  if (!Object.prototype.hasOwnProperty.call(row, 'fcm_token') || row.fcm_token !== null || !hasUser)
    return false;
  return lastForcedRotationAt === null || now - lastForcedRotationAt >= SERVER_CLEAR_ROTATION_GAP_MS;
}
