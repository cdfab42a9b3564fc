// Every process-wide singleton registers how to forget itself, so the test
// harness can start each test from a fresh process state.
type Reset = () => void;

const resets = new Map<string, Reset>();

export function registerSingleton(name: string, reset: Reset): void {
  resets.set(name, reset);
}

export function resetAllSingletons(): void {
  for (const reset of resets.values()) reset();
}

export function registeredSingletonNames(): string[] {
  return [...resets.keys()];
}

/**
 * A getter for a process-wide instance created on first use and forgotten on reset:
 *   const instance = lazySingleton('AppConfigService', () => new AppConfigService());
 *   static get instance() { return instance(); }
 */
export function lazySingleton<T>(name: string, create: () => T): () => T {
  let current: T | null = null;
  registerSingleton(name, () => {
    current = null;
  });
  return () => {
    current ??= create();
    return current;
  };
}
