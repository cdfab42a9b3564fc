/**
 * The store's in-app updates, channel "app.lanternquay/in_app_update" to the app's native side:
 * - "checkForUpdate": the update information, a map {`availability`: "updateAvailable",
 *   "updateNotAvailable", "developerTriggeredUpdateInProgress" or "unknown";
 *   `immediateAllowed` and `flexibleAllowed`: booleans};
 * - "performImmediateUpdate": runs the store's immediate update and answers when it ends;
 * - "startFlexibleUpdate": downloads the update in the background and answers "success" once it
 *   is downloaded, "userDeniedUpdate" or "inAppUpdateFailed" otherwise;
 * - "completeFlexibleUpdate": installs the downloaded update (the app restarts).
 * A failure of the store is a `PlatformError`. On Android `KelvoChannels` carries it like every channel.
 */
export const IN_APP_UPDATE_CHANNEL = 'app.lanternquay/in_app_update';

export const InAppUpdateMethod = {
  checkForUpdate: 'checkForUpdate',
  performImmediateUpdate: 'performImmediateUpdate',
  startFlexibleUpdate: 'startFlexibleUpdate',
  completeFlexibleUpdate: 'completeFlexibleUpdate',
} as const;

export const UPDATE_AVAILABLE = 'updateAvailable';
export const FLEXIBLE_UPDATE_SUCCESS = 'success';
