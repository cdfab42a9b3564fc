/*
 * Checks the calls the crash reporter makes to Crashlytics, with the library replaced by mocks.
 * The mocked `getCrashlytics` returns a plain string, which the expectations look for as the first
 * argument.
 */
import { recordError, sendUnsentReports, setAttribute } from '@react-native-firebase/crashlytics';

import { nativeCrashReporter } from './crash_reporter';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  log: jest.fn(),
  recordError: jest.fn(),
  sendUnsentReports: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
}));

describe('native crash reporter', () => {
  // Without this, `calls[0]` in the fatal case would be the call left by the case before it.
  beforeEach(() => jest.clearAllMocks());

  it('records a non-fatal error with the reason as its name and no fatal mark', async () => {
    const error = new Error('chunk failed');
    await nativeCrashReporter.recordError(error, { reason: 'profile_fetch_chunk(len=3, total=3)' });

    expect(recordError).toHaveBeenCalledWith('crashlytics', error, 'profile_fetch_chunk(len=3, total=3)');
    expect(setAttribute).not.toHaveBeenCalled();
  });

  it('marks a fatal error before recording it, and wraps what is not an Error', async () => {
    await nativeCrashReporter.recordError('plain text', { fatal: true, stack: 'at main' });

    expect(setAttribute).toHaveBeenCalledWith(
      'crashlytics',
      'com.firebase.crashlytics.reactnative.fatal',
      expect.stringMatching(/^\d+$/),
    );
    // The reported value was a string, so the recorded Error must carry it as its message, along
    // with the given stack.
    const recorded = jest.mocked(recordError).mock.calls[0]![1];
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded).toMatchObject({ message: 'plain text', stack: 'at main' });
    // Jest numbers calls across all mocks, so the lower number shows that the mark was set first.
    expect(jest.mocked(setAttribute).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(recordError).mock.invocationCallOrder[0]!,
    );
  });

  it('sends the kept reports when asked', async () => {
    await nativeCrashReporter.sendUnsentReports();
    expect(sendUnsentReports).toHaveBeenCalledWith('crashlytics');
  });
});
