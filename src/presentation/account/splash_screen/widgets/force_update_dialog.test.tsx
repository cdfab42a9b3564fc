/*
 * Drives the real dialog and controller against simulated platform services, from the button press
 * to the installer or an error sentence. Tests press a label, then make the simulated download
 * progress, finish or fail, and read the resulting text. They also inspect the simulator's records
 * of downloads, opened packages and opened addresses, which show what must not have happened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { SIMULATED_APP_SIGNATURE } from '../../../../platform/simulated/update_installer';
import type { InstallerAnswer, PackageSignature } from '../../../../platform/update_installer';
import { sim } from '../../../../test_support/harness';
import { ForceUpdateDialog } from './force_update_dialog';

const STORE_URL = 'https://downloads.example.com/kelvo.apk';
const TARGET = 'file:///data/user/0/app.lanternquay.kelvo/cache/kelvo-update.apk';
const INTRO = 'A new version of Kelvo is available. Please update to continue using the app.';
const UPDATE_FAILED = 'Update failed. Please try again.';

const installer = () => sim().updateInstaller;
/**
 * Read afresh at each call; the assertion means that a test must start a download before using
 * this.
 */
const download = () => installer().currentDownload!;

function showDialog(storeUrl = STORE_URL) {
  return render(<ForceUpdateDialog storeUrl={storeUrl} />);
}

