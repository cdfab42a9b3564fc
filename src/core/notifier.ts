import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;
export type Unsubscribe = () => void;

// One failing listener never stops the others; its error is rethrown on its own turn.
function callGuarded<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
  try {
    fn(...args);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

export interface Listenable {
  addListener(listener: Listener): Unsubscribe;
  /** Grows with every notification, whether or not anyone listens. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) callGuarded(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: every current listener receives each event; nothing is buffered. */
export class EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private readonly _errorListeners = new Set<(error: unknown) => void>();

  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const eventListener = (event: T) => onEvent(event);
    this._listeners.add(eventListener);
    const errorListener = onError ? (error: unknown) => onError(error) : undefined;
    if (errorListener) this._errorListeners.add(errorListener);
    return {
      cancel: () => {
        this._listeners.delete(eventListener);
        if (errorListener) this._errorListeners.delete(errorListener);
      },
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) callGuarded(listener, event);
  }

  addError(error: unknown): void {
    for (const listener of [...this._errorListeners]) callGuarded(listener, error);
  }

  /** Resolves with the next event. */
  next(): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((event) => {
        sub.cancel();
        resolve(event);
      });
    });
  }
}

/**
 * Re-renders the component whenever the notifier notifies and returns `select(notifier)`.
 * The notifier's own version is the snapshot, so a notification between render and subscription
 * is seen, and notifiers that mutate themselves still re-render.
 */
export function useListenable<N extends Listenable, R>(notifier: N, select: (n: N) => R): R {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version);
  return select(notifier);
}
