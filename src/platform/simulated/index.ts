/*
 * Assembles a complete in-memory platform for running the app without a device. Most ports are
 * plain objects the app calls directly. The others are native sides reached by channel name: their
 * `handle` functions are registered on one shared `SimulatedChannels`, which routes the app's
 * calls to them. The returned object exposes both kinds, so a test can set an answer on a port and
 * then read what the app asked of it.
 */
import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { APK_INFO_CHANNEL } from '../apk_info';
import { AUDIO_ROUTE_CHANNEL } from '../audio_route';
import { CALL_SERVICE_CHANNEL } from '../call_service';
import { IN_APP_UPDATE_CHANNEL } from '../in_app_update';
import { KELVO_EFFECTS_CHANNEL } from '../kelvo_effects';
import { PIP_CHANNEL } from '../pip';
import { PRESENCE_SERVICE_CHANNEL } from '../presence_service';
import type { Platform } from '../registry';
import { SimulatedApkInfo } from './apk_info';
import { SimulatedAnalytics } from './analytics';
import { SimulatedAppLinks } from './app_links';
import { SimulatedAppLifecycle } from './app_lifecycle';
import { SimulatedAppRunner } from './app_runner';
import { SimulatedAudioRoute } from './audio_route';
import { SimulatedPip } from './pip';
import { SimulatedWakeLock } from './wake_lock';
import { SimulatedBluetoothPermission } from './bluetooth_permission';
import { SimulatedCamera } from './camera';
import { SimulatedCallService } from './call_service';
import { SimulatedChannels } from './channels';
import { SimulatedClipboard } from './clipboard';
import { SimulatedLaterFontFaces } from './later_font_faces';
import { SimulatedShareSheet } from './share_sheet';
import { SimulatedConnectivity } from './connectivity';
import { SimulatedCrashReporter } from './crash_reporter';
import { SimulatedDatePicker } from './date_picker';
import { SimulatedDateRangePicker } from './date_range_picker';
import { SimulatedDeviceInfo } from './device_info';
import { SimulatedDocumentPicker } from './document_picker';
import { SimulatedErrorSources } from './error_sources';
import { SimulatedFirebaseApp } from './firebase_app';
import { SimulatedGoogleSignIn } from './google_sign_in';
import { SimulatedHaptics } from './haptics';
import { SimulatedRandomIds } from './random_ids';
import { SimulatedImageFetch } from './image_fetch';
import { SimulatedImagePicker } from './image_picker';
import { SimulatedInAppUpdate } from './in_app_update';
import { SimulatedIncomingCallScreen } from './incoming_call_screen';
import { SimulatedKelvoDnd } from './kelvo_dnd';
import { SimulatedKelvoEffects } from './kelvo_effects';
import { SimulatedFileUploads } from './file_uploads';
import { SimulatedLocalFiles } from './local_files';
import { SimulatedLocalNotifications } from './local_notifications';
import { SimulatedLocation } from './location';
import { SimulatedNotificationChannels } from './notification_channels';
import { SimulatedOrientation } from './orientation';
import { SimulatedPackageInfo } from './package_info';
import { SimulatedPerformance } from './performance';
import { SimulatedPreferences } from './preferences';
import { SimulatedPresenceService } from './presence_service';
import { SimulatedPushMessaging } from './push_messaging';
import { SimulatedRingtonePlayer } from './ringtone_player';
import { SimulatedScreenProtection } from './screen_protection';
import { SimulatedSecureStorage } from './secure_storage';
import { simulatedSessionCipher } from './session_cipher';
import { SimulatedUpdateInstaller } from './update_installer';
import { SimulatedUrlOpener } from './url_opener';
import { SimulatedVideoCompressor } from './video_compressor';
import { SimulatedVideoPlayback } from './video_playback';
import { SimulatedNetworkVideo } from './network_video';
import { SimulatedWebViewHost } from './web_view_host';
import { SimulatedZegoEngine } from './zego_engine';

