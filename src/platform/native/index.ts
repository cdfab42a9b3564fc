import type { Platform } from '../registry';
import { nativeAnalytics } from './analytics';
import { nativeAppLinks } from './app_links';
import { nativeAppLifecycle } from './app_lifecycle';
import { nativeAppRunner } from './app_runner';
import { nativeChannelTransport } from './channels';
import { nativeClipboard } from './clipboard';
import { nativeConnectivity } from './connectivity';
import { nativeCrashReporter } from './crash_reporter';
import { nativeDeviceInfo } from './device_info';
import { nativeErrorSources } from './error_sources';
import { nativeFirebaseApp } from './firebase_app';
import { nativeGoogleSignIn } from './google_sign_in';
import { nativeHaptics } from './haptics';
import { nativeLocalFiles } from './local_files';
import { nativeOrientation } from './orientation';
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
import { nativeVideoCompressor } from './video_compressor';

export function nativePlatform(): Platform {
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
    screenProtection: nativeScreenProtection,
    orientation: nativeOrientation,
    appLifecycle: nativeAppLifecycle,
    urlOpener: nativeUrlOpener,
    videoCompressor: nativeVideoCompressor,
    ringtonePlayer: nativeRingtonePlayer,
    haptics: nativeHaptics,
    googleSignIn: nativeGoogleSignIn,
    updateInstaller: nativeUpdateInstaller,
    localFiles: nativeLocalFiles,
    appLinks: nativeAppLinks,
    clipboard: nativeClipboard,
    channels: nativeChannelTransport(),
    firebaseApp: nativeFirebaseApp,
    // The local-notifications and incoming-call libraries come with the call engine.
    notificationChannels: null,
    incomingCallScreen: null,
    errorSources: nativeErrorSources,
    appRunner: nativeAppRunner,
  };
}
