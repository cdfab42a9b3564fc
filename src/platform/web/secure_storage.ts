import { withTimeLimit } from '../../core/time_limit';
import type { SecureStorage } from '../secure_storage';
import { openText, sealText } from './aes_gcm';
import { browserKey } from './browser_key';

/** Where the browser store keeps its secrets; tests give their own. */
export interface BrowserSecretSources {
  /** The non-extractable sealing key; fails where the browser cannot keep one. */
  key(): Promise<CryptoKey>;
  /** The page's local storage; may throw where storage is blocked. */
  storage(): Storage;
  subtle(): SubtleCrypto | undefined;
}

const browserSources: BrowserSecretSources = {
  key: browserKey,
  storage: () => globalThis.localStorage,
  subtle: () => globalThis.crypto?.subtle,
};

const PREFIX = 'secure_storage.';
// Some browsers never answer an IndexedDB open; the sign-in must not wait on them.
const KEY_LIMIT_MS = 3_000;
const PROBE = `${PREFIX}probe`;

/**
 * Each secret sealed under the browser's key in IndexedDB, the sealed text in local storage, so
 * secrets outlive a reload as on the device. Where the browser cannot keep a key or write local
 * storage (private modes, pages without WebCrypto), secrets live in memory for the page's life.
 */
export function webSecureStorage(sources: BrowserSecretSources = browserSources): SecureStorage {
  let chosen: Promise<SecureStorage> | null = null;
  const store = () => (chosen ??= choose(sources));
  return {
    getItem: async (name) => (await store()).getItem(name),
    setItem: async (name, value) => (await store()).setItem(name, value),
    deleteItem: async (name) => (await store()).deleteItem(name),
  } satisfies SecureStorage;
}

async function choose(sources: BrowserSecretSources): Promise<SecureStorage> {
  try {
    const subtle = sources.subtle();
    if (!subtle) throw new Error('No WebCrypto in this page');
    const storage = sources.storage();
    storage.setItem(PROBE, '1');
    storage.removeItem(PROBE);
    return sealedStorage(storage, subtle, await withTimeLimit(sources.key(), KEY_LIMIT_MS));
  } catch (error) {
    console.warn(`[secure storage] secrets kept in memory only: ${String(error)}`);
    return memoryStorage();
  }
}

function sealedStorage(storage: Storage, subtle: SubtleCrypto, key: CryptoKey): SecureStorage {
  return {
    async getItem(name) {
      const sealed = storage.getItem(PREFIX + name);
      if (sealed === null) return null;
      try {
        return await openText(subtle, key, sealed, name);
      } catch {
        // Altered, moved from another name, or sealed under a key the browser has since lost.
        return null;
      }
    },
    async setItem(name, value) {
      storage.setItem(PREFIX + name, await sealText(subtle, key, value, name));
    },
    async deleteItem(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}

function memoryStorage(): SecureStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => {
      items.set(name, value);
    },
    deleteItem: async (name) => {
      items.delete(name);
    },
  };
}