async function press(label: string): Promise<void> {
  // The async act lets the awaited steps behind a press run, such as finding the target and
  // deleting the old file, before the test looks for a download.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

async function settle(step: () => void): Promise<void> {
  // Simulated events settle promises too, so the same waiting is needed before reading the screen.
  await act(async () => {
    step();
  });
}

/**
 * "Retry" and "Open in Browser" are rendered only in the error phase, so finding both also proves
 * the phase.
 */
function expectErrorWithBothWaysOut(sentence: string): void {
  expect(screen.getByText(sentence)).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(screen.getByText('Open in Browser')).toBeTruthy();
}

describe('ForceUpdateDialog', () => {
  it('downloads with progress, replaces a stale package and hands the checked one to the installer', async () => {
    // Puts a package at the target path beforehand, so the run begins with a stale file.
    installer().files.set(TARGET, SIMULATED_APP_SIGNATURE);
    let answer: (value: InstallerAnswer) => void = () => {};
    // Holds the installer's answer back; otherwise the installing phase would be over before its
    // text could be checked.
    installer().answerInstaller = () => new Promise((resolve) => (answer = resolve));
    showDialog();
    expect(screen.getByText('New Version Available')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();

    await press('Update Now');
    expect(download().url).toBe(STORE_URL);
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect(screen.queryByText('Update Now')).toBeNull();

    // A total of -1 means the size is unknown, so the percentage stays at 0.
    await settle(() => download().progress(1, -1));
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    // 50 / 200 = 0.25, shown as 25%.
    await settle(() => download().progress(50, 200));
    expect(screen.getByText('Downloading… 25%')).toBeTruthy();

    await settle(() => download().finish());
    expect(screen.getByText('Opening installer…')).toBeTruthy();
    expect(installer().openedInInstaller).toEqual([TARGET]);

    await settle(() => answer({ success: true, message: '' }));
    // A successful answer returns the dialog to idle, so the update can be started again if the
    // person backed out of the installer.
    expect(screen.getByText('Update Now')).toBeTruthy();
    expect(screen.queryByText('Opening installer…')).toBeNull();
  });

  // The signed cases each break one condition of the comparison: package name, digest, then number
  // of digests. The null case is refused before any comparison.
  it.each<[string, PackageSignature | null]>([
    ['another app', { packageName: 'com.example.other', certificates: SIMULATED_APP_SIGNATURE.certificates }],
    [
      'the app signed with another certificate',
      { packageName: SIMULATED_APP_SIGNATURE.packageName, certificates: ['FF00'] },
    ],
    [
      'the app signed with an extra certificate',
      {
        packageName: SIMULATED_APP_SIGNATURE.packageName,
        certificates: [...SIMULATED_APP_SIGNATURE.certificates, 'FF00'],
      },
    ],
    ['a file that is no package', null],
  ])('deletes %s and never hands it to the installer', async (_name, signature) => {
    installer().downloadedSignature = signature;
    showDialog();

    await press('Update Now');
    await settle(() => download().finish());

    // The refusal message contains none of the words friendlyUpdateError looks for, so the general
    // sentence appears.
    expectErrorWithBothWaysOut(UPDATE_FAILED);
    expect(installer().files.has(TARGET)).toBe(false);
    expect(installer().openedInInstaller).toEqual([]);
  });

  // The sentence depends on words in the error: "Network request failed" contains "network", while
  // "HTTP 404" matches nothing and gets the general one.
  it.each<[string, () => void, string]>([
    [
      'a lost connection',
      () => download().fail(new TypeError('Network request failed')),
      'Network error. Check your connection and try again.',
    ],
    ['a server error', () => download().fail(new Error('HTTP 404')), UPDATE_FAILED],
    [
      'an installer that does not open',
      () => {
        // With no message from the installer, the controller supplies its own, and that text
        // selects the installer sentence.
        installer().answerInstaller = () => ({ success: false, message: '' });
        download().finish();
      },
      'Could not open the installer. Enable "Install unknown apps" for Kelvo, then retry — or use the browser.',
    ],
  ])('ends %s with its sentence and both ways out', async (_name, fail, sentence) => {
    showDialog();
    await press('Update Now');
    await settle(fail);
    expectErrorWithBothWaysOut(sentence);
  });

  it('gives up when no data arrives for 600 s', async () => {
    // Installed before the download starts, so that the receive timer runs on the fake clock.
    jest.useFakeTimers();
    showDialog();
    await press('Update Now');

    await act(() => jest.advanceTimersByTimeAsync(599_000));
    // This piece restarts the limit. Another 599 s makes 1198 s in total but only 599 s of
    // silence, so the download is still running; one more second reaches 600.
    await settle(() => download().progress(10, 100));
    await act(() => jest.advanceTimersByTimeAsync(599_000));
    expect(screen.getByText('Downloading… 10%')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));

    expectErrorWithBothWaysOut('Download timed out. Please try again.');
    expect(download().cancelled).toBe(true);
  });

  it('starts a new download on Retry', async () => {
    showDialog();
    await press('Update Now');
    await settle(() => download().fail(new Error('HTTP 500')));

    await press('Retry');

    expect(installer().downloads).toHaveLength(2);
    // The second run starts from zero and drops the previous error.
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect(screen.queryByText(UPDATE_FAILED)).toBeNull();
  });

  it('cancels the running download when it goes away', async () => {
    const { unmount } = showDialog();
    await press('Update Now');

    // Unmounting runs the effect cleanup, which calls detach and so cancels the download.
    unmount();

    expect(download().cancelled).toBe(true);
  });

  it('opens the address in the browser, and says so when it cannot', async () => {
    showDialog();
    await press('Update Now');
    await settle(() => download().fail(new Error('HTTP 500')));

    await press('Open in Browser');
    expect(sim().urlOpener.opened).toEqual([STORE_URL]);

    // The dialog is already in the error phase here, so the browser sentence replaces the download
    // one.
    sim().urlOpener.failure.failWith();
    await press('Open in Browser');
    expectErrorWithBothWaysOut('Could not open a browser. Please update manually from the website.');
  });

  it('neither downloads nor opens an address that is not a web address', async () => {
    // The address is rejected before the installer is asked to download, hence the empty list
    // below.
    showDialog('file:///sdcard/kelvo.apk');
    await press('Update Now');
    expect(installer().downloads).toEqual([]);
    expectErrorWithBothWaysOut(UPDATE_FAILED);

    await press('Open in Browser');
    expect(sim().urlOpener.opened).toEqual([]);
    expect(
      screen.getByText('Could not open a browser. Please update manually from the website.'),
    ).toBeTruthy();
  });

  it('refuses the back action', () => {
    // The spy must be in place before rendering because the dialog registers its handler in a
    // mount effect.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    showDialog();
    const onBack = addListener.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    // Returning true tells React Native the press was handled, so the default back action doesn't
    // run.
    expect(onBack?.()).toBe(true);
  });
});
