import type { Session, User } from '@supabase/supabase-js';
import { format } from 'date-fns/format';

import { errorText } from '../../core/error_text';
import { isJsonObject } from '../../core/row_readers';
import { withTimeLimit } from '../../core/time_limit';
import { MethodChannel } from '../../platform/channels';
import { platform } from '../../platform/registry';
import { EarningsShare } from '../earnings/earnings_share';
import { MetaConversionsService } from '../telemetry/meta_conversions_service';
import { PayoutService } from '../earnings/payout_service';
import type { TableUpdate } from '../backend/database';
import { invokeEdgeFunction } from '../backend/edge_functions';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { readAppUser, type AppUser } from './app_user';

const APP_NAME = 'Kelvo';
const DEVICE_CLAIM_LIMIT_MS = 10_000;
const deviceChannel = new MethodChannel('app.lanternquay/device');

/** The account is blocked by an administrator; the user stays signed in. */
export class AccountBlockedException extends Error {
  override name = 'AccountBlockedException';

  constructor(
    readonly reason: string | null,
    readonly blockedAt: Date | null,
  ) {
    super(`AccountBlockedException(reason: ${reason})`);
  }

  override toString(): string {
    return this.message;
  }
}

export type WrongAppRoleCode = 'deleted' | 'user' | 'device';

/** The account may not use this app; `message` is meant for the user. */
export class WrongAppRoleException extends Error {
  override name = 'WrongAppRoleException';

  constructor(
    readonly code: WrongAppRoleCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `WrongAppRoleException(${this.code}): ${this.message}`;
  }
}

const DELETED_MESSAGE =
  "This account has been deleted. Please create a new account if you'd like to use the app again.";
const OTHER_ROLE_MESSAGE = 'Account not found. Please sign up to create a new account.';

function deviceClaimedMessage(ownerReadableId: string | null): string {
  return ownerReadableId
    ? `This phone already has a Kelvo account (${ownerReadableId}). Please log in with that account.`
    : 'This phone already has a Kelvo account. Please log in with that account.';
}

export interface ProfileUpdate {
  avatarUrl?: string | null;
  bio?: string | null;
  fullName?: string | null;
  hobbies?: string | null;
  interests?: string | null;
  languages?: string[] | null;
  phoneNumber?: string | null;
  region?: string | null;
  role?: string | null;
  state?: string | null;
}

// Each given value under its column, in this order; values not given (or null) are left out.
function profileColumns(values: ProfileUpdate): TableUpdate<'app_users'> {
  const { fullName, phoneNumber, avatarUrl, bio, interests, hobbies, region, state, languages, role } =
    values;
  return {
    ...(fullName != null && { full_name: fullName }),
    ...(phoneNumber != null && { phone_number: phoneNumber }),
    ...(avatarUrl != null && { avatar_url: avatarUrl }),
    ...(bio != null && { bio }),
    ...(interests != null && { interests }),
    ...(hobbies != null && { hobbies }),
    ...(region != null && { region }),
    ...(state != null && { state }),
    ...(languages != null && { languages }),
    ...(role != null && { role }),
  };
}

/** What a sign-in ends with: the Auth user and session. */
export interface AuthResult {
  user: User | null;
  session: Session | null;
}

