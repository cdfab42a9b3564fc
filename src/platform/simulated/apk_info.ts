import { APK_INFO_CHANNEL, APK_INFO_SOURCE_DIR } from '../apk_info';
import { MissingPluginError } from '../channels';
import type { SimulatedChannelHandler } from './channels';

export const SIMULATED_PACKAGE_PATH = '/data/app/app.lanternquay.kelvo-1/base.apk';

/**
 * The native side of "app.lanternquay/apk_info": names the installed package, which tests put
 * into the simulated files at that path.
 */
export class SimulatedApkInfo {
  sourceDir: unknown = SIMULATED_PACKAGE_PATH;

  readonly handle: SimulatedChannelHandler = (method) => {
    if (method !== APK_INFO_SOURCE_DIR) throw new MissingPluginError(method, APK_INFO_CHANNEL);
    return this.sourceDir;
  };
}
