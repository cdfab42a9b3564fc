import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { APK_INFO_CHANNEL } from '../apk_info';
import type { Platform } from '../registry';
import { SimulatedApkInfo } from './apk_info';
import { SimulatedAnalytics } from './analytics';
import { SimulatedAppLinks } from './app_links';
import { SimulatedAppLifecycle } from './app_lifecycle';
import { SimulatedAppRunner } from './app_runner';
import { SimulatedChannels } from './channels';
import { SimulatedClipboard } from './clipboard';
import { SimulatedConnectivity } from './connectivity';
import { SimulatedCrashReporter } from './crash_reporter';
import { SimulatedDeviceInfo } from './device_info';
import { SimulatedErrorSources } from './error_sources';
import { SimulatedFirebaseApp } from './firebase_app';
import { SimulatedGoogleSignIn } from './google_sign_in';
import { SimulatedHaptics } from './haptics';
import { SimulatedIncomingCallScreen } from './incoming_call_screen';
import { SimulatedKelvoDnd } from './kelvo_dnd';
import { SimulatedLocalFiles } from './local_files';
import { SimulatedNotificationChannels } from './notification_channels';
import { SimulatedOrientation } from './orientation';
import { SimulatedPackageInfo } from './package_info';
import { SimulatedPerformance } from './performance';
import { SimulatedPreferences } from './preferences';
import { SimulatedPushMessaging } from './push_messaging';
import { SimulatedRingtonePlayer } from './ringtone_player';
import { SimulatedScreenProtection } from './screen_protection';
import { SimulatedSecureStorage } from './secure_storage';
import { simulatedSessionCipher } from './session_cipher';
import { SimulatedUpdateInstaller } from './update_installer';
import { SimulatedUrlOpener } from './url_opener';
import { SimulatedVideoCompressor } from './video_compressor';

/** The platform with every port simulated; each port carries its test controls. */
export interface SimulatedPlatform extends Platform {
  preferences: SimulatedPreferences;
  secureStorage: SimulatedSecureStorage;
  crashReporter: SimulatedCrashReporter;
  analytics: SimulatedAnalytics;
  performance: SimulatedPerformance;
  pushMessaging: SimulatedPushMessaging;
  connectivity: SimulatedConnectivity;
  deviceInfo: SimulatedDeviceInfo;
  packageInfo: SimulatedPackageInfo;
  screenProtection: SimulatedScreenProtection;
  orientation: SimulatedOrientation;
  appLifecycle: SimulatedAppLifecycle;
  urlOpener: SimulatedUrlOpener;
  videoCompressor: SimulatedVideoCompressor;
  ringtonePlayer: SimulatedRingtonePlayer;
  haptics: SimulatedHaptics;
  googleSignIn: SimulatedGoogleSignIn;
  updateInstaller: SimulatedUpdateInstaller;
  localFiles: SimulatedLocalFiles;
  appLinks: SimulatedAppLinks;
  clipboard: SimulatedClipboard;
  channels: SimulatedChannels;
  firebaseApp: SimulatedFirebaseApp;
  notificationChannels: SimulatedNotificationChannels;
  incomingCallScreen: SimulatedIncomingCallScreen;
  errorSources: SimulatedErrorSources;
  appRunner: SimulatedAppRunner;
  /** The native side of the ring plugin, answering on `channels`. */
  kelvoDnd: SimulatedKelvoDnd;
  /** The native side naming the installed package, answering on `channels`. */
  apkInfo: SimulatedApkInfo;
}

export function simulatedPlatform(): SimulatedPlatform {
  const channels = new SimulatedChannels();
  const kelvoDnd = new SimulatedKelvoDnd();
  channels.setHandler(KELVO_DND_CHANNEL, kelvoDnd.handle);
  const apkInfo = new SimulatedApkInfo();
  channels.setHandler(APK_INFO_CHANNEL, apkInfo.handle);
  return {
    preferences: new SimulatedPreferences(),
    secureStorage: new SimulatedSecureStorage(),
    sessionCipher: simulatedSessionCipher,
    crashReporter: new SimulatedCrashReporter(),
    analytics: new SimulatedAnalytics(),
    performance: new SimulatedPerformance(),
    pushMessaging: new SimulatedPushMessaging(),
    connectivity: new SimulatedConnectivity(),
    deviceInfo: new SimulatedDeviceInfo(),
    packageInfo: new SimulatedPackageInfo(),
    screenProtection: new SimulatedScreenProtection(),
    orientation: new SimulatedOrientation(),
    appLifecycle: new SimulatedAppLifecycle(),
    urlOpener: new SimulatedUrlOpener(),
    videoCompressor: new SimulatedVideoCompressor(),
    ringtonePlayer: new SimulatedRingtonePlayer(),
    haptics: new SimulatedHaptics(),
    googleSignIn: new SimulatedGoogleSignIn(),
    updateInstaller: new SimulatedUpdateInstaller(),
    localFiles: new SimulatedLocalFiles(),
    appLinks: new SimulatedAppLinks(),
    clipboard: new SimulatedClipboard(),
    channels,
    firebaseApp: new SimulatedFirebaseApp(),
    notificationChannels: new SimulatedNotificationChannels(),
    incomingCallScreen: new SimulatedIncomingCallScreen(),
    errorSources: new SimulatedErrorSources(),
    appRunner: new SimulatedAppRunner(),
    kelvoDnd,
    apkInfo,
  };
}

export { pushMessage } from './push_messaging';
export type { ChannelCall, SimulatedChannelHandler } from './channels';
