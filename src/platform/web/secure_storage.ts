import type { SecureStorage } from '../secure_storage';

// The browser offers no protected store, so secrets live only as long as the page.
export function webSecureStorage(): SecureStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  } satisfies SecureStorage;
}
