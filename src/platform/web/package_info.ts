import Constants from 'expo-constants';

import type { PackageInfo } from '../package_info';

// A browser build has no installed package; the app configuration it was built from stands in.
export const webPackageInfo = {
  read: async () => ({
    version: Constants.expoConfig?.version ?? '',
    buildNumber: String(Constants.expoConfig?.android?.versionCode ?? ''),
  }),
} satisfies PackageInfo;
