/*
 * Checks that a copy goes through expo-clipboard, that its false answer becomes an error, and that
 * a read gives empty text.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { webClipboard } from './clipboard';

// Only the write function exists in this mock, so a read that went to the library would throw.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('browser clipboard', () => {
  it('copies through the library', async () => {
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(true);
    await expect(webClipboard.writeText('UTR123')).resolves.toBeUndefined();
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('UTR123');
  });

  it('fails a copy the browser refused, so nobody is told it was copied', async () => {
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(webClipboard.writeText('UTR123')).rejects.toThrow('The browser refused the copy');
  });

  it('never reads the clipboard', async () => {
    await expect(webClipboard.readText()).resolves.toBe('');
  });
});
