import { KeyValuePreferences, type TextStore } from '../key_value_preferences';
import type { PreferencesStore } from '../preferences';
import { FailureSwitch } from './failure_switch';

class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();

  constructor(private readonly failure: FailureSwitch) {}

  async getItem(key: string): Promise<string | null> {
    this.failure.check();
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

export class SimulatedPreferences extends KeyValuePreferences implements PreferencesStore {
  readonly failure: FailureSwitch;
  private readonly memory: MemoryTextStore;

  constructor() {
    const failure = new FailureSwitch();
    const memory = new MemoryTextStore(failure);
    super(memory);
    this.failure = failure;
    this.memory = memory;
  }

  /** The stored texts, as the device would hold them. */
  get stored(): ReadonlyMap<string, string> {
    return this.memory.items;
  }

  /** Puts a stored text in place without going through a typed setter (e.g. a corrupt value). */
  seed(key: string, text: string): void {
    this.memory.items.set(key, text);
  }
}
