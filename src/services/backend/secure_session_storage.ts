import type { SupportedStorage } from '@supabase/supabase-js';
import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytesAsync,
} from 'expo-crypto';

import { platform } from '../../platform/registry';

/** Seals texts with an authenticated cipher; `open` fails when the sealed text was altered. */
export interface SessionCipher {
  /** A fresh random key, as text fit for the secure store. */
  newKey(): Promise<string>;
  seal(plainText: string, key: string, context: string): Promise<string>;
  open(sealedText: string, key: string, context: string): Promise<string>;
}

const KEY_BYTES = 32;

function base64OfText(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// expo-crypto's browser typings leave out these members, which both of its builds have.
const importKey = (key: string) =>
  (
    AESEncryptionKey as unknown as { import(key: string, encoding: 'base64'): Promise<AESEncryptionKey> }
  ).import(key, 'base64');
const combinedBase64 = (sealed: AESSealedData) =>
  (sealed as unknown as { combined(encoding: 'base64'): Promise<string> }).combined('base64');

/** AES-256-GCM: native on Android, WebCrypto in the browser. */
export const aesGcmCipher: SessionCipher = {
  async newKey() {
    return bytesToBase64(await getRandomBytesAsync(KEY_BYTES));
  },
  async seal(plainText, key, context) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(plainText), await importKey(key), {
      additionalData: base64OfText(context),
    });
    return combinedBase64(sealed);
  },
  async open(sealedText, key, context) {
    const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealedText), await importKey(key), {
      additionalData: base64OfText(context),
    });
    return new TextDecoder().decode(plain);
  },
};

/** The secure-store entry that holds the key of a stored item (the secure store allows [A-Za-z0-9._-]). */
function keyEntryName(item: string): string {
  return `${item.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;
}

/**
 * The Auth storage of the backend client. The secure store holds small values only, so each item
 * (the session, the sign-in code verifier) is sealed with its own random key kept in the secure store,
 * and the sealed text goes to the preferences store. The item's name is bound into the seal, so a
 * sealed text moved under another name does not open. Nothing here depends on the UI, so the
 * background contexts read the same session.
 */
export class SecureSessionStorage implements SupportedStorage {
  // Key creations in flight, so two quick writes of one item cannot seal under different keys.
  private readonly _creating = new Map<string, Promise<string>>();

  constructor(private readonly _cipher: SessionCipher = aesGcmCipher) {}

  async getItem(item: string): Promise<string | null> {
    const sealed = await platform().preferences.getString(item);
    if (sealed === null) return null;
    const key = await platform().secureStorage.getItem(keyEntryName(item));
    if (key === null) return null;
    try {
      return await this._cipher.open(sealed, key, item);
    } catch {
      // Altered, or sealed under a key that has since been replaced: treat it as absent.
      console.warn(`[auth] stored ${item} could not be opened; ignoring it`);
      return null;
    }
  }

  async setItem(item: string, value: string): Promise<void> {
    const key = await this._keyFor(item);
    await platform().preferences.setString(item, await this._cipher.seal(value, key, item));
  }

  async removeItem(item: string): Promise<void> {
    await platform().preferences.remove(item);
    await platform().secureStorage.deleteItem(keyEntryName(item));
  }

  // Read from the secure store on every write (not cached), so a key replaced by another
  // execution context is never sealed over with a stale one.
  private async _keyFor(item: string): Promise<string> {
    const inFlight = this._creating.get(item);
    if (inFlight) return inFlight;
    const existing = await platform().secureStorage.getItem(keyEntryName(item));
    if (existing !== null) return existing;
    const again = this._creating.get(item);
    if (again) return again;
    const created = this._createKey(item);
    this._creating.set(item, created);
    try {
      return await created;
    } finally {
      this._creating.delete(item);
    }
  }

  private async _createKey(item: string): Promise<string> {
    const key = await this._cipher.newKey();
    await platform().secureStorage.setItem(keyEntryName(item), key);
    return key;
  }
}
