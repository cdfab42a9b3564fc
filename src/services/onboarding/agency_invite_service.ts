import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SerialQueue } from '../../core/serial_queue';
import { withTimeLimit } from '../../core/time_limit';
import { platform } from '../../platform/registry';
import { invokeEdgeFunction } from '../backend/edge_functions';
import { SupabaseService } from '../backend/supabase_service';
import { ApkStampReader } from './apk_stamp_reader';
import { CaptureMethod, captureRank, normalizeInviteCode } from './invite_code';
import { inviteTextOfLink } from './invite_link';

const Keys = {
  pendingCode: 'agency_invite_pending_code',
  pendingMethod: 'agency_invite_pending_method',
  applied: 'agency_invite_applied',
  clipboardChecked: 'agency_invite_clipboard_checked',
  serverAttempts: 'agency_invite_server_attempts',
} as const;

const CLAIM_LIMIT_MS = 8000;
const MAX_SERVER_ATTEMPTS = 3;

interface ClaimResult {
  /** The request completed. */
  ok: boolean;
  code: string | null;
}

function log(line: string): void {
  console.debug(`AgencyInvite: ${line}`);
}

const instance = lazySingleton('AgencyInviteService', () => new AgencyInviteService());

/**
 * Captures an agency invite code without the streamer typing it (the package stamp, a join link,
 * the clipboard on a first run, a backend match of the device), keeps the best one and claims it.
 */
export class AgencyInviteService {
  static get instance(): AgencyInviteService {
    return instance();
  }

  private _started = false;
  // Stores run one at a time, so a link handled meanwhile cannot undo a better code.
  private readonly _storing = new SerialQueue();

  /** The start-up capture; runs once per process. */
  async initialize(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._tryApkStamp();
    try {
      const links = platform().appLinks;
      const initial = await links.initialLink();
      if (initial) await this.handleUri(initial);
      links.links.listen(
        (link) => void this.handleUri(link),
        () => {},
      );
    } catch (error) {
      log(`deep link init failed: ${String(error)}`);
    }
    if (await this._looksLikeFirstRun()) {
      await this._tryClipboard();
      await this._tryServerMatch();
    }
  }

  /** Captures the code of a join link; also after an application went in. */
  async handleUri(uri: string): Promise<void> {
    try {
      const code = normalizeInviteCode(inviteTextOfLink(uri));
      if (code === null) return;
      if (await this._store(code, CaptureMethod.deeplink)) void this._postClaim(code, CaptureMethod.deeplink);
    } catch (error) {
      log(`deep link parse failed: ${String(error)}`);
    }
  }

  /** The captured code, or null. */
  async pendingCode(): Promise<string | null> {
    try {
      const code = await platform().preferences.getString(Keys.pendingCode);
      return code ? code : null;
    } catch {
      return null;
    }
  }

  /** An application carrying a code went in: capture stops but for links. */
  async markApplied(): Promise<void> {
    try {
      await platform().preferences.setBool(Keys.applied, true);
    } catch {
      // Capture goes on; the next submission marks it again.
    }
  }

  private async _tryApkStamp(): Promise<void> {
    try {
      if (await this._isApplied()) return;
      const code = normalizeInviteCode(await ApkStampReader.read());
      if (code === null) return;
      // The backend knows a stamped code as one that came by link.
      if (await this._store(code, CaptureMethod.apk)) void this._postClaim(code, CaptureMethod.deeplink);
    } catch (error) {
      log(`apk stamp read failed: ${String(error)}`);
    }
  }

  private async _looksLikeFirstRun(): Promise<boolean> {
    if (await this._isApplied()) return false;
    try {
      if (await platform().preferences.getString(Keys.pendingCode)) return false;
    } catch {
      // An unreadable store says nothing either way.
    }
    try {
      const { data } = await SupabaseService.client.auth.getSession();
      return data.session === null;
    } catch {
      return true;
    }
  }

  private async _tryClipboard(): Promise<void> {
    try {
      const preferences = platform().preferences;
      if ((await preferences.getBool(Keys.clipboardChecked)) === true) return;
      if ((await this.pendingCode()) !== null) return;
      const code = normalizeInviteCode(await platform().clipboard.readText());
      if (code === null) {
        await preferences.setBool(Keys.clipboardChecked, true);
        return;
      }
      const result = await this._postClaim(code, CaptureMethod.clipboard);
      if (!result.ok) return;
      await preferences.setBool(Keys.clipboardChecked, true);
      // The backend's answer is the code that counts, not the copied text.
      if (result.code !== null) await this._store(result.code, CaptureMethod.clipboard);
    } catch (error) {
      log(`clipboard check failed: ${String(error)}`);
    }
  }

  private async _tryServerMatch(): Promise<void> {
    try {
      if ((await this.pendingCode()) !== null) return;
      const preferences = platform().preferences;
      const attempts = (await preferences.getInt(Keys.serverAttempts)) ?? 0;
      if (attempts >= MAX_SERVER_ATTEMPTS) return;
      const result = await this._postClaim(null, null);
      if (result.ok) await preferences.setInt(Keys.serverAttempts, attempts + 1);
      if (result.code !== null) await this._store(result.code, CaptureMethod.fingerprint);
    } catch (error) {
      log(`server match failed: ${String(error)}`);
    }
  }

  private async _isApplied(): Promise<boolean> {
    try {
      return (await platform().preferences.getBool(Keys.applied)) === true;
    } catch {
      return false;
    }
  }

  private _store(code: string, method: CaptureMethod): Promise<boolean> {
    return this._storing.run(() => this._storeNow(code, method));
  }

  private async _storeNow(code: string, method: CaptureMethod): Promise<boolean> {
    try {
      const preferences = platform().preferences;
      if (await preferences.getString(Keys.pendingCode)) {
        const storedMethod = await preferences.getString(Keys.pendingMethod);
        if (captureRank(method) <= captureRank(storedMethod)) return false;
      }
      await preferences.setString(Keys.pendingCode, code);
      await preferences.setString(Keys.pendingMethod, method);
      log(`captured ${code} via ${method}`);
      return true;
    } catch {
      return false;
    }
  }

  private async _postClaim(code: string | null, method: CaptureMethod | null): Promise<ClaimResult> {
    try {
      const body: Record<string, unknown> = { action: 'claim', fp: await this._fingerprint() };
      if (code !== null) body.code = code;
      if (method !== null) body.method = method;
      const reply = await withTimeLimit(
        invokeEdgeFunction(SupabaseService.client, 'agency-invite', body),
        CLAIM_LIMIT_MS,
      );
      return { ok: true, code: isJsonObject(reply.body) ? normalizeInviteCode(reply.body.code) : null };
    } catch (error) {
      log(`claim request failed: ${String(error)}`);
      return { ok: false, code: null };
    }
  }

  private async _fingerprint(): Promise<Record<string, string>> {
    const fp: Record<string, string> = { platform: 'unknown', model: '', osv: '' };
    try {
      const facts = await platform().deviceInfo.read();
      fp.platform = 'android';
      fp.model = facts.model;
      fp.osv = facts.osVersion;
    } catch {
      // What could not be read keeps its default.
    }
    return fp;
  }
}
