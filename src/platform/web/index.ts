import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { CALL_SERVICE_CHANNEL } from '../call_service';
import { PRESENCE_SERVICE_CHANNEL } from '../presence_service';
import type { Platform } from '../registry';
import { SimulatedChannels } from '../simulated/channels';
import { SimulatedGoogleSignIn } from '../simulated/google_sign_in';
import { SimulatedKelvoDnd } from '../simulated/kelvo_dnd';
import { SimulatedPresenceService } from '../simulated/presence_service';
import { webAnalytics } from './analytics';
import { webAppLinks } from './app_links';
import { webAppLifecycle } from './app_lifecycle';
import { webAppRunner } from './app_runner';
import { webCallService } from './call_service';
import { webCamera } from './camera';
import { webClipboard } from './clipboard';
import { webConnectivity } from './connectivity';
import { webCrashReporter } from './crash_reporter';
import { webDatePicker } from './date_picker';
// The UI kit draws its calendars in the browser as on the device.
import { paperDateRangePicker } from '../native/date_range_picker';
import { webDeviceInfo } from './device_info';
import { webDocumentPicker } from './document_picker';
import { webErrorSources } from './error_sources';
import { webFirebaseApp } from './firebase_app';
import { webHaptics } from './haptics';
import { webImagePicker } from './image_picker';
import { webFileUploads } from './file_uploads';
import { webLocalFiles } from './local_files';
import { webLocation } from './location';
import { webOrientation } from './orientation';
import { webPackageInfo } from './package_info';
import { webPerformance } from './performance';
import { webPreferences } from './preferences';
import { webPushMessaging } from './push_messaging';
import { webRingtonePlayer } from './ringtone_player';
import { webScreenProtection } from './screen_protection';
import { webSecureStorage } from './secure_storage';
import { webSessionCipher } from './session_cipher';
import { webUpdateInstaller } from './update_installer';
import { webUrlOpener } from './url_opener';
import { webVideoCompressor } from './video_compressor';

export function webPlatform(): Platform {
  const channels = new SimulatedChannels();
  channels.setHandler(KELVO_DND_CHANNEL, new SimulatedKelvoDnd().handle);
  channels.setHandler(CALL_SERVICE_CHANNEL, webCallService);
  // A tab has nothing to keep running; the simulated side only answers.
  channels.setHandler(PRESENCE_SERVICE_CHANNEL, new SimulatedPresenceService().handle);
  return {
    preferences: webPreferences(),
    secureStorage: webSecureStorage(),
    sessionCipher: webSessionCipher(),
    crashReporter: webCrashReporter,
    analytics: webAnalytics,
    performance: webPerformance,
    pushMessaging: webPushMessaging(),
    connectivity: webConnectivity,
    deviceInfo: webDeviceInfo,
    packageInfo: webPackageInfo,
    screenProtection: webScreenProtection,
    orientation: webOrientation,
    appLifecycle: webAppLifecycle,
    urlOpener: webUrlOpener,
    videoCompressor: webVideoCompressor,
    ringtonePlayer: webRingtonePlayer,
    haptics: webHaptics,
    // No Google sign-in in the browser: the port says so, and its chooser is backed out of.
    googleSignIn: Object.assign(new SimulatedGoogleSignIn(), { isAvailable: false }),
    updateInstaller: webUpdateInstaller,
    // No installed package to read, and no apk_info handler: the stamp reads as none.
    localFiles: webLocalFiles,
    fileUploads: webFileUploads,
    appLinks: webAppLinks,
    clipboard: webClipboard,
    camera: webCamera,
    location: webLocation,
    imagePicker: webImagePicker,
    documentPicker: webDocumentPicker,
    datePicker: webDatePicker,
    dateRangePicker: paperDateRangePicker,
    // The browser has no native side; channels are answered by the simulated one.
    channels,
    firebaseApp: webFirebaseApp,
    // The browser has no notification channels, no incoming-call screen and no local notifications.
    notificationChannels: null,
    incomingCallScreen: null,
    localNotifications: null,
    errorSources: webErrorSources,
    appRunner: webAppRunner,
  };
}
