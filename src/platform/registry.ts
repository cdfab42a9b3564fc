import type { Analytics } from './analytics';
import type { AppLinks } from './app_links';
import type { AppLifecycle } from './app_lifecycle';
import type { AppRunner } from './app_runner';
import type { BluetoothPermission } from './bluetooth_permission';
import type { Camera } from './camera';
import type { ChannelTransport } from './channel_transport';
import type { Clipboard } from './clipboard';
import type { LaterFontFaces } from './later_font_faces';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crash_reporter';
import type { DatePicker } from './date_picker';
import type { DateRangePicker } from './date_range_picker';
import type { DeviceInfo } from './device_info';
import type { DocumentPicker } from './document_picker';
import type { ErrorSources } from './error_sources';
import type { FileUploads } from './file_uploads';
import type { FirebaseApp } from './firebase_app';
import type { GoogleSignIn } from './google_sign_in';
import type { Haptics } from './haptics';
import type { ImageFetch } from './image_fetch';
import type { ImagePicker } from './image_picker';
import type { IncomingCallScreen } from './incoming_call_screen';
import type { LocalFiles } from './local_files';
import type { LocalNotifications } from './local_notifications';
import type { Location } from './location';
import type { NotificationChannels } from './notification_channels';
import type { Orientation } from './orientation';
import type { PackageInfo } from './package_info';
import type { PerformanceMonitor } from './performance';
import type { PreferencesStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { RandomIds } from './random_ids';
import type { RingtonePlayer } from './ringtone_player';
import type { ScreenProtection } from './screen_protection';
import type { SecureStorage } from './secure_storage';
import type { SessionCipher } from './session_cipher';
import type { ShareSheet } from './share_sheet';
import type { UpdateInstaller } from './update_installer';
import type { UrlOpener } from './url_opener';
import type { VideoCompressor } from './video_compressor';
import type { VideoPlayback } from './video_playback';
import type { NetworkVideo } from './network_video';
import type { WakeLock } from './wake_lock';
import type { WebViewHost } from './web_view_host';
import type { ZegoEngine } from './zego_engine';

export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  sessionCipher: SessionCipher;
  crashReporter: CrashReporter;
  analytics: Analytics;
  performance: PerformanceMonitor;
  pushMessaging: PushMessaging;
  connectivity: Connectivity;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  laterFontFaces: LaterFontFaces;
  screenProtection: ScreenProtection;
  orientation: Orientation;
  wakeLock: WakeLock;
  appLifecycle: AppLifecycle;
  urlOpener: UrlOpener;
  videoCompressor: VideoCompressor;
  videoPlayback: VideoPlayback;
  /** Videos streamed from web addresses, with a surface (the gallery's viewer). */
  networkVideo: NetworkVideo;
  zegoEngine: ZegoEngine;
  /**
   * Where the calls' LiveKit rooms run: "server" on the media server over WebRTC; "simulated" in
   * memory, driven by tests; "demo" in memory with a caller who joins by himself, where no media
   * server is reached (the browser over the local backend).
   */
  liveKitRooms: 'server' | 'simulated' | 'demo';
  ringtonePlayer: RingtonePlayer;
  haptics: Haptics;
  randomIds: RandomIds;
  googleSignIn: GoogleSignIn;
  updateInstaller: UpdateInstaller;
  localFiles: LocalFiles;
  fileUploads: FileUploads;
  appLinks: AppLinks;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  webViewHost: WebViewHost;
  camera: Camera;
  /** The permission a call needs to reach a Bluetooth headset. */
  bluetoothPermission: BluetoothPermission;
  location: Location;
  imagePicker: ImagePicker;
  /** A plain GET of an image, such as a caller's picture. */
  imageFetch: ImageFetch;
  documentPicker: DocumentPicker;
  datePicker: DatePicker;
  dateRangePicker: DateRangePicker;
  /** The app's own native side, reached through `MethodChannel` and `EventChannel`. */
  channels: ChannelTransport;
  firebaseApp: FirebaseApp;
  /** Null where the device has no local-notifications library. */
  notificationChannels: NotificationChannels | null;
  /** Null where the device has no incoming-call screen library. */
  incomingCallScreen: IncomingCallScreen | null;
  /** Null where the device has no local-notifications library. */
  localNotifications: LocalNotifications | null;
  errorSources: ErrorSources;
  appRunner: AppRunner;
}

let installed: Platform | null = null;

/** Called once by each entry point (and by the test harness before every test). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; read it when needed, never at import time. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed. Call installPlatform() first.');
  return installed;
}
