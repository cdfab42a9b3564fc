/*
 * Stores sessions through SecureSessionStorage and looks straight into the simulated preferences
 * and secure store to see what landed where. Reading needs the sealed text, its key and the item
 * name to agree; the tests break one of these at a time and expect a missing session, not an
 * error. A failing secure store is different and must reach the caller.
 */
import { sim } from '../../test_support/harness';
import { SecureSessionStorage } from './secure_session_storage';

const ITEM = 'sb-abcd-auth-token';
const SESSION = JSON.stringify({ access_token: 'access-xyz', refresh_token: 'refresh-secret-123' });

/**
 * Picks a letter that differs from the present one, so a text longer than 20 characters changes
 * while keeping its length.
 */
function alterOneCharacter(text: string): string {
  const at = 20;
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}

describe('SecureSessionStorage', () => {
  it('keeps the session sealed in the preferences and its key in the secure store', async () => {
    await new SecureSessionStorage().setItem(ITEM, SESSION);

    const sealed = sim().preferences.stored.get(ITEM);
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('refresh-secret-123');
    expect(sim().secureStorage.items.get(`${ITEM}.key`)).toEqual(expect.any(String));
    // Another execution context has its own storage object over the same stores.
    await expect(new SecureSessionStorage().getItem(ITEM)).resolves.toBe(SESSION);
  });

  // Both writes may find no stored key, but the second then meets the first one's key creation in
  // flight and shares it. With a key each, the later key would overwrite the earlier one and could
  // leave the stored text unopenable.
  it('keeps one key for an item across writes, also when two writes race', async () => {
    const storage = new SecureSessionStorage();
    await Promise.all([storage.setItem(ITEM, 'first'), storage.setItem(ITEM, 'second')]);
    const key = sim().secureStorage.items.get(`${ITEM}.key`);
    await storage.setItem(ITEM, SESSION);

    expect(sim().secureStorage.items.get(`${ITEM}.key`)).toBe(key);
    await expect(storage.getItem(ITEM)).resolves.toBe(SESSION);
  });

  // A sealed text that does not open is logged; a missing key leaves nothing to open.
  it.each<[string, () => void, boolean]>([
    [
      'an altered sealed text',
      () => sim().preferences.seed(ITEM, alterOneCharacter(sim().preferences.stored.get(ITEM)!)),
      true,
    ],
    ['a missing key', () => sim().secureStorage.items.delete(`${ITEM}.key`), false],
    ['a replaced key', () => sim().secureStorage.items.set(`${ITEM}.key`, btoa('k'.repeat(32))), true],
    [
      'a sealed text moved from another item',
      () => {
        // Text and key move together, so they still match each other; only the item name bound
        // into the seal can make the opening fail.
        sim().preferences.seed(ITEM, sim().preferences.stored.get('other')!);
        sim().secureStorage.items.set(`${ITEM}.key`, sim().secureStorage.items.get('other.key')!);
      },
      true,
    ],
  ])('reads %s as no session', async (_, spoil, logged) => {
    const storage = new SecureSessionStorage();
    await storage.setItem(ITEM, SESSION);
    await storage.setItem('other', SESSION);
    // Replaces the console output and records it, so the exact warning, or its absence, can be
    // compared.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    spoil();

    await expect(storage.getItem(ITEM)).resolves.toBeNull();
    expect(warn.mock.calls).toEqual(
      logged ? [[`[auth] stored ${ITEM} could not be opened; ignoring it`]] : [],
    );
    warn.mockRestore();
  });

  it('forgets an item and its key on removal', async () => {
    const storage = new SecureSessionStorage();
    await storage.setItem(ITEM, SESSION);
    await storage.removeItem(ITEM);

    expect(sim().preferences.stored.has(ITEM)).toBe(false);
    expect(sim().secureStorage.items.has(`${ITEM}.key`)).toBe(false);
    await expect(storage.getItem(ITEM)).resolves.toBeNull();
  });

  // The key is fetched before anything is sealed, so the failure leaves no text in the
  // preferences.
  it('passes a secure-store failure on to the backend client', async () => {
    sim().secureStorage.failure.failWith(new Error('keystore locked'));
    await expect(new SecureSessionStorage().setItem(ITEM, SESSION)).rejects.toThrow('keystore locked');
    expect(sim().preferences.stored.has(ITEM)).toBe(false);
  });
});
