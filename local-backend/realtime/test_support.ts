// Shared by this folder's tests: a server over a stub database, and real backend clients on it.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';

import { DEFAULT_LIMITS } from '../settings';
import { createRealtime, type DbChange, type RealtimeLimits, type RealtimeServer, type Row } from './index';

export const URL_BASE = 'http://localhost:54321';
export const ANON_KEY = 'anon-key';
/** Access tokens the stub accepts, with the user each stands for. */
const USER_TOKENS: Record<string, string> = { 'token-ana': 'ana', 'token-ben': 'ben' };

export interface Fixture {
  rt: RealtimeServer;
  emit(change: Partial<DbChange> & Pick<DbChange, 'table' | 'type'>): void;
  /** The access rule for rows; everything is readable until a test sets its own. */
  canRead(table: string, row: Row, userId: string | null): boolean;
  /** A client as the anonymous user, or as the user of one of USER_TOKENS. */
  client(token?: string): SupabaseClient;
}

export function realtimeFixture(limits: Partial<RealtimeLimits> = {}): Fixture {
  const listeners = new Set<(change: DbChange) => void>();
  let rule: Fixture['canRead'] = () => true;
  const rt = createRealtime({
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canRead: (table, row, claims) => rule(table, row, claims.sub),
    verifyToken(token) {
      if (token === ANON_KEY) return { sub: null, role: 'anon' };
      const user = USER_TOKENS[token];
      return user === undefined ? null : { sub: user, role: 'authenticated' };
    },
    limits: { ...DEFAULT_LIMITS, ...limits },
  });
  return {
    rt,
    get canRead() {
      return rule;
    },
    set canRead(next) {
      rule = next;
    },
    emit(change) {
      const full: DbChange = {
        schema: 'public',
        record: null,
        old_record: null,
        commit_timestamp: '2024-05-01T10:00:00.000Z',
        ...change,
      };
      for (const listener of listeners) listener(full);
    },
    client(token) {
      return createClient(URL_BASE, ANON_KEY, {
        global: { fetch: () => Promise.reject(new Error('no HTTP in realtime tests')) },
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: rt.WebSocket },
        ...(token === undefined ? {} : { accessToken: () => Promise.resolve(token) }),
      });
    },
  };
}

/** Lets every pending hand-over between client and server run. */
export async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/** Subscribes and returns every status the channel reports. */
export async function subscribe(channel: RealtimeChannel): Promise<string[]> {
  const statuses: string[] = [];
  // A new client hands its access token to the socket asynchronously; an app subscribes later.
  await settle();
  channel.subscribe((status, err) => statuses.push(err === undefined ? status : `${status}: ${err.message}`));
  await settle();
  return statuses;
}
