import type { SupportedStorage } from '@supabase/supabase-js';

import { platform } from '../../platform/registry';

/** The secure-store entry that holds the key of a stored item (the secure store allows [A-Za-z0-9._-]). */
function keyEntryName(item: string): string {
  return `${item.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;
}

/**
 * The Auth storage of the backend client. The secure store holds small values only, so each item
 * (the session, the sign-in code verifier) is sealed with its own random key kept in the secure store,
 * and the sealed text goes to the preferences store. The item's name is bound into the seal, so a
 * sealed text moved under another name does not open. The cipher and both stores are platform
 * ports. Nothing here depends on the UI, so the background contexts read the same session.
 */
export class SecureSessionStorage implements SupportedStorage {
  // Key creations in flight, so two quick writes of one item cannot seal under different keys.
  private readonly _creating = new Map<string, Promise<string>>();

  async getItem(item: string): Promise<string | null> {
    const sealed = await platform().preferences.getString(item);
    if (sealed === null) return null;
    const key = await platform().secureStorage.getItem(keyEntryName(item));
    if (key === null) return null;
    try {
      return await platform().sessionCipher.open(sealed, key, item);
    } catch {
      // Altered, or sealed under a key that has since been replaced: treat it as absent.
      console.warn(`[auth] stored ${item} could not be opened; ignoring it`);
      return null;
    }
  }

  async setItem(item: string, value: string): Promise<void> {
    const key = await this._keyFor(item);
    await platform().preferences.setString(item, await platform().sessionCipher.seal(value, key, item));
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
    const key = await platform().sessionCipher.newKey();
    await platform().secureStorage.setItem(keyEntryName(item), key);
    return key;
  }
}
