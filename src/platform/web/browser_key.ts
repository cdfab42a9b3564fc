// The browser's one secret-store key: AES-GCM, made non-extractable, so the page can use it but
// no script can read it out. IndexedDB keeps the key object itself across reloads.

const DATABASE = 'kelvo_keys';
const STORE = 'keys';
const KEY_NAME = 'secure_storage';

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

function storedKey(database: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = database.transaction(STORE).objectStore(STORE).get(KEY_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** Resolves once the key is stored; fails when a key is there already. */
function added(database: IDBDatabase, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).add(key, KEY_NAME);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
}

const isKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'secret';

/** The stored key, made on first use; fails where the browser has no IndexedDB or WebCrypto. */
export async function browserKey(): Promise<CryptoKey> {
  const factory = globalThis.indexedDB;
  const subtle = globalThis.crypto?.subtle;
  if (!factory || !subtle) throw new Error('No IndexedDB or WebCrypto in this browser');
  const database = await opened(factory);
  try {
    const existing = await storedKey(database);
    if (isKey(existing)) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await added(database, made);
      return made;
    } catch (error) {
      // Another tab stored its key first: every tab must seal under the same one.
      const theirs = await storedKey(database);
      if (isKey(theirs)) return theirs;
      throw error;
    }
  } finally {
    database.close();
  }
}
