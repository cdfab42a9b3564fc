/** Who made an Android package: its package name and the SHA-256 digests of its signing certificates. */
export interface PackageSignature {
  packageName: string;
  certificates: string[];
}

/** What the system said when asked to open a package with its installer. */
export interface InstallerAnswer {
  success: boolean;
  message: string;
}

export interface PackageDownload {
  /** Settles when the file is complete; rejects on failure and after `cancel`. */
  readonly done: Promise<void>;
  cancel(): void;
}

/** Downloading an update of the app and handing it to the system's package installer. */
export interface UpdateInstaller {
  /** The app's temporary directory + "/kelvo-update.apk". */
  downloadTarget(): Promise<string>;
  /** Removes the file when it exists. */
  deleteFile(path: string): Promise<void>;
  /** Progress reports carry the bytes received and the total, which is 0 or less when unknown. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): PackageDownload;
  /** Null when the file is not a readable Android package. */
  packageSignature(path: string): Promise<PackageSignature | null>;
  installedSignature(): Promise<PackageSignature>;
  openInstaller(path: string): Promise<InstallerAnswer>;
}
