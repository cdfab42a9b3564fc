/**
 * The app's own native call service, channel "app.lanternquay/call_service". On Android the module
 * "KelvoChannels" carries it like every other channel, so nothing registers it there. Every method
 * here is called without arguments:
 * - "getRingReadiness": a map of the ring facts (`RingReadinessKey`), or null;
 * - "applyDndBypassToCallChannel": lets the incoming-call channel ring through Do Not Disturb, bool;
 * - the settings openers (`RingSettingsOpener`): true when the screen or dialog was opened;
 * - "canDrawOverlays": whether the app may display over other apps, bool;
 * - "requestOverlayPermission": opens the system screen of that permission, bool;
 * - "openAppInfo": opens the app's own page in the system settings, bool.
 */
export const CALL_SERVICE_CHANNEL = 'app.lanternquay/call_service';

export const RingReadinessMethod = {
  getRingReadiness: 'getRingReadiness',
  applyDndBypassToCallChannel: 'applyDndBypassToCallChannel',
} as const;

export const RingSettingsOpener = {
  openNotificationSettings: 'openNotificationSettings',
  openFullScreenIntentSettings: 'openFullScreenIntentSettings',
  openCallChannelSettings: 'openCallChannelSettings',
  requestIgnoreBatteryOptimizations: 'requestIgnoreBatteryOptimizations',
  openAutostartSettings: 'openAutostartSettings',
  openDndAccessSettings: 'openDndAccessSettings',
  openDndSettings: 'openDndSettings',
} as const;
export type RingSettingsOpener = (typeof RingSettingsOpener)[keyof typeof RingSettingsOpener];

export const OverlayPermissionMethod = {
  canDrawOverlays: 'canDrawOverlays',
  requestOverlayPermission: 'requestOverlayPermission',
  openAppInfo: 'openAppInfo',
} as const;

/** The keys of the "getRingReadiness" map. */
export const RingReadinessKey = {
  notificationsEnabled: 'notificationsEnabled',
  fullScreenIntentAllowed: 'fullScreenIntentAllowed',
  ignoringBatteryOptimizations: 'ignoringBatteryOptimizations',
  backgroundRestricted: 'backgroundRestricted',
  dndOn: 'dndOn',
  dndAccessGranted: 'dndAccessGranted',
  manufacturer: 'manufacturer',
  /** Boolean; absent when the phone does not report it. */
  callChannelBypassDnd: 'callChannelBypassDnd',
  /** Android's importance of the incoming-call channel, an integer; absent when not reported. */
  callChannelImportance: 'callChannelImportance',
} as const;
