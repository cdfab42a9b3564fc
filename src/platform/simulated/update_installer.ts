/*
 * Plays package downloads and installs in memory. `download` returns an object that a test moves
 * along with `progress` and ends with `finish`, `fail` or `cancel`; finishing writes a signature
 * into `files`, from which `packageSignature` later answers. The target path must be free when a
 * download starts, so an earlier package there has to be deleted first.
 */
import type {
  InstallerAnswer,
  PackageDownload,
  PackageSignature,
  UpdateInstaller,
} from '../update_installer';
import { FailureSwitch } from './failure_switch';

export const SIMULATED_APP_SIGNATURE: PackageSignature = {
  packageName: 'app.lanternquay.kelvo',
  certificates: ['AB12CD34'],
};

/** A download in flight; the test reports progress and ends it. */
export class SimulatedDownload implements PackageDownload {
  readonly done: Promise<void>;
  cancelled = false;
  /**
   * Filled in by the promise executor, which runs synchronously inside the constructor, so it is
   * set before another method can need it.
   */
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(
    readonly url: string,
    readonly path: string,
    private readonly onProgress: (received: number, total: number) => void,
    private readonly onFinish: () => void,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  progress(received: number, total: number): void {
    this.onProgress(received, total);
  }

  finish(): void {
    // The file is registered before the promise resolves, so code awaiting `done` already finds it
    // at the path.
    this.onFinish();
    this.settle.resolve();
  }

  fail(error: unknown): void {
    this.settle.reject(error);
  }

  cancel(): void {
    this.cancelled = true;
    this.settle.reject(new Error('The download was cancelled'));
  }
}

/**
 * The app's files and the system installer in memory. `files` maps each path to the signature of
 * the package there (null: not a package); a finished download stores `downloadedSignature`.
 */
export class SimulatedUpdateInstaller implements UpdateInstaller {
  readonly failure = new FailureSwitch();
  /**
   * Separate from `failure`, so deleting can fail while the other calls still work.
   */
  readonly deleteFailure = new FailureSwitch();
  readonly files = new Map<string, PackageSignature | null>();
  readonly downloads: SimulatedDownload[] = [];
  readonly openedInInstaller: string[] = [];
  downloadedSignature: PackageSignature | null = SIMULATED_APP_SIGNATURE;
  installed: PackageSignature = SIMULATED_APP_SIGNATURE;
  /** What the system says when the package is handed over; may stay pending. */
  answerInstaller: () => InstallerAnswer | Promise<InstallerAnswer> = () => ({ success: true, message: '' });

  get currentDownload(): SimulatedDownload | undefined {
    return this.downloads[this.downloads.length - 1];
  }

  async downloadTarget(): Promise<string> {
    this.failure.check();
    return 'file:///data/user/0/app.lanternquay.kelvo/cache/kelvo-update.apk';
  }

  async deleteFile(path: string): Promise<void> {
    this.deleteFailure.check();
    this.files.delete(path);
  }

  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): PackageDownload {
    this.failure.check();
    if (this.files.has(path)) throw new Error(`The file ${path} already exists`);
    // The signature is read when the download finishes, so a test may still change
    // `downloadedSignature` while it runs. The clone keeps later edits out of `files`; null passes
    // through uncloned.
    const download = new SimulatedDownload(url, path, onProgress, () =>
      this.files.set(path, this.downloadedSignature && structuredClone(this.downloadedSignature)),
    );
    this.downloads.push(download);
    return download;
  }

  async packageSignature(path: string): Promise<PackageSignature | null> {
    this.failure.check();
    // An absent path throws, while a stored null is a valid answer; `has` tells them apart where
    // `get` with `??` could not.
    if (!this.files.has(path)) throw new Error(`No file at ${path}`);
    return this.files.get(path) ?? null;
  }

  async installedSignature(): Promise<PackageSignature> {
    this.failure.check();
    return structuredClone(this.installed);
  }

  async openInstaller(path: string): Promise<InstallerAnswer> {
    this.failure.check();
    this.openedInInstaller.push(path);
    return this.answerInstaller();
  }
}
