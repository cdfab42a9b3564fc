/*
 * Assembles the set of ports through which the app reaches the device and its native libraries.
 * The behaviour lives in the imported modules; this one only decides which implementation stands
 * behind which name. Apart from the plain `liveKitRooms` value, ports arrive in three ways: as
 * constants imported here, as results of factories called during assembly, and as deferred ports
 * built around a loading function. Modules imported statically are evaluated before
 * `nativePlatform` can run, so their top-level code is part of loading this one.
 */
import {
  deferredCamera,
  deferredDatePicker,
  deferredDateRangePicker,
  deferredImagePicker,
  deferredVideoCompressor,
  deferredZegoEngine,
} from '../deferred_ports';
import type { Platform } from '../registry';
import { nativeAnalytics } from './analytics';
import { nativeAppLinks } from './app_links';
import { nativeAppLifecycle } from './app_lifecycle';
import { nativeAppRunner } from './app_runner';
import { nativeBluetoothPermission } from './bluetooth_permission';
import { nativeChannelTransport } from './channels';
import { nativeClipboard } from './clipboard';
import { nativeLaterFontFaces } from './later_font_faces';
import { nativeShareSheet } from './share_sheet';
import { nativeWebViewHost } from './web_view_host';
import { nativeConnectivity } from './connectivity';
import { nativeCrashReporter } from './crash_reporter';
import { nativeDeviceInfo } from './device_info';
import { nativeDocumentPicker } from './document_picker';
import { nativeErrorSources } from './error_sources';
import { nativeFirebaseApp } from './firebase_app';
import { nativeGoogleSignIn } from './google_sign_in';
import { nativeHaptics } from './haptics';
import { nativeRandomIds } from './random_ids';
import { nativeIncomingCallScreen } from './incoming_call_screen';
import { fetchImage } from '../fetch_image';
import { nativeFileUploads } from './file_uploads';
import { nativeLocalFiles } from './local_files';
import { nativeLocalNotifications } from './local_notifications';
import { nativeNotificationChannels } from './notification_channels';
import { nativeLocation } from './location';
import { nativeOrientation } from './orientation';
import { nativeWakeLock } from './wake_lock';
import { nativePackageInfo } from './package_info';
import { nativePerformance } from './performance';
import { asyncStoragePreferences } from './preferences';
import { nativePushMessaging } from './push_messaging';
import { nativeRingtonePlayer } from './ringtone_player';
import { nativeScreenProtection } from './screen_protection';
import { nativeSecureStorage } from './secure_storage';
import { nativeSessionCipher } from './session_cipher';
import { nativeUpdateInstaller } from './update_installer';
import { nativeUrlOpener } from './url_opener';
import { nativeVideoPlayback } from './video_playback';
import { nativeNetworkVideo } from './network_video';

/**
 * Each call returns a new object and calls `asyncStoragePreferences`, `nativeChannelTransport` and
 * the deferred factories again, while constants such as `nativeHaptics` are the same objects every
 * time. Code that relies on shared state in a factory-made port should therefore pass one platform
 * around instead of calling this twice. The declared return type makes the compiler reject a port
 * that is left out or has the wrong shape.
 */
export function nativePlatform(): Platform {
  // The deferred factories receive a function, not a port. The `import()` inside runs only when
  // that function is called, and `then` picks the single export that implements the port. For
  // example, `./date_range_picker` brings in the calendar library, which is not loaded merely by
  // building this object. Adding a static import of such a module above would load it together
  // with this one and undo the delay.
  return {
    preferences: asyncStoragePreferences(),
    secureStorage: nativeSecureStorage,
    sessionCipher: nativeSessionCipher,
    crashReporter: nativeCrashReporter,
    analytics: nativeAnalytics,
    performance: nativePerformance,
    pushMessaging: nativePushMessaging,
    connectivity: nativeConnectivity,
    deviceInfo: nativeDeviceInfo,
    packageInfo: nativePackageInfo,
    laterFontFaces: nativeLaterFontFaces,
    screenProtection: nativeScreenProtection,
    orientation: nativeOrientation,
    wakeLock: nativeWakeLock,
    appLifecycle: nativeAppLifecycle,
    urlOpener: nativeUrlOpener,
    videoCompressor: deferredVideoCompressor(() =>
      import('./video_compressor').then((m) => m.nativeVideoCompressor),
    ),
    videoPlayback: nativeVideoPlayback,
    networkVideo: nativeNetworkVideo,
    zegoEngine: deferredZegoEngine(() => import('./zego_engine').then((m) => m.nativeZegoEngine)),
    liveKitRooms: 'server',
    ringtonePlayer: nativeRingtonePlayer,
    haptics: nativeHaptics,
    randomIds: nativeRandomIds,
    googleSignIn: nativeGoogleSignIn,
    updateInstaller: nativeUpdateInstaller,
    localFiles: nativeLocalFiles,
    fileUploads: nativeFileUploads,
    appLinks: nativeAppLinks,
    clipboard: nativeClipboard,
    shareSheet: nativeShareSheet,
    webViewHost: nativeWebViewHost,
    camera: deferredCamera(() => import('./camera').then((m) => m.nativeCamera)),
    bluetoothPermission: nativeBluetoothPermission,
    location: nativeLocation,
    imagePicker: deferredImagePicker(() => import('./image_picker').then((m) => m.nativeImagePicker)),
    imageFetch: fetchImage,
    documentPicker: nativeDocumentPicker,
    datePicker: deferredDatePicker(() => import('./date_picker').then((m) => m.nativeDatePicker)),
    dateRangePicker: deferredDateRangePicker(() =>
      import('./date_range_picker').then((m) => m.paperDateRangePicker),
    ),
    channels: nativeChannelTransport(),
    firebaseApp: nativeFirebaseApp,
    notificationChannels: nativeNotificationChannels,
    incomingCallScreen: nativeIncomingCallScreen,
    localNotifications: nativeLocalNotifications,
    errorSources: nativeErrorSources,
    appRunner: nativeAppRunner,
  };
}
