/*
 * Checks the browser's secret store against an in-memory local storage and real WebCrypto keys. A
 * reload is played by calling `webSecureStorage` again over the same storage and key: each call
 * chooses its store afresh, so nothing carries over except what was written. The tests cover
 * sealed secrets that survive a reload, spoiled ones that read as absent, and the fallback to
 * memory when the browser lacks a needed part.
 */
import type { SecureStorage } from '../secure_storage';
import { webSecureStorage, type BrowserSecretSources } from './secure_storage';

const SECRET = 'refresh-secret-123';

/** The page's local storage, kept across reloads like the browser's. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Set to make writes fail as a full or blocked storage does, while reads go on working.
   */
  refusesWrites = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refusesWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** A browser whose IndexedDB holds `key`, as it does across reloads. */
function browserWith(storage: MemoryStorage, key: Promise<CryptoKey>): BrowserSecretSources {
  // The key promise is captured when this is called, so replacing the `key` variable later affects
  // only browsers built afterwards.
  return { key: () => key, storage: () => storage, subtle: () => crypto.subtle };
}

let storage: MemoryStorage;
let key: Promise<CryptoKey>;

beforeEach(() => {
  storage = new MemoryStorage();
  key = newKey();
});

afterEach(() => jest.restoreAllMocks());

describe('webSecureStorage', () => {
  it('keeps a secret sealed in local storage, and a reloaded page opens it', async () => {
    await webSecureStorage(browserWith(storage, key)).setItem('session.key', SECRET);

    // A single entry also shows that the probe written while choosing the store was removed again.
    expect([...storage.items.keys()]).toEqual(['secure_storage.session.key']);
    expect([...storage.items.values()].join()).not.toContain(SECRET);
    await expect(webSecureStorage(browserWith(storage, key)).getItem('session.key')).resolves.toBe(SECRET);
  });

  // Each case is a function because the table is built before `beforeEach` has set `storage` and
  // `key`.
  it.each<[string, (page: SecureStorage) => Promise<unknown>]>([
    [
      'an altered sealed text',
      async () => {
        // Swaps one leading character so that the text is sure to differ: `A` becomes `B`,
        // anything else becomes `A`.
        const sealed = storage.items.get('secure_storage.session.key')!;
        storage.items.set('secure_storage.session.key', (sealed[0] === 'A' ? 'B' : 'A') + sealed.slice(1));
      },
    ],
    [
      'a sealed text moved from another name',
      async (page) => {
        // The text is intact and sealed under the right key, but it was sealed with `other.key` as
        // its context, so opening it as `session.key` fails.
        await page.setItem('other.key', 'other secret');
        storage.items.set('secure_storage.session.key', storage.items.get('secure_storage.other.key')!);
      },
    ],
    ['a sealed text that is not base64', async () => storage.items.set('secure_storage.session.key', '%%%')],
    ['a browser that lost its key', async () => (key = newKey())],
    ['a deleted secret', (page) => page.deleteItem('session.key')],
  ])('reads %s as absent', async (_, spoil) => {
    const page = webSecureStorage(browserWith(storage, key));
    await page.setItem('session.key', SECRET);
    await spoil(page);

    // A second store stands for the reloaded page. In the lost-key case it gets the new key, while
    // `page` sealed with the old one.
    await expect(webSecureStorage(browserWith(storage, key)).getItem('session.key')).resolves.toBeNull();
  });

  it.each<[string, () => BrowserSecretSources, string]>([
    [
      'no IndexedDB',
      () => ({ ...browserWith(storage, key), key: () => Promise.reject(new Error('no IndexedDB')) }),
      'Error: no IndexedDB',
    ],
    [
      'no WebCrypto',
      () => ({ ...browserWith(storage, key), subtle: () => undefined }),
      'Error: No WebCrypto in this page',
    ],
    [
      'blocked local storage',
      () => ({
        ...browserWith(storage, key),
        storage: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
      'SecurityError: The operation is insecure.',
    ],
    [
      'local storage that refuses writes',
      () => {
        storage.refusesWrites = true;
        return browserWith(storage, key);
      },
      'QuotaExceededError: The quota has been exceeded.',
    ],
  ])('keeps secrets for the page only with %s, never failing', async (_, browser, reason) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = webSecureStorage(browser());
    await page.setItem('session.key', SECRET);

    await expect(page.getItem('session.key')).resolves.toBe(SECRET);
    // Holds for each case: the probe is either never written or removed before the key is awaited,
    // and the secret itself goes to memory.
    expect(storage.items.size).toBe(0);
    // A new page starts with its own empty memory, so the first page's secret is gone.
    await expect(webSecureStorage(browser()).getItem('session.key')).resolves.toBeNull();
    await page.deleteItem('session.key');
    await expect(page.getItem('session.key')).resolves.toBeNull();
    // Once for each of the two pages.
    const line = `[secure storage] secrets kept in memory only: ${reason}`;
    // Four calls on the first page give one warning, since its store is chosen once and then
    // reused.
    expect(warn.mock.calls).toEqual([[line], [line]]);
  });

  it('stops waiting for a key the browser never hands over', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = webSecureStorage({ ...browserWith(storage, key), key: () => new Promise(() => {}) });
    // Not awaited here: the write waits for the key's time limit, which passes only when the fake
    // clock is advanced below.
    const written = page.setItem('session.key', SECRET);

    // Reaches the 3000 ms key limit exactly; the async form also lets promise callbacks run around
    // the timers.
    await jest.advanceTimersByTimeAsync(3_000);

    await expect(written).resolves.toBeUndefined();
    await expect(page.getItem('session.key')).resolves.toBe(SECRET);
    expect(warn.mock.calls).toEqual([
      ['[secure storage] secrets kept in memory only: TimeoutError: Timed out after 3000 ms'],
    ]);
  });
});
