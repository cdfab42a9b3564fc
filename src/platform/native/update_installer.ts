import { File, Paths } from 'expo-file-system';

import { MethodChannel } from '../channels';
import type { InstallerAnswer, PackageSignature, UpdateInstaller } from '../update_installer';

/**
 * The app's own native side of updates, channel "app.lanternquay/update":
 * - "packageSignature" {path}: {packageName, certificates} of the package file, or null;
 * - "installedSignature": the same facts of the installed app;
 * - "openInstaller" {path}: hands the file to the system's package installer, {success, message}.
 * Certificates are the upper-case hex SHA-256 digests of the signing certificates.
 */
const updateChannel = new MethodChannel('app.lanternquay/update');

// The library's browser typings leave out these members of its Android files.
interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
const deviceFile = (file: File) => file as unknown as DeviceFile;

function asSignature(value: unknown): PackageSignature | null {
  const facts = (value ?? {}) as { packageName?: unknown; certificates?: unknown };
  if (typeof facts.packageName !== 'string' || !Array.isArray(facts.certificates)) return null;
  return {
    packageName: facts.packageName,
    certificates: facts.certificates.filter((digest): digest is string => typeof digest === 'string'),
  };
}

export const nativeUpdateInstaller = {
  async downloadTarget() {
    return deviceFile(new File(Paths.cache, 'kelvo-update.apk')).uri;
  },
  async deleteFile(path) {
    const file = deviceFile(new File(path));
    if (file.exists) file.delete();
  },
  download(url, path, onProgress) {
    const task = File.createDownloadTask(url, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    return {
      done: task.downloadAsync().then(() => undefined),
      cancel: () => task.cancel(),
    };
  },
  async packageSignature(path) {
    return asSignature(await updateChannel.invokeMethod('packageSignature', { path }));
  },
  async installedSignature() {
    const signature = asSignature(await updateChannel.invokeMethod('installedSignature'));
    if (!signature) throw new Error('The app could not read its own signature');
    return signature;
  },
  async openInstaller(path) {
    const answer = (await updateChannel.invokeMethod('openInstaller', {
      path,
    })) as Partial<InstallerAnswer> | null;
    return {
      success: answer?.success === true,
      message: typeof answer?.message === 'string' ? answer.message : '',
    };
  },
} satisfies UpdateInstaller;
