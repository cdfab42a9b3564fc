import type { SecureStorage } from '../secure_storage';
import { FailureSwitch } from './failure_switch';

export class SimulatedSecureStorage implements SecureStorage {
  readonly failure = new FailureSwitch();
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    this.failure.check();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failure.check();
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.failure.check();
    this.items.delete(key);
  }
}
