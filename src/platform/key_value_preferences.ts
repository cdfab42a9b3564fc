import type { PreferencesStore } from './preferences';

/** The text store under the preferences (AsyncStorage has this shape). */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Strings are stored as they are, so other readers of the store (the backend client's
// session) see plain text; every other type is stored as its JSON text.
export class KeyValuePreferences implements PreferencesStore {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.readJson(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.readJson(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = await this.readJson(key);
    return typeof value === 'number' ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.readJson(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}): ${value} is not an integer`);
    await this.store.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or infinities; they would read back as another value.
    if (!Number.isFinite(value)) throw new TypeError(`setDouble(${key}): ${value} is not finite`);
    await this.store.setItem(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store.getItem(key)) !== null;
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }

  private async readJson(key: string): Promise<unknown> {
    const text = await this.store.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }
}
