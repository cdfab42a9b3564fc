import type { Session } from '@supabase/supabase-js';

import { EdgeFunctionError } from '../../core/app_errors';
import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { delay, withTimeLimit } from '../../core/time_limit';
import { invokeEdgeFunction } from '../backend/edge_functions';
import type { BackendClient } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from '../calls/call_diagnostics';
import { MintSession, sessionHasExpired } from './mint_session';

// Minting of the ZEGO engine's credentials. Replies carry the app sign and tokens: only statuses
// and the reply's `error` field are ever logged.

export interface ZegoCredentials {
  appId: number;
  appSign: string;
  token: string;
}

export const ZEGO_TOKEN_FUNCTION = 'generate-zego-token';
const ATTEMPTS = 3;
const ATTEMPT_LIMIT_MS = 8000;
const BACKOFF_STEP_MS = 500;
const TAG = 'token';

/** Letters and digits only: the form the engine and the token function know a user by. */
export function zegoUserIdOf(session: Session | null): string | null {
  return session === null ? null : session.user.id.replace(/[^A-Za-z0-9]/g, '');
}

function errorField(body: unknown): string {
  return isJsonObject(body) ? readText(body, 'error') : '';
}

/** A failure as it may be logged: an Edge Function refusal shows its status and error field only. */
export function describeTokenFailure(error: unknown): string {
  if (error instanceof EdgeFunctionError) return `status=${error.status} error=${errorField(error.details)}`;
  return String(error);
}

/** A failure as it may be reported: a refusal's own text carries the whole reply. */
export function reportableTokenFailure(error: unknown): unknown {
  if (!(error instanceof EdgeFunctionError)) return error;
  return new Error(`${ZEGO_TOKEN_FUNCTION} refused: ${describeTokenFailure(error)}`);
}

class CredentialsRefused extends Error {
  override name = 'CredentialsRefused';
}

function credentialsFrom(body: unknown): ZegoCredentials {
  const appId = isJsonObject(body) ? body.appId : undefined;
  if (typeof appId !== 'number' || !Number.isInteger(appId)) {
    throw new CredentialsRefused('credentials reply has no integer appId');
  }
  const reply = body as Row;
  return { appId, appSign: readText(reply, 'appSign'), token: readText(reply, 'token') };
}

export class ZegoTokenClient {
  private readonly _session: MintSession;

  constructor(private readonly _client: BackendClient) {
    this._session = new MintSession(_client, 'zego');
  }

  currentSession(): Promise<Session | null> {
    return this._session.current();
  }

  /** The engine's credentials for the user, or null after three failed attempts; never fails. */
  async fetchCredentials(userId: string | null): Promise<ZegoCredentials | null> {
    const session = await this.currentSession();
    CallDiag.log(
      TAG,
      `fetchToken start user=${userId ?? 'null'} hasSession=${session !== null} sessionExpired=${session !== null && sessionHasExpired(session)}`,
    );
    if (!(await this.ensureFreshSession())) {
      recordNonFatal(
        new Error('zego_token_no_session'),
        `${ZEGO_TOKEN_FUNCTION} skipped: no valid auth session and refresh failed`,
      );
      return null;
    }
    let lastFailure: unknown = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      try {
        const reply = await withTimeLimit(this._invoke(userId), ATTEMPT_LIMIT_MS);
        if (reply.status === 200) {
          const credentials = credentialsFrom(reply.body);
          CallDiag.log(TAG, `fetchToken ok on attempt ${attempt}`);
          return credentials;
        }
        const error = errorField(reply.body);
        CallDiag.log(TAG, `fetchToken attempt ${attempt} non-200: status=${reply.status} error=${error}`);
        throw new CredentialsRefused(error !== '' ? error : `Credentials fetch failed (${reply.status})`);
      } catch (error) {
        lastFailure = error;
        CallDiag.log(TAG, `fetchToken attempt ${attempt} failed: ${describeTokenFailure(error)}`);
        if (attempt < ATTEMPTS) {
          if (error instanceof EdgeFunctionError && error.status === 401) await this.ensureFreshSession();
          await delay(attempt * BACKOFF_STEP_MS);
        }
      }
    }
    recordNonFatal(reportableTokenFailure(lastFailure), `${ZEGO_TOKEN_FUNCTION} failed after retries`);
    return null;
  }

  /**
   * One mint for a renewal inside a call, without a time limit or retry: null on a status other
   * than 200; a failed invocation reaches the caller.
   */
  async fetchFreshToken(userId: string | null): Promise<string | null> {
    await this.ensureFreshSession();
    const reply = await this._invoke(userId);
    if (reply.status !== 200) return null;
    return isJsonObject(reply.body) ? readText(reply.body, 'token') : '';
  }

  /** Whether an unexpired session exists, refreshing it when it expires within five minutes. */
  ensureFreshSession(): Promise<boolean> {
    return this._session.ensureFresh();
  }

  private _invoke(userId: string | null) {
    return invokeEdgeFunction(this._client, ZEGO_TOKEN_FUNCTION, userId === null ? {} : { userID: userId });
  }
}
