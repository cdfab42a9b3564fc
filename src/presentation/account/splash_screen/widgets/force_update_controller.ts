/*
 * Runs a forced update as a small state machine that a dialog listens to. startUpdate moves from
 * downloading to installing and back to idle, and a failure on the way ends in the error phase
 * with a readable sentence. The signature check sits between the finished download and the
 * installer, so a package that fails it is deleted instead of opened. attach and detach tell the
 * controller whether its dialog is on screen, which decides if late results may still change the
 * phase.
 */
import { TimeoutError } from '../../../../core/app_errors';
import { errorText } from '../../../../core/error_text';
import { ChangeNotifier } from '../../../../core/notifier';
import { platform } from '../../../../platform/registry';
import type {
  PackageDownload,
  PackageSignature,
  UpdateInstaller,
} from '../../../../platform/update_installer';
import { requireWebAddress } from '../../../../platform/web_address';

export const UpdatePhase = {
  idle: 'UpdatePhase.idle',
  downloading: 'UpdatePhase.downloading',
  installing: 'UpdatePhase.installing',
  error: 'UpdatePhase.error',
} as const;
export type UpdatePhase = (typeof UpdatePhase)[keyof typeof UpdatePhase];

// The longest wait for the next piece of the package.
const RECEIVE_LIMIT_MS = 600_000;

const BROWSER_FAILED = 'Could not open a browser. Please update manually from the website.';

/** The sentence shown for a failed update. */
export function friendlyUpdateError(error: unknown): string {
  // Matching is by substring and the order counts: "Connection timeout" gives the network sentence
  // because that test comes first. Rewording an error thrown below can therefore change the
  // sentence shown.
  const text = errorText(error).toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('socket', 'connection', 'network')) return 'Network error. Check your connection and try again.';
  if (has('timeout')) return 'Download timed out. Please try again.';
  if (has('install', 'open')) {
    return 'Could not open the installer. Enable "Install unknown apps" for Kelvo, then retry — or use the browser.';
  }
  return 'Update failed. Please try again.';
}

/**
 * Compares the digests as sets, ignoring letter case, repeats and order. Equal sizes are needed as
 * well as containment: installed {AA} against downloaded {AA, FF00} fails at 1 versus 2. An empty
 * installed set never matches.
 */
function sameSigner(downloaded: PackageSignature, installed: PackageSignature): boolean {
  const digests = (signature: PackageSignature) =>
    new Set(signature.certificates.map((d) => d.toUpperCase()));
  const mine = digests(installed);
  const theirs = digests(downloaded);
  return (
    downloaded.packageName === installed.packageName &&
    mine.size > 0 &&
    mine.size === theirs.size &&
    [...mine].every((digest) => theirs.has(digest))
  );
}

/**
 * The forced update: downloads the package at `storeUrl`, checks that it is this app signed by
 * the same keys, and hands it to the system installer.
 */
export class ForceUpdateController extends ChangeNotifier {
  phase: UpdatePhase = UpdatePhase.idle;
  /** From 0 to 1; 0 while the size is unknown. */
  progress = 0;
  error: string | null = null;
  private _download: PackageDownload | null = null;
  private _receiveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Awaited steps can finish after the dialog has gone, so they check this before publishing a
   * result.
   */
  private _shown = true;

  constructor(readonly storeUrl: string) {
    super();
  }

  async startUpdate(): Promise<void> {
    // Reset before _set notifies, so a retry doesn't briefly show the old percentage.
    this.progress = 0;
    this._set(UpdatePhase.downloading, null);
    try {
      const installer = platform().updateInstaller;
      const target = await installer.downloadTarget();
      // Clears a package left by an earlier run; a failed deletion is ignored and the download
      // goes ahead.
      await installer.deleteFile(target).catch(() => {});
      await this._receive(installer, target);
      if (!this._shown) return;
      this._set(UpdatePhase.installing, null);
      await this._requireOwnPackage(installer, target);
      const answer = await installer.openInstaller(target);
      // An empty message falls back to text containing "open", which friendlyUpdateError turns
      // into the installer sentence.
      if (!answer.success) throw new Error(answer.message || 'Could not open the installer');
      // The person may have backed out of the installer; "Update Now" starts again.
      if (this._shown) this._set(UpdatePhase.idle, null);
    } catch (error) {
      if (this._shown) this._set(UpdatePhase.error, friendlyUpdateError(error));
    }
  }

  async openInBrowser(): Promise<void> {
    try {
      await platform().urlOpener.openUrl(this.storeUrl);
    } catch {
      if (this._shown) this._set(UpdatePhase.error, BROWSER_FAILED);
    }
  }

  /** The dialog is shown (again, after a remount). */
  attach(): void {
    this._shown = true;
  }

  /** The dialog went away: a running download is cancelled and nothing more is shown. */
  detach(): void {
    this._shown = false;
    clearTimeout(this._receiveTimer);
    this._download?.cancel();
    this._download = null;
  }

  private _set(phase: UpdatePhase, error: string | null): void {
    this.phase = phase;
    this.error = error;
    this.notifyListeners();
  }

  private _receive(installer: UpdateInstaller, target: string): Promise<void> {
    // If this throws, no download has begun, and the catch in startUpdate reports it.
    const url = requireWebAddress(this.storeUrl);
    return new Promise<void>((resolve, reject) => {
      // Restarted by each progress report, so the limit covers silence, not the total download
      // time. The callback may name `download` before its declaration because it runs only after
      // the timer fires.
      const armReceiveLimit = () => {
        clearTimeout(this._receiveTimer);
        this._receiveTimer = setTimeout(() => {
          // The explicit rejection ends the wait however `done` reacts to cancelling; a later
          // settlement has no effect.
          download.cancel();
          reject(new TimeoutError(`No data received for ${RECEIVE_LIMIT_MS / 1000} s`));
        }, RECEIVE_LIMIT_MS);
      };
      const download = installer.download(url, target, (received, total) => {
        armReceiveLimit();
        // An unknown total, such as -1, still restarts the timer above but leaves progress alone,
        // which avoids a meaningless fraction.
        if (total > 0 && this._shown) {
          this.progress = received / total;
          this.notifyListeners();
        }
      });
      this._download = download;
      armReceiveLimit();
      void download.done.then(resolve, reject).finally(() => {
        clearTimeout(this._receiveTimer);
        // The identity check keeps a late finish from clearing a newer download.
        if (this._download === download) this._download = null;
      });
    });
  }

  // A package from anywhere else is never handed to the installer.
  private async _requireOwnPackage(installer: UpdateInstaller, path: string): Promise<void> {
    let genuine = false;
    try {
      const [downloaded, installed] = await Promise.all([
        installer.packageSignature(path),
        installer.installedSignature(),
      ]);
      // An unreadable package (null) and a failed signature lookup both count as not genuine.
      genuine = downloaded !== null && sameSigner(downloaded, installed);
    } catch {
      genuine = false;
    }
    if (genuine) return;
    // A deletion error is swallowed so that the refusal below is still what the caller receives.
    await installer.deleteFile(path).catch(() => {});
    throw new Error('The downloaded package is not a genuine Kelvo update');
  }
}