/** The account row keeps times as local wall-clock texts without a zone. */
function localIsoNow(): string {
  return format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The whole text as a decimal integer, else 0. */
function buildNumberOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

function lowerRole(role: string | null | undefined): string | null {
  return role ? role.toLowerCase() : null;
}

// A function's reply of any shape: only a non-empty text under `error` is its own failure text.
function replyError(reply: unknown, fallback: string): Error {
  const text = isJsonObject(reply) ? reply.error : undefined;
  return new Error(typeof text === 'string' && text !== '' ? text : fallback);
}

interface SessionMirror {
  user: User | null;
  restored: Promise<void>;
}

// supabase-js reads its session only asynchronously; this follows it so that the current user
// can be read at once.
const mirrors = new WeakMap<BackendClient, SessionMirror>();

function sessionMirror(client: BackendClient): SessionMirror {
  const known = mirrors.get(client);
  if (known) return known;
  let markRestored = () => {};
  const mirror: SessionMirror = {
    user: null,
    restored: new Promise<void>((resolve) => {
      markRestored = resolve;
    }),
  };
  mirrors.set(client, mirror);
  client.auth.onAuthStateChange((_event, session) => {
    mirror.user = session?.user ?? null;
    markRestored();
  });
  return mirror;
}

/** Sign-in, the account gate, sign-out and the signed-in account's row. Construct one per use. */
export class AuthService {
  readonly client: BackendClient;

  constructor() {
    this.client = SupabaseService.client;
    sessionMirror(this.client);
  }

  /** The user of the current Auth session; reliable once `sessionRestored` has resolved. */
  getCurrentUser(): User | null {
    return sessionMirror(this.client).user;
  }

  /** Resolves once the session stored on the device has been read. */
  sessionRestored(): Promise<void> {
    return sessionMirror(this.client).restored;
  }

  async getUserProfile(): Promise<AppUser | null> {
    try {
      if (!(await this._signedInUser())) return null;
      const { data, error } = await this.client.rpc('get_my_account');
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('get_my_account did not answer a list');
      if (data.length === 0) return null;
      const first: unknown = data[0];
      if (!isJsonObject(first)) throw new Error('get_my_account answered a row that is not an object');
      return readAppUser(first);
    } catch (error) {
      throw new Error(`Failed to get user profile: ${errorText(error)}`);
    }
  }

  async updateUserProfile(userId: string, values: ProfileUpdate = {}): Promise<void> {
    try {
      const update: TableUpdate<'app_users'> = {
        updated_at: localIsoNow(),
        ...profileColumns(values),
        ...(values.role === 'streamer' && { app_name: APP_NAME }),
      };
      const { error } = await this.client.from('app_users').update(update).eq('id', userId);
      if (error) throw error;
    } catch (error) {
      throw new Error(`Failed to update profile: ${errorText(error)}`);
    }
  }

  /** Stamps the installed version on the account row. Never fails. */
  async updateAppVersion(): Promise<void> {
    try {
      const user = await this._signedInUser();
      if (!user) return;
      const facts = await platform().packageInfo.read();
      await this.client
        .from('app_users')
        .update({
          app_version: facts.version,
          build_number: buildNumberOf(facts.buildNumber),
          last_active_at: localIsoNow(),
        })
        .eq('id', user.id);
    } catch {
      // The stamp is repeated at the next start.
    }
  }

  async sendOtp(phone: string): Promise<void> {
    const reply = await invokeEdgeFunction(this.client, 'send-otp', { phone });
    if (reply.status !== 200 || !isJsonObject(reply.body) || reply.body.success !== true) {
      throw replyError(reply.body, 'Failed to send OTP');
    }
  }

  async verifyOtpAndSignIn(otp: string, phone: string): Promise<AuthResult> {
    const reply = await invokeEdgeFunction(this.client, 'verify-otp', { phone, otp, app_name: APP_NAME });
    const body = reply.body;
    if (reply.status !== 200 || !isJsonObject(body) || body.success !== true) {
      throw replyError(body, 'OTP verification failed');
    }
    let result: AuthResult;
    if (body.linked === true) {
      const { data, error } = await this.client.auth.refreshSession();
      if (error) throw error;
      result = { user: data.user, session: data.session };
    } else {
      const tokenHash = body.token_hash;
      if (typeof tokenHash !== 'string' || tokenHash === '') throw new Error('OTP verification failed');
      const { data, error } = await this.client.auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
      if (error) throw error;
      result = { user: data.user, session: data.session };
    }
    if (result.user) await this._admit(result.user, null);
    return result;
  }

  async signInWithGoogle(): Promise<AuthResult> {
    const google = platform().googleSignIn;
    try {
      google.configure((process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim());
      // Signed out first, so the account chooser is shown every time.
      await google.signOut().catch(() => {});
      const account = await google.signIn();
      if (!account) throw new Error('Google Sign In failed');
      if (!account.idToken) throw new Error('No ID Token found.');
      const { data, error } = await this.client.auth.signInWithIdToken({
        provider: 'google',
        token: account.idToken,
        ...(account.accessToken ? { access_token: account.accessToken } : {}),
      });
      if (error) throw error;
      if (data.user) await this._admit(data.user, { photoUrl: account.photoUrl });
      return { user: data.user, session: data.session };
    } catch (error) {
      if (error instanceof WrongAppRoleException) {
        await google.signOut().catch(() => {});
        throw error;
      }
      if (error instanceof AccountBlockedException) throw error;
      throw new Error(`Google Sign In failed: ${errorText(error)}`);
    }
  }

  /** The account gate: deleted, blocked, role, then the one-phone-one-account claim. */
  async assertAllowedInLanternquay(): Promise<void> {
    const user = await this._signedInUser();
    if (!user) return;
    let account: AppUser;
    try {
      const { data, error } = await this.client
        .from('app_users')
        .select('role, is_deleted, is_blocked, block_reason, blocked_at')
        .eq('id', user.id)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      account = readAppUser(isJsonObject(data) ? data : {});
    } catch {
      // Only the gate's refusals stop a sign-in, not a failure to read the row.
      return;
    }
    if (account.isDeleted) {
      await this._authSignOut();
      throw new WrongAppRoleException('deleted', DELETED_MESSAGE);
    }
    if (account.isBlocked) throw new AccountBlockedException(account.blockReason, account.blockedAt);
    const role = lowerRole(account.role);
    if (role !== null && role !== 'streamer' && role !== 'admin') {
      await this._authSignOut();
      throw new WrongAppRoleException('user', OTHER_ROLE_MESSAGE);
    }
    await this._assertDeviceNotClaimed();
  }

  async signOut(): Promise<void> {
    try {
      PayoutService.minWithdrawInr = null;
      PayoutService.maxWithdrawInr = null;
      EarningsShare.instance.clear();
    } catch {
      // Cached figures must never keep the user signed in.
    }
    try {
      const user = await this._signedInUser();
      if (user) await this.client.from('app_users').update({ fcm_token: null }).eq('id', user.id);
    } catch {
      // The next sign-in writes a fresh token anyway.
    }
    try {
      await platform().pushMessaging.deleteToken();
    } catch {
      // As above.
    }
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw new Error(`Sign out failed: ${errorText(error)}`);
  }

  private async _assertDeviceNotClaimed(): Promise<void> {
    let deviceId: unknown;
    try {
      deviceId = await deviceChannel.invokeMethod('androidId');
    } catch {
      return;
    }
    if (typeof deviceId !== 'string' || deviceId === '') return;

    const abort = new AbortController();
    let reply: unknown;
    try {
      const { data, error } = await withTimeLimit(
        Promise.resolve(
          this.client.rpc('claim_streamer_device', { p_device_id: deviceId }).abortSignal(abort.signal),
        ),
        DEVICE_CLAIM_LIMIT_MS,
      );
      if (error) throw error;
      reply = data;
    } catch (error) {
      abort.abort();
      // An older backend without the procedure lets everyone in.
      if (isJsonObject(error) && error.code === 'PGRST202') return;
      await this._authSignOut();
      throw error;
    }
    if (isJsonObject(reply) && reply.allowed === false) {
      await this._authSignOut();
      const owner = typeof reply.owner_readable_id === 'string' ? reply.owner_readable_id.trim() : '';
      throw new WrongAppRoleException('device', deviceClaimedMessage(owner || null));
    }
  }

  /**
   * After a session exists: the role upgrade, the gate and the registration event. A sign-in that
   * fails here leaves no session behind, so no later start can pass a session the gate never saw.
   */
  private async _admit(user: User, google: { photoUrl: string | null } | null): Promise<void> {
    try {
      await this._upgradeRole(user.id, google);
    } catch (error) {
      await this._authSignOut();
      throw error;
    }
    await this.assertAllowedInLanternquay();
    void MetaConversionsService.instance.trackRegistration();
  }

  // A new account, or one created by another app of the same backend, becomes a streamer account.
  private async _upgradeRole(userId: string, google: { photoUrl: string | null } | null): Promise<void> {
    const profile = await this.getUserProfile();
    const role = lowerRole(profile?.role);
    if (profile && role !== null && role !== 'user') return;
    const avatarUrl = google ? profile?.avatarUrl || google.photoUrl : null;
    await this.updateUserProfile(userId, { role: 'streamer', avatarUrl });
  }

  private async _signedInUser(): Promise<User | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user ?? null;
  }

  // Only this device's session ends: other phones of the same account stay signed in.
  private async _authSignOut(): Promise<void> {
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // Refusing the sign-in matters more than a clean sign-out.
    }
  }
}
