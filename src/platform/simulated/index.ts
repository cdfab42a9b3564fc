import type { Platform } from '../registry';
import { SimulatedAnalytics } from './analytics';
import { SimulatedAppLifecycle } from './app_lifecycle';
import { SimulatedChannels } from './channels';
import { SimulatedConnectivity } from './connectivity';
import { SimulatedCrashReporter } from './crash_reporter';
import { SimulatedDeviceInfo } from './device_info';
import { SimulatedOrientation } from './orientation';
import { SimulatedPackageInfo } from './package_info';
import { SimulatedPerformance } from './performance';
import { SimulatedPreferences } from './preferences';
import { SimulatedPushMessaging } from './push_messaging';
import { SimulatedScreenProtection } from './screen_protection';
import { SimulatedSecureStorage } from './secure_storage';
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
  channels: SimulatedChannels;
}

export function simulatedPlatform(): SimulatedPlatform {
  return {
    preferences: new SimulatedPreferences(),
    secureStorage: new SimulatedSecureStorage(),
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
    channels: new SimulatedChannels(),
  };
}

export { pushMessage } from './push_messaging';
export type { ChannelCall, SimulatedChannelHandler } from './channels';
