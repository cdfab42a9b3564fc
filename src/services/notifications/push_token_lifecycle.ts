import { lazySingleton } from '../../core/singletons';
import { delay } from '../../core/time_limit';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';
import { CallDiag, recordNonFatal } from '../calls/call_diagnostics';
import { DeviceOem } from '../ring/device_oem';
import {
  decideFcmSync,
  FcmSyncAction,
  shouldRotateOnServerClear,
  shouldWriteFcmToken,
} from './fcm_token_guard';

const START_ATTEMPTS = 5;
const START_RETRY_MS = 2000;

/** A token this process wrote, with the account it was written to. */
interface SavedToken {
  userId: string;
  token: string;
  syncedAt: number;
}

const instance = lazySingleton('PushTokenLifecycle', () => new PushTokenLifecycle());

async function signedInUserId(): Promise<string | null> {
  const { data } = await SupabaseService.client.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Keeps `app_users.fcm_token` of the signed-in streamer equal to the device's push token. None of
 * its operations throws: failures are reported and the next trigger tries again.
 */
export class PushTokenLifecycle {
  static get instance(): PushTokenLifecycle {
    return instance();
  }

  private _fcmToken: string | null = null;
  private _saved: SavedToken | null = null;
  private _lastServerClearRotationAt: number | null = null;

  /**
   * The start-up read: up to five tries 2 s apart, then every refreshed token is saved. Without a
   * push service there is no token to wait for, and its absence is no fault to report.
   */
  async start(): Promise<void> {
    if (!platform().pushMessaging.hasPushService) return;
    const token = await this._readWithRetries();
    if (token === null) {
      recordNonFatal(new Error('FirebaseMessaging.getToken() returned null'), 'FCM token unavailable');
    } else {
      await this.save(token);
    }
    platform().pushMessaging.tokenRefreshes.listen((refreshed) => void this.save(refreshed));
  }

  private async _readWithRetries(): Promise<string | null> {
    for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
      try {
        const token = await platform().pushMessaging.getToken();
        if (token) return token;
      } catch (error) {
        recordNonFatal(error, `FirebaseMessaging.getToken() threw (attempt ${attempt})`);
      }
      await delay(START_RETRY_MS);
    }
    return null;
  }

  /** At sign-in: one read, saved to the new account's row. */
  async saveForSignIn(): Promise<void> {
    try {
      const token = await platform().pushMessaging.getToken();
      if (token) await this.save(token);
    } catch (error) {
      recordNonFatal(error, 'fcm token at sign-in failed');
    }
  }

  /**
   * At sign-out the token is forgotten, so the next account's row gets it written. A save still on
   * its way is remembered for its own account only, which never stops the next account's write.
   */
  forgetForSignOut(): void {
    this._fcmToken = null;
    this._saved = null;
  }

  async save(token: string): Promise<void> {
    this._fcmToken = token;
    try {
      const userId = await signedInUserId();
      if (userId === null || !shouldWriteFcmToken(true, this._savedFor(userId)?.token ?? null, token)) return;
      await this._write(userId, token);
    } catch (error) {
      recordNonFatal(error, 'fcm token save failed');
    }
  }

  private async _write(userId: string, token: string): Promise<void> {
    try {
      const client = SupabaseService.client;
      const { data, error } = await client
        .from('app_users')
        .update({ fcm_token: token })
        .eq('id', userId)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) {
        recordNonFatal(
          new Error(`fcm_token update matched 0 rows for user ${userId}`),
          'fcm token not persisted',
        );
        return;
      }
      this._saved = { userId, token, syncedAt: Date.now() };
      await DeviceOem.stampAppUsersRow(client);
    } catch (error) {
      recordNonFatal(error, 'fcm token save failed');
    }
  }

  private _savedFor(userId: string | null): SavedToken | null {
    return this._saved !== null && this._saved.userId === userId ? this._saved : null;
  }

  /** On every return to the foreground: nothing, a write of a changed token, or the 6 h heartbeat. */
  async sync(): Promise<void> {
    try {
      let token = this._fcmToken;
      if (token === null) {
        token = await platform().pushMessaging.getToken();
        this._fcmToken = token;
      }
      const userId = await signedInUserId();
      const saved = this._savedFor(userId);
      const action = decideFcmSync(
        userId !== null,
        saved?.syncedAt ?? null,
        saved?.token ?? null,
        Date.now(),
        token,
      );
      if (token === null || userId === null) return;
      if (action === FcmSyncAction.touchHeartbeat) await this._touch(userId, token);
      else if (action === FcmSyncAction.writeToken) await this.save(token);
    } catch (error) {
      recordNonFatal(error, 'syncFcmToken failed');
    }
  }

  private async _touch(userId: string, token: string): Promise<void> {
    try {
      const { data, error } = await SupabaseService.client.rpc('touch_fcm_token', { p_token: token });
      if (error) throw error;
      if (data === true) {
        const saved = this._savedFor(userId);
        if (saved !== null && saved.token === token) this._saved = { ...saved, syncedAt: Date.now() };
        return;
      }
      CallDiag.log('fcm', 'touch_fcm_token: DB token differs/cleared — forcing rotation');
      await this._rotate();
    } catch (error) {
      recordNonFatal(error, 'touch_fcm_token failed');
    }
  }

  /** The live account row showed the column emptied: a fresh token, at most once in 300 s. */
  async recoverIfServerCleared(row: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const now = Date.now();
      const hasUser = (await signedInUserId()) !== null;
      if (!shouldRotateOnServerClear(hasUser, this._lastServerClearRotationAt, now, row)) return;
      this._lastServerClearRotationAt = now;
      CallDiag.log('fcm', 'server cleared fcm_token — force-rotating');
      await this._rotate();
    } catch (error) {
      recordNonFatal(error, 'fcm token recovery failed');
    }
  }

  private async _rotate(): Promise<void> {
    const push = platform().pushMessaging;
    try {
      await push.deleteToken();
    } catch {
      // A token that cannot be deleted is replaced all the same.
    }
    this._fcmToken = null;
    this._saved = null;
    try {
      const token = await push.getToken();
      if (token) await this.save(token);
    } catch (error) {
      recordNonFatal(error, 'fcm token rotation failed');
    }
  }
}
