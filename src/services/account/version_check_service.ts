import { isJsonObject, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import { platform } from '../../platform/registry';
import { readOptionalText } from '../backend/row_text';
import { SupabaseService } from '../backend/supabase_service';

export const UpdateStatus = {
  none: 'UpdateStatus.none',
  optional: 'UpdateStatus.optional',
  mandatory: 'UpdateStatus.mandatory',
} as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

export class VersionCheckResult {
  constructor(
    readonly status: UpdateStatus,
    /** The package's address; set for `optional` and `mandatory`. */
    readonly storeUrl: string | null = null,
  ) {}
}

// The splash waits on the check; a stalled read must not hold it.
const CHECK_LIMIT_MS = 10_000;
const INTEGER = /^[+-]?\d+$/;

/** Whether version `a` is lower than `b`: dot-separated numbers, the shorter padded with zeros. */
function isVersionLower(a: string, b: string): boolean {
  const left = a.split('.');
  const right = b.split('.');
  // A piece that is no integer (a "-beta" suffix) makes the versions incomparable.
  if (![...left, ...right].every((piece) => INTEGER.test(piece))) return false;
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = Number(left[i] ?? '0');
    const y = Number(right[i] ?? '0');
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

function isUpdateAvailable(
  installedVersion: string,
  installedBuild: number,
  latestVersion: string,
  latestBuild: number,
): boolean {
  if (isVersionLower(installedVersion, latestVersion)) return true;
  return installedVersion === latestVersion && installedBuild < latestBuild;
}

interface VersionRow {
  minVersion: string;
  latestVersion: string;
  buildNumber: number;
  storeUrl: string;
  forceUpdate: boolean;
}

/**
 * The row, or null when one of its columns is of the wrong kind, which counts as no update. A
 * missing build number reads as 0 and a missing force flag as false.
 */
function readVersionRow(row: Row): VersionRow | null {
  const build = row.build_number ?? 0;
  const force = row.force_update ?? false;
  const minVersion = readOptionalText(row, 'min_version');
  const latestVersion = readOptionalText(row, 'latest_version');
  const storeUrl = readOptionalText(row, 'store_url');
  if (typeof build !== 'number' || !Number.isFinite(build) || typeof force !== 'boolean') return null;
  if (minVersion === null || latestVersion === null || storeUrl === null) return null;
  return { minVersion, latestVersion, storeUrl, buildNumber: Math.trunc(build), forceUpdate: force };
}

const instance = lazySingleton('VersionCheckService', () => new VersionCheckService());

/** Whether the installed version may still be used, against the backend's `app_versions` row. */
export class VersionCheckService {
  static get instance(): VersionCheckService {
    return instance();
  }

  private _begun: Promise<VersionCheckResult> | null = null;

  /**
   * Starts a check that the next `checkVersion` takes instead of starting its own: start-up begins
   * it before the first frame, so its read travels while the splash is drawn.
   */
  begin(): void {
    this._begun ??= this._checkOnce();
  }

  /** Never fails: any failure, and a check that takes too long, count as no update. */
  checkVersion(): Promise<VersionCheckResult> {
    const begun = this._begun;
    this._begun = null;
    return begun ?? this._checkOnce();
  }

  private async _checkOnce(): Promise<VersionCheckResult> {
    const abort = new AbortController();
    try {
      return await withTimeLimit(this._check(abort.signal), CHECK_LIMIT_MS);
    } catch {
      abort.abort();
      return new VersionCheckResult(UpdateStatus.none);
    }
  }

  private async _check(signal: AbortSignal): Promise<VersionCheckResult> {
    const facts = await platform().packageInfo.read();
    const installedBuild = INTEGER.test(facts.buildNumber.trim())
      ? Number.parseInt(facts.buildNumber.trim(), 10)
      : 0;
    const { data, error } = await SupabaseService.client
      .from('app_versions')
      .select()
      .eq('platform', 'android')
      .limit(1)
      .abortSignal(signal)
      .maybeSingle();
    if (error) throw error;
    const row = isJsonObject(data) ? readVersionRow(data) : null;
    if (row === null) return new VersionCheckResult(UpdateStatus.none);

    if (isVersionLower(facts.version, row.minVersion)) {
      return new VersionCheckResult(UpdateStatus.mandatory, row.storeUrl);
    }
    if (isUpdateAvailable(facts.version, installedBuild, row.latestVersion, row.buildNumber)) {
      return new VersionCheckResult(
        row.forceUpdate ? UpdateStatus.mandatory : UpdateStatus.optional,
        row.storeUrl,
      );
    }
    return new VersionCheckResult(UpdateStatus.none);
  }
}
