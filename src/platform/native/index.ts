import type { Platform } from '../registry';
import { nativeAnalytics } from './analytics';
import { nativeAppLifecycle } from './app_lifecycle';
import { nativeChannelTransport } from './channels';
import { nativeConnectivity } from './connectivity';
import { nativeCrashReporter } from './crash_reporter';
import { nativeDeviceInfo } from './device_info';
import { nativeGoogleSignIn } from './google_sign_in';
import { nativeHaptics } from './haptics';
import { nativeOrientation } from './orientation';
import { nativePackageInfo } from './package_info';
import { nativePerformance } from './performance';
import { asyncStoragePreferences } from './preferences';
import { nativePushMessaging } from './push_messaging';
import { nativeRingtonePlayer } from './ringtone_player';
import { nativeScreenProtection } from './screen_protection';
import { nativeSecureStorage } from './secure_storage';
import { nativeUpdateInstaller } from './update_installer';
import { nativeUrlOpener } from './url_opener';
import { nativeVideoCompressor } from './video_compressor';

export function nativePlatform(): Platform {
  return {
    preferences: asyncStoragePreferences(),
    secureStorage: nativeSecureStorage,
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
    channels: nativeChannelTransport(),
  };
}
