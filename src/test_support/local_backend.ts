import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { createLocalBackend, type LocalBackend } from '../../local-backend';
import type { SessionCipher } from '../services/secure_session_storage';
import { SupabaseService } from '../services/supabase_service';

export interface TestBackend extends LocalBackend {
  /** Signs the app's backend client in as this user (create one with `auth.createUser`). */
  signInAs(userId: string): Promise<Session>;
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
    SupabaseService.initializeWith({
      url: backend.url,
      anonKey: backend.anonKey,
      fetch: backend.fetch,
      WebSocket: backend.realtime.WebSocket,
      sessionCipher: webCryptoCipher,
    });
    const appClient = SupabaseService.client;
    client = appClient;
    current = {
      ...backend,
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
    if (client) {
      // The client's close waits on timers (one of 10 s even without a socket): run them on a
      // clock of their own, so neither the test's clock nor a real timer outlives the test.
      jest.useFakeTimers();
      await client.auth.stopAutoRefresh();
      const closed = client.removeAllChannels();
      await jest.advanceTimersByTimeAsync(1000);
      await closed;
      jest.useRealTimers();
    }
    current?.close();
    current = null;
    client = null;
  });

  return () => {
    if (!current) throw new Error('The local backend exists only inside a test (useLocalBackend).');
    return current;
  };
}

// The device seals the session with expo-crypto's native AES-GCM, which jest cannot load;
// Node's WebCrypto gives the same cipher here.
const webCryptoCipher: SessionCipher = {
  async newKey() {
    return Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64');
  },
  async seal(plainText, key, context) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: Buffer.from(context) },
      await importKey(key),
      Buffer.from(plainText),
    );
    return Buffer.concat([iv, new Uint8Array(sealed)]).toString('base64');
  },
  async open(sealedText, key, context) {
    const bytes = Buffer.from(sealedText, 'base64');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: Buffer.from(context) },
      await importKey(key),
      bytes.subarray(12),
    );
    return Buffer.from(plain).toString('utf8');
  },
};

function importKey(key: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', Buffer.from(key, 'base64'), 'AES-GCM', false, ['encrypt', 'decrypt']);
}
