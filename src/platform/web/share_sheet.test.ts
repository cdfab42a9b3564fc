/*
 * Checks text sharing in the browser against a replaced `navigator` whose `share` is a mock. Each
 * test creates its sheet after the navigator is in place, and the mock's outcome decides whether
 * sharing resolves or rejects.
 */
import { webShareSheet } from './share_sheet';

describe('browser share sheet', () => {
  const share = jest.fn<Promise<void>, [ShareData]>();

  // The browser's navigator, with or without the Web Share API.
  const browser = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

  beforeEach(() => {
    // A full reset also drops any queued one-time outcome, so it cannot leak into the next test.
    share.mockReset();
    browser({ share });
  });

  afterEach(() => {
    // Deleting works because `browser` defines the property as configurable.
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('hands the text alone to the Web Share API', async () => {
    share.mockResolvedValueOnce(undefined);
    await webShareSheet().shareText('Join me');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
  });

  it('takes a closed sheet as no failure, and passes on any other', async () => {
    // The error's name makes the difference: `AbortError` means the person closed the sheet, while
    // `NotAllowedError` reaches the caller.
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    await expect(webShareSheet().shareText('Join me')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new DOMException('Not allowed', 'NotAllowedError'));
    await expect(webShareSheet().shareText('Join me')).rejects.toThrow('Not allowed');
  });

  it('without the API, keeps the text as the simulated side does', async () => {
    browser({});
    await expect(webShareSheet().shareText('Join me')).resolves.toBeUndefined();
    expect(share).not.toHaveBeenCalled();
  });
});
