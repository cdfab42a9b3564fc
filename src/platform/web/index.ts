import type { Platform } from '../registry';
import { SimulatedChannels } from '../simulated/channels';
import { webAnalytics } from './analytics';
import { webAppLifecycle } from './app_lifecycle';
import { webConnectivity } from './connectivity';
import { webCrashReporter } from './crash_reporter';
import { webDeviceInfo } from './device_info';
import { webOrientation } from './orientation';
import { webPackageInfo } from './package_info';
import { webPerformance } from './performance';
import { webPreferences } from './preferences';
import { webPushMessaging } from './push_messaging';
import { webScreenProtection } from './screen_protection';
import { webSecureStorage } from './secure_storage';
import { webUrlOpener } from './url_opener';
import { webVideoCompressor } from './video_compressor';

export function webPlatform(): Platform {
  return {
    preferences: webPreferences(),
    secureStorage: webSecureStorage(),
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
    // The browser has no native side; channels are answered by the simulated one.
    channels: new SimulatedChannels(),
  };
}
