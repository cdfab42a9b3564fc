/*
 * Runs the update check against a seeded local backend and simulated package facts, and reads the
 * verdict from the status that comes back. `given` puts the installed version and the
 * `app_versions` row in place before `check` is called. The tables cover the comparison rules,
 * then rows of the wrong kind and failed reads, which end as no update. The last two tests move a
 * fake clock to pin the 10 s limit and the hand-over of a check started by `begin`.
 */
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { UpdateStatus, VersionCheckService } from './version_check_service';

describe('VersionCheckService.checkVersion', () => {
  const backend = useLocalBackend({ seed: true });
  const STORE_URL = 'https://downloads.example.com/kelvo.apk';

  // The defaults describe an install that is up to date at version 1.0.0, build 1. `row` is spread
  // last, so a case names just the columns it changes.
  function given(installed: string, build: string, row: Record<string, unknown>): void {
    sim().packageInfo.facts = { version: installed, buildNumber: build };
    // An update needs a row to change, so this relies on the seed holding one for `android`.
    backend().db.update(
      'app_versions',
      { platform: 'android' },
      {
        min_version: '1.0.0',
        latest_version: '1.0.0',
        build_number: 1,
        force_update: false,
        store_url: STORE_URL,
        ...row,
      },
    );
  }

  const check = () => VersionCheckService.instance.checkVersion();

  // '1.2' against '1.10.0' compares 2 with 10, where text order would put '1.10' first.
  // '1.0.0-beta' has the piece '0-beta', which is no integer, so no version counts as lower. The
  // build 'x1' reads as 0, below the row's 1, and 7.9 is cut to 7, which does not exceed the
  // installed 7.
  it.each<[string, string, string, Record<string, unknown>, UpdateStatus]>([
    [
      'a missing piece counts as zero',
      '1.2',
      '1',
      { min_version: '1.2.0', latest_version: '1.2.0' },
      UpdateStatus.none,
    ],
    [
      'pieces compare as numbers',
      '1.2',
      '1',
      { min_version: '1.10.0', latest_version: '1.10.0' },
      UpdateStatus.mandatory,
    ],
    [
      'a higher latest version',
      '1.0.0',
      '1',
      { latest_version: '1.0.1', force_update: null },
      UpdateStatus.optional,
    ],
    [
      'a higher build of the same version',
      '2.0.0',
      '5',
      { min_version: '1.0', latest_version: '2.0.0', build_number: 7 },
      UpdateStatus.optional,
    ],
    [
      'a higher build with the force flag',
      '2.0.0',
      '5',
      { min_version: '1.0', latest_version: '2.0.0', build_number: 7, force_update: true },
      UpdateStatus.mandatory,
    ],
    ['a build number cut to an integer', '1.0.0', '7', { build_number: 7.9 }, UpdateStatus.none],
    ['an unreadable installed build', '1.0.0', 'x1', {}, UpdateStatus.optional],
    [
      'an installed version above the latest',
      '2.0.0',
      '1',
      { latest_version: '1.9.9', force_update: true },
      UpdateStatus.none,
    ],
    [
      'a version with a suffix',
      '1.0.0-beta',
      '1',
      { min_version: '2.0.0', latest_version: '2.0.0' },
      UpdateStatus.none,
    ],
  ])('%s', async (_name, installed, build, row, status) => {
    given(installed, build, row);
    const result = await check();
    expect(result.status).toBe(status);
    // The address comes along with an update and is null without one.
    expect(result.storeUrl).toBe(status === UpdateStatus.none ? null : STORE_URL);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a store address that is null', { store_url: null }],
    ['a minimum version that is a number', { min_version: 2 }],
    ['a latest version that is missing', { latest_version: undefined }],
    ['a build number as text', { build_number: '7' }],
    ['a force flag as text', { force_update: 'true' }],
  ])('counts a row with %s as no update', async (_name, row) => {
    // Version 0.9.0 is below the minimum of 1.0.0, so a row that was accepted would give
    // `mandatory`; `none` shows it was rejected.
    given('0.9.0', '1', { min_version: '1.0.0', ...row });
    expect((await check()).status).toBe(UpdateStatus.none);
  });

  // The arrangements are functions because the table is built before a test runs, when there is no
  // backend to act on yet.
  it.each<[string, () => void]>([
    ['no row', () => backend().db.delete('app_versions', { platform: 'android' })],
    [
      'a failed read',
      () =>
        backend().faults.failNext({
          kind: 'table',
          name: 'app_versions',
          status: 500,
          body: { message: 'down' },
        }),
    ],
    ['no package facts', () => sim().packageInfo.failure.failWith()],
  ])('counts %s as no update', async (_name, arrange) => {
    given('0.9.0', '1', {});
    arrange();
    expect((await check()).status).toBe(UpdateStatus.none);
  });

  it('gives up on a stalled read after 10 s', async () => {
    jest.useFakeTimers();
    given('0.9.0', '1', {});
    backend().faults.hangNext({ kind: 'table', name: 'app_versions' });

    const result = check();
    await jest.advanceTimersByTimeAsync(9_999);
    // A settled result would win this race, as it is listed first; 'pending' comes out only while
    // the check is still waiting.
    expect(await Promise.race([result, 'pending'])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);

    await expect(result).resolves.toMatchObject({ status: UpdateStatus.none });
  });

  it('hands the check begun at start-up to the next caller, whose time limit is the begun one', async () => {
    jest.useFakeTimers();
    given('0.9.0', '1', {});
    // Just the next read hangs, so the second check at the end can reach the row.
    backend().faults.hangNext({ kind: 'table', name: 'app_versions' });
    VersionCheckService.instance.begin();
    await jest.advanceTimersByTimeAsync(6_000);

    const taken = check();
    // 6 s and 4 s make 10 s since `begin`. A limit counted from `check` would have 6 s left to run
    // here.
    await jest.advanceTimersByTimeAsync(4_000);

    await expect(taken).resolves.toMatchObject({ status: UpdateStatus.none });
    // Taken once: the check after it reads the row again.
    await expect(check()).resolves.toMatchObject({ status: UpdateStatus.mandatory });
  });
});
