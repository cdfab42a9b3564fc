import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';

export enum UpdateStatus {
  none = 'none',
  optional = 'optional',
  mandatory = 'mandatory',
}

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

function textColumn(row: Record<string, unknown>, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`${column} is not text`);
  return value;
}

function readVersionRow(row: Record<string, unknown>): VersionRow {
  const build = row.build_number ?? 0;
  const force = row.force_update ?? false;
  if (typeof build !== 'number' || !Number.isFinite(build)) throw new Error('build_number is not a number');
  if (typeof force !== 'boolean') throw new Error('force_update is not a boolean');
  return {
    minVersion: textColumn(row, 'min_version'),
    latestVersion: textColumn(row, 'latest_version'),
    storeUrl: textColumn(row, 'store_url'),
    buildNumber: Math.trunc(build),
    forceUpdate: force,
  };
}

const instance = lazySingleton('VersionCheckService', () => new VersionCheckService());

/** Whether the installed version may still be used, against the backend's `app_versions` row. */
export class VersionCheckService {
  static get instance(): VersionCheckService {
    return instance();
  }

  /** Never fails: any failure, and a check that takes too long, count as no update. */
  async checkVersion(): Promise<VersionCheckResult> {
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
    if (data === null || typeof data !== 'object') return new VersionCheckResult(UpdateStatus.none);
    const row = readVersionRow(data as Record<string, unknown>);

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
