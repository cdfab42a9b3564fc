import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { AUDIO_ROUTE_CHANNEL } from '../audio_route';
import { CALL_SERVICE_CHANNEL } from '../call_service';
import { IN_APP_UPDATE_CHANNEL } from '../in_app_update';
import { KELVO_EFFECTS_CHANNEL } from '../kelvo_effects';
import { nativeWakeLock } from '../native/wake_lock';
import { PIP_CHANNEL } from '../pip';
import { PRESENCE_SERVICE_CHANNEL } from '../presence_service';
import type { Platform } from '../registry';
import {
  deferredCamera,
  deferredDatePicker,
  deferredDateRangePicker,
  deferredDeviceInfo,
  deferredImagePicker,
  deferredZegoEngine,
} from '../deferred_ports';
import { SimulatedChannels } from '../simulated/channels';
import { SimulatedGoogleSignIn } from '../simulated/google_sign_in';
import { SimulatedKelvoDnd } from '../simulated/kelvo_dnd';
import { SimulatedKelvoEffects } from '../simulated/kelvo_effects';
import { SimulatedPresenceService } from '../simulated/presence_service';
import { webAnalytics } from './analytics';
import { webAppLinks } from './app_links';
import { webAppLifecycle } from './app_lifecycle';
import { webAppRunner } from './app_runner';
import { webCallService } from './call_service';
import { webBluetoothPermission } from './bluetooth_permission';
import { webClipboard } from './clipboard';
import { webLaterFontFaces } from './later_font_faces';
import { webShareSheet } from './share_sheet';
import { webConnectivity } from './connectivity';
import { webCrashReporter } from './crash_reporter';
import { webDocumentPicker } from './document_picker';
import { webErrorSources } from './error_sources';
import { webFirebaseApp } from './firebase_app';
import { webHaptics } from './haptics';
import { webInAppUpdate } from './in_app_update';
import { webRandomIds } from './random_ids';
import { fetchImage } from '../fetch_image';
import { webFileUploads } from './file_uploads';
import { webLocalFiles } from './local_files';
import { webLiveKitRooms } from './livekit_rooms';
import { webLocation } from './location';
import { webOrientation } from './orientation';
import { webAudioRoute, webPip } from './call_devices';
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
import { webWebViewHost } from './web_view_host';
import { webVideoCompressor } from './video_compressor';
import { webVideoPlayback } from './video_playback';
import { webNetworkVideo } from './network_video';

export function webPlatform(): Platform {
  const channels = new SimulatedChannels();
  channels.setHandler(KELVO_DND_CHANNEL, new SimulatedKelvoDnd().handle);
  channels.setHandler(CALL_SERVICE_CHANNEL, webCallService);
  // A tab has nothing to keep running; the simulated side only answers.
  channels.setHandler(PRESENCE_SERVICE_CHANNEL, new SimulatedPresenceService().handle);
  // A page draws no effects on the camera picture; the simulated bridge only answers.
  channels.setHandler(KELVO_EFFECTS_CHANNEL, new SimulatedKelvoEffects().handle);
  channels.setHandler(PIP_CHANNEL, webPip);
  channels.setHandler(AUDIO_ROUTE_CHANNEL, webAudioRoute);
  channels.setHandler(IN_APP_UPDATE_CHANNEL, webInAppUpdate().handle);
  return {
    preferences: webPreferences(),
    secureStorage: webSecureStorage(),
    sessionCipher: webSessionCipher(),
    crashReporter: webCrashReporter,
    analytics: webAnalytics,
    performance: webPerformance,
    pushMessaging: webPushMessaging(),
    connectivity: webConnectivity,
    // Its library parses the user agent against large tables: the first screen has no use for it.
    deviceInfo: deferredDeviceInfo(() => import('./device_info').then((m) => m.webDeviceInfo)),
    packageInfo: webPackageInfo,
    laterFontFaces: webLaterFontFaces,
    screenProtection: webScreenProtection,
    orientation: webOrientation,
    // The keep-awake module holds the browser's screen wake lock where the browser has one.
    wakeLock: nativeWakeLock,
    appLifecycle: webAppLifecycle,
    urlOpener: webUrlOpener,
    videoCompressor: webVideoCompressor,
    videoPlayback: webVideoPlayback,
    networkVideo: webNetworkVideo,
    zegoEngine: deferredZegoEngine(() =>
      import('./demo_zego_engine').then((m) => m.webZegoEngine(process.env.EXPO_PUBLIC_SUPABASE_URL ?? '')),
    ),
    liveKitRooms: webLiveKitRooms(process.env.EXPO_PUBLIC_SUPABASE_URL ?? ''),
    ringtonePlayer: webRingtonePlayer,
    haptics: webHaptics,
    randomIds: webRandomIds,
    // No Google sign-in in the browser: the port says so, and its chooser is backed out of.
    googleSignIn: Object.assign(new SimulatedGoogleSignIn(), { isAvailable: false }),
    updateInstaller: webUpdateInstaller,
    // No installed package to read, and no apk_info handler: the stamp reads as none.
    localFiles: webLocalFiles,
    fileUploads: webFileUploads,
    appLinks: webAppLinks,
    clipboard: webClipboard,
    shareSheet: webShareSheet(),
    webViewHost: webWebViewHost,
    camera: deferredCamera(() => import('./camera').then((m) => m.webCamera)),
    bluetoothPermission: webBluetoothPermission,
    location: webLocation,
    imagePicker: deferredImagePicker(() => import('./image_picker').then((m) => m.webImagePicker)),
    imageFetch: fetchImage,
    documentPicker: webDocumentPicker,
    datePicker: deferredDatePicker(() => import('./calendars').then((m) => m.webDatePicker)),
    dateRangePicker: deferredDateRangePicker(() => import('./calendars').then((m) => m.paperDateRangePicker)),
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
