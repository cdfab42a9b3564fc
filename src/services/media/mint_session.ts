import type { Session } from '@supabase/supabase-js';

import { needsSessionRefresh } from '../backend/session_refresh_decision';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';

const TAG = 'token';

export function sessionHasExpired(session: Session): boolean {
  const expiresAt = session.expires_at;
  return expiresAt !== undefined && expiresAt * 1000 <= Date.now();
}

/** The Auth session a media token is minted under, refreshed before it runs out. */
export class MintSession {
  constructor(
    private readonly _client: BackendClient,
    private readonly _tokenName: string,
  ) {}

  async current(): Promise<Session | null> {
    try {
      const { data } = await this._client.auth.getSession();
      return data.session;
    } catch {
      return null;
    }
  }

  /**
   * Whether an unexpired session exists, refreshing it when it expires within five minutes, or
   * always when `refused` (the backend refused it, however fresh it looks here).
   */
  async ensureFresh(refused = false): Promise<boolean> {
    const session = await this.current();
    if (session === null) {
      CallDiag.log(TAG, `no auth session — cannot mint ${this._tokenName} token`);
      return false;
    }
    if (!needsSessionRefresh(session.expires_at ?? null, refused || sessionHasExpired(session))) return true;
    try {
      const { error } = await this._client.auth.refreshSession();
      if (error) throw error;
    } catch (error) {
      CallDiag.log(TAG, `session refresh failed: ${String(error)}`);
    }
    const refreshed = await this.current();
    return refreshed !== null && !sessionHasExpired(refreshed);
  }
}
