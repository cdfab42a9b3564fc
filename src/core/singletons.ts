// Every process-wide singleton registers how to forget itself, so the test
// harness can start each test from a fresh process state.
type Reset = () => void;

const resets = new Map<string, Reset>();

export function resetAllSingletons(): void {
  for (const reset of resets.values()) reset();
}

export function registeredSingletonNames(): string[] {
  return [...resets.keys()];
}

/**
 * The one way to hold process-wide state: a getter for an instance created on first use and
 * forgotten on reset (after `dispose`, for one that holds timers or subscriptions):
 *   const instance = lazySingleton('AppConfigService', () => new AppConfigService());
 *   static get instance() { return instance(); }
 * A service whose operations are static keeps its state in such an instance.
 */
export function lazySingleton<T>(name: string, create: () => T, dispose?: (instance: T) => void): () => T {
  let current: T | null = null;
  resets.set(name, () => {
    if (current !== null) dispose?.(current);
    current = null;
  });
  return () => {
    current ??= create();
    return current;
  };
}