/** The platform with every port simulated; each port carries its test controls. */
export interface SimulatedPlatform extends Platform {
  /**
   * These fields narrow the ports of `Platform` to their simulated classes, so tests reach the
   * controls without casts. A port not redeclared here, such as `sessionCipher`, keeps the type
   * `Platform` gives it.
   */
  preferences: SimulatedPreferences;
  secureStorage: SimulatedSecureStorage;
  crashReporter: SimulatedCrashReporter;
  analytics: SimulatedAnalytics;
  performance: SimulatedPerformance;
  pushMessaging: SimulatedPushMessaging;
  /**
   * Starts on wifi; a test goes through `set` to change it, which also notifies listeners.
   */
  connectivity: SimulatedConnectivity;
  deviceInfo: SimulatedDeviceInfo;
  packageInfo: SimulatedPackageInfo;
  laterFontFaces: SimulatedLaterFontFaces;
  screenProtection: SimulatedScreenProtection;
  orientation: SimulatedOrientation;
  wakeLock: SimulatedWakeLock;
  appLifecycle: SimulatedAppLifecycle;
  urlOpener: SimulatedUrlOpener;
  videoCompressor: SimulatedVideoCompressor;
  videoPlayback: SimulatedVideoPlayback;
  networkVideo: SimulatedNetworkVideo;
  zegoEngine: SimulatedZegoEngine;
  ringtonePlayer: SimulatedRingtonePlayer;
  /**
   * Impacts are stored as `Date.now()` times, so under a fake clock they follow that clock.
   */
  haptics: SimulatedHaptics;
  randomIds: SimulatedRandomIds;
  /**
   * With no account set, `signIn` resolves to null as if the person backed out. Steps are recorded
   * before the failure check, so failed attempts are listed too.
   */
  googleSignIn: SimulatedGoogleSignIn;
  updateInstaller: SimulatedUpdateInstaller;
  localFiles: SimulatedLocalFiles;
  /**
   * Every `put` rejects until a test sets `transport`, because there is no default backend.
   */
  fileUploads: SimulatedFileUploads;
  appLinks: SimulatedAppLinks;
  clipboard: SimulatedClipboard;
  shareSheet: SimulatedShareSheet;
  webViewHost: SimulatedWebViewHost;
  camera: SimulatedCamera;
  /**
   * Grants the permission unless a test changes `answer`.
   */
  bluetoothPermission: SimulatedBluetoothPermission;
  location: SimulatedLocation;
  imagePicker: SimulatedImagePicker;
  /**
   * An address with no entry resolves with status 404 and empty bytes instead of rejecting. An
   * address that is not https rejects and is left out of `requests`.
   */
  imageFetch: SimulatedImageFetch;
  documentPicker: SimulatedDocumentPicker;
  /**
   * Resolves without waiting for the test, so `answer` must be set before the app asks.
   */
  datePicker: SimulatedDatePicker;
  /**
   * Unlike `datePicker`, its promises stay pending until the test picks or cancels; a test that
   * awaits the app's call before answering would wait forever.
   */
  dateRangePicker: SimulatedDateRangePicker;
  /**
   * The same instance that the native sides below are registered on, so its `calls` list shows the
   * traffic to all of them in order.
   */
  channels: SimulatedChannels;
  firebaseApp: SimulatedFirebaseApp;
  notificationChannels: SimulatedNotificationChannels;
  /**
   * `endCall` reports an 'ended' action only if the call was on the screen, whereas `decline`
   * reports one in either case.
   */
  incomingCallScreen: SimulatedIncomingCallScreen;
  localNotifications: SimulatedLocalNotifications;
  errorSources: SimulatedErrorSources;
  appRunner: SimulatedAppRunner;
  /** The native side of the ring plugin, answering on `channels`. */
  kelvoDnd: SimulatedKelvoDnd;
  /** The native side naming the installed package, answering on `channels`. */
  apkInfo: SimulatedApkInfo;
  /** The native call service, answering on `channels`. */
  callService: SimulatedCallService;
  /** The native presence service, answering on `channels`. */
  presenceService: SimulatedPresenceService;
  /** The native video effects bridge, answering on `channels`. */
  kelvoEffects: SimulatedKelvoEffects;
  /** Picture-in-picture, answering on `channels`. */
  pip: SimulatedPip;
  /** The audio route, answering on `channels` and sending its changes there. */
  audioRoute: SimulatedAudioRoute;
  /** The store's in-app updates, answering on `channels`. */
  inAppUpdate: SimulatedInAppUpdate;
}

/**
 * Builds a fresh platform on each call, so state set on one platform's ports does not reach
 * another's. The exception in kind is `sessionCipher`, a single imported value that every platform
 * shares.
 */
