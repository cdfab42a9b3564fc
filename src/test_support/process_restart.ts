import type { SupabaseClient } from '@supabase/supabase-js';

import { createLocalBackend, type LocalBackend } from '../../local-backend';
import { resetAllSingletons } from '../core/singletons';
import { installPlatform } from '../platform/registry';
import { simulatedPlatform, type SimulatedPlatform } from '../platform/simulated';
import type { SimulatedPreferences } from '../platform/simulated/preferences';
import type { SimulatedSecureStorage } from '../platform/simulated/secure_storage';
import { SupabaseService } from '../services/backend/supabase_service';

/** The device's link to the backend: off, or dropping chosen requests as a lost network would. */
export class SimulatedNetwork {
  online = true;
  private readonly _drops: string[] = [];

  /** The next request whose address contains `fragment` fails as if the network dropped. */
  dropNext(fragment: string): void {
    this._drops.push(fragment);
  }

  /** Whether this request is lost. */
  loses(url: string): boolean {
    if (!this.online) return true;
    const index = this._drops.findIndex((fragment) => url.includes(fragment));
    if (index < 0) return false;
    this._drops.splice(index, 1);
    return true;
  }
}

export interface SimulatedDevice {
  readonly backend: LocalBackend;
  readonly network: SimulatedNetwork;
  /** What outlives a restart, as on a phone: the preferences store and the secure store. */
  readonly preferences: SimulatedPreferences;
  /** The platform of the running process. */
  readonly platform: SimulatedPlatform;
  /** Kills the process and starts a new one: fresh singletons and backend client, same stores. */
  restart(): void;
  /** Signs the running process's backend client in. */
  signInAs(userId: string): Promise<void>;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * A phone for the whole test: an in-process local backend, a network switch, and process
 * restarts. A process that has been replaced freezes at its next network or storage step, so
 * nothing it still had in flight lands after the restart.
 */
export function simulatedDeviceForEachTest(): () => SimulatedDevice {
  let device: SimulatedDevice | null = null;
  let client: SupabaseClient | null = null;

  beforeEach(() => {
    const backend = createLocalBackend();
    const network = new SimulatedNetwork();
    const first = simulatedPlatform();
    const preferences = first.preferences;
    const secureStorage = first.secureStorage;
    let generation = 0;
    let current: SimulatedPlatform = first;

    const boot = () => {
      generation += 1;
      const mine = generation;
      const alive = () => mine === generation;
      resetAllSingletons();
      current = {
        ...(mine === 1 ? first : simulatedPlatform()),
        preferences: frozenWhenReplaced(preferences, alive),
        secureStorage: frozenWhenReplaced(secureStorage, alive),
      };
      installPlatform(current);
      const processFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
        if (!alive()) return never();
        const url = input instanceof Request ? input.url : String(input);
        if (network.loses(url)) throw new TypeError('Network request failed');
        const response = await backend.fetch(input, init);
        return alive() ? response : never();
      };
      SupabaseService.initializeWith({
        url: backend.url,
        anonKey: backend.anonKey,
        fetch: processFetch as typeof fetch,
        WebSocket: backend.realtime.WebSocket,
      });
      client = SupabaseService.client;
    };

    const stopClient = () => {
      if (client) stop(client);
    };

    boot();
    device = {
      backend,
      network,
      preferences,
      get platform() {
        return current;
      },
      restart() {
        stopClient();
        boot();
      },
      async signInAs(userId) {
        const { error } = await SupabaseService.client.auth.setSession(backend.auth.signInAs(userId));
        if (error) throw error;
      },
    };
  });

  afterEach(async () => {
    // The disconnect leaves a timer of 10 s behind even when it succeeds, and a read still hanging
    // when the backend closes fails and is retried after 1, 2 and 4 s: they run on a clock of
    // their own, so no real timer outlives the test.
    jest.useFakeTimers();
    if (client) stop(client);
    device?.backend.close();
    await jest.advanceTimersByTimeAsync(10_000);
    jest.useRealTimers();
    device = null;
    client = null;
  });

  return () => {
    if (!device)
      throw new Error('The simulated device exists only inside a test (simulatedDeviceForEachTest).');
    return device;
  };
}

// A disconnect of a socket that never connected would hold the test run open for its 10 s limit.
function stop(client: SupabaseClient): void {
  void client.auth.stopAutoRefresh();
  if (client.realtime.isConnected()) void client.realtime.disconnect();
}

/** The same store, except that a replaced process's calls never complete. */
function frozenWhenReplaced<T extends SimulatedPreferences | SimulatedSecureStorage>(
  store: T,
  alive: () => boolean,
): T {
  return new Proxy(store, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        alive() ? (value as (...a: unknown[]) => unknown).apply(target, args) : never();
    },
  });
}
