import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createCipheriv, createDecipheriv, randomBytes } from 'crypto';

import { createLocalBackend, type LocalBackend } from '../../local-backend';
import type { SessionCipher } from '../services/backend/secure_session_storage';
import { SupabaseService } from '../services/backend/supabase_service';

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
      sessionCipher: nodeAesGcmCipher,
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

// The device seals the session with expo-crypto's native AES-GCM, which jest cannot load. Node's
// synchronous AES-GCM gives the same cipher here: WebCrypto would finish on the thread pool in
// real time, so under load a fake-timer test's requests would reach the backend after its clock.
const nodeAesGcmCipher: SessionCipher = {
  newKey() {
    return Promise.resolve(randomBytes(32).toString('base64'));
  },
  seal(plainText, key, context) {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), iv);
    cipher.setAAD(Buffer.from(context));
    const sealed = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Promise.resolve(Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64'));
  },
  open(sealedText, key, context) {
    try {
      const bytes = Buffer.from(sealedText, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(context));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]);
      return Promise.resolve(plain.toString('utf8'));
    } catch (error) {
      return Promise.reject(error);
    }
  },
};
