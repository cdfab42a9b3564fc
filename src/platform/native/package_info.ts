/*
 * Reads the installed app's version and build number, with an empty string for a null value.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from '../package_info';

export const nativePackageInfo = {
  read: async () => ({
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  }),
} satisfies PackageInfo;
