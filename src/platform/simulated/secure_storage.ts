/*
 * Passes storage calls on to an in-memory text store, which is handed this object's own failure
 * switch.
 */
import type { SecureStorage } from '../secure_storage';
import { FailureSwitch } from './failure_switch';
import { MemoryTextStore } from './memory_text_store';

export class SimulatedSecureStorage implements SecureStorage {
  readonly failure = new FailureSwitch();
  /**
   * Initialisers run in order of declaration, so `failure` has to stay above this line or the
   * store would receive undefined.
   */
  private readonly memory = new MemoryTextStore(this.failure);

  /** The stored secrets, for tests to read and tamper with. */
  get items(): Map<string, string> {
    return this.memory.items;
  }

  getItem(key: string): Promise<string | null> {
    return this.memory.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.memory.setItem(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.memory.removeItem(key);
  }
}
