/*
 * Holds texts in a Map behind an asynchronous interface. The failure switch comes from the
 * creator, who can thus share it, and is checked before the map is touched.
 */
import type { TextStore } from '../key_value_preferences';
import { FailureSwitch } from './failure_switch';

/** Texts kept in memory, failing on demand like a device store. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();

  constructor(private readonly failure: FailureSwitch) {}

  async getItem(key: string): Promise<string | null> {
    this.failure.check();
    // A stored empty string is returned as it is; only a missing key gives null.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failure.check();
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.failure.check();
    this.items.delete(key);
  }
}
