import type { SupabaseClient } from '@supabase/supabase-js';

import { ChangeNotifier } from '../../core/notifier';
import { isJsonObject, parseIsoDateTime, type Row } from '../../core/row_readers';
import { withTimeLimit } from '../../core/time_limit';
import type { AccountBlockedArgs } from '../../routes/route_arguments';
import { AuthService } from '../../services/account/auth_service';
import { SupabaseService } from '../../services/backend/supabase_service';
import { UpdateStatus, VersionCheckService } from '../../services/account/version_check_service';

export const INIT_FAILED_MESSAGE = 'Failed to initialize app. Please try again.';

const READ_LIMIT_MS = 5000;
const RETRY_DIALOG_DELAY_MS = 5000;

/** What the controller asks of the page it runs in. */
export interface SplashHost {
  setSystemBars(): void;
  /** Replaces the splash page with a named route. */
  replaceWith(route: string, args?: AccountBlockedArgs): void;
  /** The update dialog that cannot be closed. */
  showUpdateDialog(storeUrl: string): void;
  /** The retry dialog; resolves when "Retry" is pressed. */
  showRetryDialog(message: string): Promise<void>;
}

// A read that ends with a backend error fails like one that throws.
async function rows<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/** The start sequence of the splash page and the routing gate that picks the page after it. */
export class SplashController extends ChangeNotifier {
  isInitialized = false;
  hasError = false;
  errorMessage = '';

  private _mounted = true;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: SplashHost) {
    super();
  }

  start(): void {
    void this._initializeApp();
  }

  override dispose(): void {
    this._mounted = false;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    super.dispose();
  }

  private async _initializeApp(): Promise<void> {
    try {
      this._host.setSystemBars();
      const version = await VersionCheckService.instance.checkVersion();
      if (version.status === UpdateStatus.mandatory && this._mounted) {
        this._host.showUpdateDialog(version.storeUrl ?? '');
        return;
      }
      if (!this._mounted) return;
      this.isInitialized = true;
      this.notifyListeners();
      await this._navigateToNextScreen();
    } catch {
      if (!this._mounted) return;
      this.hasError = true;
      this.errorMessage = INIT_FAILED_MESSAGE;
      this.notifyListeners();
      this._retryTimer = setTimeout(() => {
        this._retryTimer = null;
        if (this._mounted && this.hasError) void this._offerRetry();
      }, RETRY_DIALOG_DELAY_MS);
    }
  }

  private async _offerRetry(): Promise<void> {
    await this._host.showRetryDialog(this.errorMessage);
    if (!this._mounted) return;
    this.hasError = false;
    this.errorMessage = '';
    this.notifyListeners();
    await this._initializeApp();
  }

  private _go(route: string, args?: AccountBlockedArgs): void {
    if (this._mounted) this._host.replaceWith(route, args);
  }

  private async _navigateToNextScreen(): Promise<void> {
    if (!this._mounted) return;
    const auth = new AuthService();
    await auth.sessionRestored();
    if (!this._mounted) return;
    const user = auth.getCurrentUser();
    if (!user) {
      this._go('/authentication-screen');
      return;
    }
    void auth.updateAppVersion();
    const client = SupabaseService.client;

    const block = await readBlock(client);
    if (block) {
      this._go('/account-blocked', block);
      return;
    }

    let status: string | null;
    try {
      status = await readVerificationStatus(client, user.id);
    } catch {
      this._go('/streamer-profile-verification-form');
      return;
    }
    if (status === null) {
      this._go('/streamer-profile-verification-form');
      return;
    }
    if (status !== 'approved') {
      this._go('/submission-confirmation-screen');
      return;
    }

    let learningDone: boolean;
    try {
      learningDone = await readLearningCompleted(client, user.id);
    } catch {
      this._go('/streamer-home-screen');
      return;
    }
    this._go(learningDone ? '/streamer-home-screen' : '/learning-modules');
  }
}

/** The block as the blocked page takes it, or null when not blocked or when the check fails. */
async function readBlock(client: SupabaseClient): Promise<AccountBlockedArgs | null> {
  try {
    const reply: unknown = await withTimeLimit(rows(client.rpc('get_my_block_status')), READ_LIMIT_MS);
    const result: Row = isJsonObject(reply) ? reply : {};
    if (result.blocked !== true) return null;
    // An odd reason must not let a blocked account through: it is dropped, the block stays.
    return {
      reason: typeof result.reason === 'string' ? result.reason : null,
      blockedAt: typeof result.blocked_at === 'string' ? parseIsoDateTime(result.blocked_at) : null,
    };
  } catch {
    return null;
  }
}

/** The verification row's status ('' when the column is empty), or null without a row. */
async function readVerificationStatus(client: SupabaseClient, userId: string): Promise<string | null> {
  const row: Row | null = await withTimeLimit(
    rows(
      client
        .from('streamer_verifications')
        .select('status')
        .eq('user_id', userId)
        .retry(false)
        .maybeSingle<Row>(),
    ),
    READ_LIMIT_MS,
  );
  if (!row) return null;
  return row.status == null ? '' : String(row.status);
}

async function readLearningCompleted(client: SupabaseClient, userId: string): Promise<boolean> {
  const row: Row | null = await withTimeLimit(
    rows(
      client
        .from('app_users')
        .select('learning_completed_at')
        .eq('id', userId)
        .retry(false)
        .maybeSingle<Row>(),
    ),
    READ_LIMIT_MS,
  );
  return row !== null && row.learning_completed_at != null;
}