export function simulatedPlatform(): SimulatedPlatform {
  // Created first because the handlers below are registered on it and the audio route takes it as
  // an argument.
  const channels = new SimulatedChannels();
  const kelvoDnd = new SimulatedKelvoDnd();
  // `handle` is passed as a bare function, so it has to work without its object; the call service
  // and in-app update classes ensure this by defining it as an arrow function. A test can call
  // `setHandler` again to replace a native side, or pass null to make its calls fail with
  // `MissingPluginError`.
  channels.setHandler(KELVO_DND_CHANNEL, kelvoDnd.handle);
  const apkInfo = new SimulatedApkInfo();
  channels.setHandler(APK_INFO_CHANNEL, apkInfo.handle);
  // Starts as a phone whose ring settings are all fine; a test spoils single facts through
  // `readiness`.
  const callService = new SimulatedCallService();
  // Kept in a variable because the uploads must read from the very files the app sees as
  // `localFiles`; a second instance would not share them.
  const localFiles = new SimulatedLocalFiles();
  channels.setHandler(CALL_SERVICE_CHANNEL, callService.handle);
  const presenceService = new SimulatedPresenceService();
  channels.setHandler(PRESENCE_SERVICE_CHANNEL, presenceService.handle);
  const kelvoEffects = new SimulatedKelvoEffects();
  channels.setHandler(KELVO_EFFECTS_CHANNEL, kelvoEffects.handle);
  const pip = new SimulatedPip();
  channels.setHandler(PIP_CHANNEL, pip.handle);
  // Takes the channels as well as being registered on them, since it also sends route changes to
  // the app, not just replies.
  const audioRoute = new SimulatedAudioRoute(channels);
  channels.setHandler(AUDIO_ROUTE_CHANNEL, audioRoute.handle);
  const inAppUpdate = new SimulatedInAppUpdate();
  channels.setHandler(IN_APP_UPDATE_CHANNEL, inAppUpdate.handle);
  // The channel-backed objects are returned next to `channels` so that tests can adjust the same
  // instances that answer the app; a new instance here would have no effect on the replies.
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
    laterFontFaces: new SimulatedLaterFontFaces(),
    screenProtection: new SimulatedScreenProtection(),
    orientation: new SimulatedOrientation(),
    wakeLock: new SimulatedWakeLock(),
    appLifecycle: new SimulatedAppLifecycle(),
    urlOpener: new SimulatedUrlOpener(),
    videoCompressor: new SimulatedVideoCompressor(),
    videoPlayback: new SimulatedVideoPlayback(),
    networkVideo: new SimulatedNetworkVideo(),
    zegoEngine: new SimulatedZegoEngine(),
    liveKitRooms: 'simulated',
    ringtonePlayer: new SimulatedRingtonePlayer(),
    haptics: new SimulatedHaptics(),
    randomIds: new SimulatedRandomIds(),
    googleSignIn: new SimulatedGoogleSignIn(),
    updateInstaller: new SimulatedUpdateInstaller(),
    localFiles,
    fileUploads: new SimulatedFileUploads(localFiles),
    appLinks: new SimulatedAppLinks(),
    clipboard: new SimulatedClipboard(),
    shareSheet: new SimulatedShareSheet(),
    webViewHost: new SimulatedWebViewHost(),
    camera: new SimulatedCamera(),
    bluetoothPermission: new SimulatedBluetoothPermission(),
    location: new SimulatedLocation(),
    imagePicker: new SimulatedImagePicker(),
    imageFetch: new SimulatedImageFetch(),
    documentPicker: new SimulatedDocumentPicker(),
    datePicker: new SimulatedDatePicker(),
    dateRangePicker: new SimulatedDateRangePicker(),
    channels,
    firebaseApp: new SimulatedFirebaseApp(),
    notificationChannels: new SimulatedNotificationChannels(),
    incomingCallScreen: new SimulatedIncomingCallScreen(),
    localNotifications: new SimulatedLocalNotifications(),
    errorSources: new SimulatedErrorSources(),
    appRunner: new SimulatedAppRunner(),
    kelvoDnd,
    apkInfo,
    callService,
    presenceService,
    kelvoEffects,
    pip,
    audioRoute,
    inAppUpdate,
  };
}

export { pushMessage } from './push_messaging';
export type { ChannelCall, SimulatedChannelHandler } from './channels';
