import { KeyValuePreferences } from '../key_value_preferences';
import type { PreferencesStore } from '../preferences';
import { FailureSwitch } from './failure_switch';
import { MemoryTextStore } from './memory_text_store';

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
