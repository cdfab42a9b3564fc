import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { cleanupAsync } from '@testing-library/react-native';

import { createLocalBackend, type LocalBackend } from '../../local-backend';
import type { ClientLink } from '../../local-backend/faults';
import { SupabaseService } from '../services/backend/supabase_service';

export interface TestBackend extends LocalBackend {
  /** Signs the app's backend client in as this user (create one with `auth.createUser`). */
  signInAs(userId: string): Promise<Session>;
  /** The app client's network: `network.down()` fails its requests and drops its sockets until `up()`. */
  network: ClientLink;
}

/**
 * An in-process local backend for every test of the file, with `SupabaseService` set up against
 * it. Call it at the top of a test file or describe block:
 *
 *   const backend = useLocalBackend();
 *   it('...', async () => { backend().db.insert('calls', row); ... });
 *
 * Tests that open Realtime channels run on fake timers (`jest.useFakeTimers()`): the client's
 * pushes leave timers of up to 10 s behind that would outlive a test on real timers.
 */
export function useLocalBackend(options: { seed?: boolean } = {}): () => TestBackend {
  let current: TestBackend | null = null;
  let client: SupabaseClient | null = null;

  beforeEach(() => {
    const backend = createLocalBackend({ seed: options.seed });
    const network = backend.link();
    SupabaseService.initializeWith({
      url: backend.url,
      anonKey: backend.anonKey,
      fetch: network.fetch,
      WebSocket: network.WebSocket,
    });
    const appClient = SupabaseService.client;
    client = appClient;
    current = {
      ...backend,
      network,
      async signInAs(userId) {
        const session = backend.auth.signInAs(userId);
        const { data, error } = await appClient.auth.setSession(session);
        if (error) throw error;
        if (!data.session) throw new Error(`local backend: no session for ${userId}`);
        return data.session;
      },
    };
  });

  afterEach(async () => {
    // A page still up would take the backend's closing for a failure and act on it.
    await cleanupAsync();
    // The client's close waits on timers (one of 10 s even without a socket), and a read still
    // hanging when the backend closes fails and is retried after 1, 2 and 4 s: run them on a clock
    // of their own, so neither the test's clock nor a real timer outlives the test.
    jest.useFakeTimers();
    if (client) {
      await client.auth.stopAutoRefresh();
      const closed = client.removeAllChannels();
      await jest.advanceTimersByTimeAsync(1000);
      await closed;
    }
    current?.close();
    await jest.advanceTimersByTimeAsync(10_000);
    jest.useRealTimers();
    current = null;
    client = null;
  });

  return () => {
    if (!current) throw new Error('The local backend exists only inside a test (useLocalBackend).');
    return current;
  };
}
