import { isJsonObject, readNumber, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { TimeoutError } from '../../core/app_errors';
import { withTimeLimit } from '../../core/time_limit';
import { AppConfigService } from '../backend/app_config_service';
import { invokeEdgeFunction } from '../backend/edge_functions';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';
import { fixedText } from './number_formats';
import { PayoutError } from './payout_error';
import { WithdrawPreview } from './withdraw_preview';

const TERMS_LIMIT_MS = 5_000;
const FUNCTION_LIMIT_MS = 60_000;
const DEFAULT_MIN_PAYOUT_INR = 500;
const DEFAULT_MAX_PAYOUT_INR = 50_000;
/** A remote minimum of 0 or below still lets no payout of nothing through. */
export const NO_AMOUNT_TEXT = 'Enter an amount above ₹0';

const limits = lazySingleton('PayoutService', () => ({
  min: null as number | null,
  max: null as number | null,
}));
const instance = lazySingleton('PayoutServiceInstance', () => new PayoutService());

export interface WithdrawalStatus {
  readonly blocked: boolean;
  readonly message: string | null;
}

const NOT_BLOCKED: WithdrawalStatus = { blocked: false, message: null };

interface EdgeCall {
  name: string;
  timeoutText: string;
  fallbackText: string;
}

const VERIFY_PAN: EdgeCall = {
  name: 'verify-pan',
  timeoutText: 'PAN verification timed out — please try again',
  fallbackText: 'PAN verification failed',
};
const VERIFY_ACCOUNT: EdgeCall = {
  name: 'verify-payout-account',
  timeoutText: 'Payout account verification timed out — please try again',
  fallbackText: 'verification failed',
};
const REQUEST_PAYOUT: EdgeCall = {
  name: 'request-payout',
  timeoutText: 'Payout request timed out — please try again',
  fallbackText: 'payout request failed',
};

/** A list reply stands for its first element. */
function firstOf(reply: unknown): unknown {
  return Array.isArray(reply) && reply.length > 0 ? (reply as unknown[])[0] : reply;
}

/** A present value that is no number reads as undefined, which voids the whole reply. */
function optionalNumber(row: Row, key: string): number | null | undefined {
  const value = Object.hasOwn(row, key) ? row[key] : null;
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Payouts of the signed-in streamer: terms, accounts, checks with the provider and requests. */
export class PayoutService {
  static get instance(): PayoutService {
    return instance();
  }

  /** The cached withdrawal limits of the backend's withdraw terms, in INR; null until read. */
  static get minWithdrawInr(): number | null {
    return limits().min;
  }

  static set minWithdrawInr(inr: number | null) {
    limits().min = inr;
  }

  static get maxWithdrawInr(): number | null {
    return limits().max;
  }

  static set maxWithdrawInr(inr: number | null) {
    limits().max = inr;
  }

  /** The terms minimum, else the remote flag, else 500. */
  static get effectiveMinPayoutInr(): number {
    return PayoutService.minWithdrawInr ?? AppConfigService.instance.minPayoutInr ?? DEFAULT_MIN_PAYOUT_INR;
  }

  /** The terms maximum, else 50,000. */
  static get effectiveMaxPayoutInr(): number {
    return PayoutService.maxWithdrawInr ?? DEFAULT_MAX_PAYOUT_INR;
  }

  private get _client(): BackendClient {
    return SupabaseService.client;
  }

  /** Never fails: the server refuses payouts of a blocked account, so a failed read counts as not blocked. */
  async fetchWithdrawalStatus(): Promise<WithdrawalStatus> {
    try {
      const client = this._client;
      if ((await userIdOf(client)) === null) return NOT_BLOCKED;
      const { data, error } = await client.rpc('my_withdrawal_status');
      if (error) throw error;
      const row = firstOf(data);
      if (!isJsonObject(row)) return NOT_BLOCKED;
      const message = Object.hasOwn(row, 'message') ? row.message : null;
      if (message !== null && message !== undefined && typeof message !== 'string') return NOT_BLOCKED;
      return { blocked: row.withdrawal_blocked === true, message: message ?? null };
    } catch (error) {
      console.warn('[payout] withdrawal status unread', error);
      return NOT_BLOCKED;
    }
  }

  /** Reloads the withdraw terms; never fails, and on any failure leaves them unset. */
  async refreshMinWithdraw(): Promise<void> {
    PayoutService.minWithdrawInr = null;
    PayoutService.maxWithdrawInr = null;
    try {
      const row = firstOf(await withTimeLimit(this._withdrawTermsRpc(), TERMS_LIMIT_MS));
      if (!isJsonObject(row)) return;
      const min = optionalNumber(row, 'min_withdraw_inr');
      const max = optionalNumber(row, 'max_withdraw_inr');
      const share = optionalNumber(row, 'earnings_share');
      if (min === undefined || max === undefined || share === undefined) return;
      if (min !== null && min > 0) PayoutService.minWithdrawInr = min;
      if (max !== null && max > 0) PayoutService.maxWithdrawInr = max;
      if (share !== null) await EarningsShare.instance.set(share);
    } catch (error) {
      console.warn('[payout] withdraw terms unread', error);
    }
  }

  /** The signed-in streamer's active accounts, the default first, then the newest. */
  async listAccounts(): Promise<Row[]> {
    const client = this._client;
    const userId = await userIdOf(client);
    if (userId === null) return [];
    const { data, error } = await client
      .from('streamer_payout_accounts')
      .select('*')
      .eq('user_id', userId)
      .eq('is_active', true)
      .order('is_default', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data as Row[];
  }

  /**
   * Registers a bank account as the new default. The old default is cleared first: should the
   * insert fail, the streamer is left without a default rather than with two.
   */
  async addPayoutAccount(holder: string, accountNumber: string, ifsc: string, pan: string): Promise<Row> {
    const client = this._client;
    const userId = await userIdOf(client);
    if (userId === null) throw new PayoutError('not authenticated');
    const cleared = await client
      .from('streamer_payout_accounts')
      .update({ is_default: false })
      .eq('user_id', userId)
      .eq('is_default', true);
    if (cleared.error) throw cleared.error;
    const { data, error } = await client
      .from('streamer_payout_accounts')
      .insert({
        user_id: userId,
        provider: 'cashfree',
        account_type: 'bank',
        bank_account_no: accountNumber,
        bank_ifsc: ifsc,
        upi_vpa: null,
        account_holder: holder,
        pan_number: pan,
        is_default: true,
        is_active: true,
      })
      .select()
      .single();
    if (error) throw error;
    return data as Row;
  }

  verifyPan(name: string, pan: string): Promise<Row> {
    return this._invoke(VERIFY_PAN, { pan_number: pan, name });
  }

  verifyPayoutAccount(accountId: string): Promise<Row> {
    return this._invoke(VERIFY_ACCOUNT, { payout_account_id: accountId });
  }

  /** Never fails: any failure gives no preview. */
  async previewWithdraw(accountId: string, amountInr: number): Promise<WithdrawPreview | null> {
    try {
      const gross = await this._withdrawAmountFor(amountInr);
      const { data, error } = await this._client.rpc('preview_withdraw', {
        p_payout_account_id: accountId,
        p_amount_inr: gross,
      });
      if (error) throw error;
      return WithdrawPreview.fromRow(firstOf(data));
    } catch (error) {
      console.warn('[payout] preview unavailable', error);
      return null;
    }
  }

  /** Requests a payout whose take-home is `amountInr`; at zero or below the minimum nothing is sent. */
  async requestPayout(accountId: string, amountInr: number): Promise<Row> {
    if (!(amountInr > 0)) throw new PayoutError(NO_AMOUNT_TEXT);
    const minimum = PayoutService.effectiveMinPayoutInr;
    if (amountInr < minimum) throw new PayoutError(`Minimum payout amount is ₹${fixedText(minimum)}`);
    const gross = await this._withdrawAmountFor(amountInr);
    return this._invoke(REQUEST_PAYOUT, { payout_account_id: accountId, amount_inr: gross });
  }

  /** The streamer's verification row with the account's `full_name` as `streamer_name`, or null without one. */
  async fetchKycProfile(): Promise<Row | null> {
    const client = this._client;
    const userId = await userIdOf(client);
    if (userId === null) return null;
    const verification = await client
      .from('streamer_verifications')
      .select('birth_date, state, status')
      .eq('user_id', userId)
      .limit(1)
      .maybeSingle();
    if (verification.error) throw verification.error;
    if (!verification.data) return null;
    const account = await client
      .from('app_users')
      .select('full_name')
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    if (account.error) throw account.error;
    return { ...(verification.data as Row), streamer_name: account.data?.full_name ?? null };
  }

  private async _withdrawTermsRpc(): Promise<unknown> {
    const { data, error } = await this._client.rpc('get_my_withdraw_terms');
    if (error) throw error;
    return data;
  }

  /** The gross amount in rupees whose take-home is `amountInr`. */
  private async _withdrawAmountFor(amountInr: number): Promise<number> {
    const { data, error } = await this._client.rpc('withdraw_amount_for_take_home', {
      p_amount_inr: amountInr,
    });
    if (error) throw error;
    const gross = readNumber({ gross: data }, 'gross');
    if (gross === null || gross <= 0) throw new PayoutError(REQUEST_PAYOUT.fallbackText);
    return gross;
  }

  private async _invoke(call: EdgeCall, body: Record<string, unknown>): Promise<Row> {
    const client = this._client;
    let reply;
    try {
      reply = await withTimeLimit(invokeEdgeFunction(client, call.name, body), FUNCTION_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) throw new PayoutError(call.timeoutText);
      throw error;
    }
    if (reply.status === 200 && isJsonObject(reply.body)) return reply.body;
    throw new PayoutError(
      reply.status === 200 ? call.fallbackText : this._extractError(reply.body, call.fallbackText),
    );
  }

  /** A refusal's own words: `error`, else `detail`, as text; otherwise the fallback. */
  private _extractError(body: unknown, fallback: string): string {
    if (!isJsonObject(body)) return fallback;
    const words = body.error ?? body.detail;
    if (words === null || words === undefined) return fallback;
    return typeof words === 'string' ? words : (JSON.stringify(words) ?? fallback);
  }
}

/** Letters, dots and single spaces only: "A.  B-2 C" gives "A. B C". */
export function normalizeAccountHolder(text: string): string {
  return text
    .replace(/[^A-Za-z. ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

async function userIdOf(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}
