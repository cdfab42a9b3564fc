// Earnings and payouts: the wallet, payout account and payout request tables, the procedures of the
// withdraw terms and fees, and the three payment-provider functions, acting as the provider would.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import { cell, type ColumnRule, type Row } from './access';
import { DEMO_SUSPENDED_ID } from './seed_home';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

const uuid = () => randomUUID();
const now = () => new Date().toISOString();

/**
 * The rate at a full share. A smaller share makes each rupee cost more beans: 100 rupees take 5000
 * beans at share 1 and 6250 at share 0.8.
 */
const BEANS_PER_RUPEE = 50;
/** The provider's flat bank transfer fee, in rupees. */
const GATEWAY_FEE_INR = 5;
/**
 * Stands in when the settings hold no positive number for the minimum.
 */
const DEFAULT_MIN_WITHDRAW_INR = 500;
const MAX_WITHDRAW_INR = 50_000;
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const NAME_LIMIT = 200;
/**
 * A request in either of these states blocks its user from starting another.
 */
const OPEN_STATUSES = new Set(['pending', 'processing']);

/**
 * There is no old row during an insert, so these columns can be given once, at registration, and
 * not edited afterwards.
 */
const onInsertOnly: ColumnRule = ({ old }) => old === null;

/** A streamer registers bank accounts and moves the default; verification is the provider's. */
const PAYOUT_ACCOUNT_COLUMNS: Record<string, ColumnRule> = {
  provider: onInsertOnly,
  account_type: onInsertOnly,
  bank_account_no: onInsertOnly,
  bank_ifsc: onInsertOnly,
  upi_vpa: onInsertOnly,
  account_holder: onInsertOnly,
  pan_number: onInsertOnly,
  // The app can only register an account as active; it cannot close one later through this column.
  is_active: ({ old, row }) => old === null && row.is_active === true,
  // At registration either value is accepted; on an existing row the flag can only be cleared.
  is_default: ({ old, row }) => old === null || row.is_default === false,
};

export function declarePayoutTables({ db }: Schema): void {
  // Balances and payouts move only through the request function.
  db.declareTable('streamer_wallets', {
    columns: columnsOf('streamer_wallets'),
    primaryKey: 'user_id',
    owner: 'user_id',
    defaults: { balance: () => 0, updated_at: now },
    access: { write: 'nobody' },
  });
  db.declareTable('streamer_payout_accounts', {
    columns: columnsOf('streamer_payout_accounts'),
    primaryKey: 'id',
    owner: 'user_id',
    defaults: { id: uuid, created_at: now, is_default: () => false, is_active: () => true },
    access: { delete: 'nobody', writable: PAYOUT_ACCOUNT_COLUMNS },
  });
  db.declareTable('payout_requests', {
    columns: columnsOf('payout_requests'),
    primaryKey: 'id',
    owner: 'user_id',
    defaults: { id: uuid, requested_at: now },
    access: { write: 'nobody' },
  });
}

function refusal(status: number, error: string) {
  return { status, body: { success: false, error } };
}

/**
 * Null for anything but a finite number above zero and up to 1e9. Numeric strings such as '600'
 * are refused, not converted; fractions pass.
 */
function positiveAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 1e9 ? value : null;
}

/**
 * Text over the limit is rejected, not cut short. An empty string passes, so a caller that needs
 * content must check for it.
 */
function readableText(value: unknown, limit: number): string | null {
  return typeof value === 'string' && value.length <= limit ? value : null;
}

/**
 * The earnings share of each streamer, as the backend's agency terms give it; 1.0 when none is set.
 * Rupees a streamer can take out: the wallet's beans × share ÷ 50.
 */
export function registerPayoutHandlers(
  { db, rpc, functions }: LocalBackend,
  shares: ReadonlyMap<string, number>,
): void {
  // A user without an entry, or no user at all, gets the full share of 1.
  const shareOf = (userId: string | null) => (userId === null ? 1 : (shares.get(userId) ?? 1));
  // Read on each call and not once at registration, so a changed setting applies to the next
  // request.
  const minimumInr = () => {
    const configured = db.select('app_settings').map((row) => cell(row, 'min_payout_inr'))[0];
    return typeof configured === 'number' && configured > 0 ? configured : DEFAULT_MIN_WITHDRAW_INR;
  };
  // Matches id and owner together, so another streamer's account looks the same as one that does
  // not exist. Closed accounts are left out as well.
  const activeAccount = (userId: string | null, id: unknown): Row | undefined =>
    typeof id === 'string' && userId !== null
      ? db.select('streamer_payout_accounts', { id, user_id: userId }).find((row) => row.is_active === true)
      : undefined;
  // Procedures report a bad amount by throwing a coded error, while the functions below return a
  // refusal with a status; both rest on the same range check.
  const requireAmount = (value: unknown): number => {
    const amount = positiveAmount(value);
    if (amount === null) throw { code: '22023', message: 'amount must be a positive number' };
    return amount;
  };

  rpc.register('get_my_earnings_share', (_args, { userId }) => shareOf(userId), { access: 'signed-in' });
  rpc.register(
    'get_my_withdraw_terms',
    (_args, { userId }) => ({
      min_withdraw_inr: minimumInr(),
      max_withdraw_inr: MAX_WITHDRAW_INR,
      earnings_share: shareOf(userId),
    }),
    { access: 'signed-in' },
  );
  // Reports the block held on the account row. The reason is handed over only while the block is
  // on, and the general sentence is used when no reason was stored.
  rpc.register(
    'my_withdrawal_status',
    (_args, { userId }) => {
      const account = db.select('app_users', { id: userId })[0];
      const blocked = account?.is_blocked === true;
      return {
        withdrawal_blocked: blocked,
        message: blocked ? (account?.block_reason ?? 'Withdrawals are blocked on this account') : null,
      };
    },
    { access: 'signed-in' },
  );
  // The reverse of the preview: to receive 600 rupees a streamer must request 605, and previewing
  // 605 gives 600 net.
  rpc.register(
    'withdraw_amount_for_take_home',
    ({ p_amount_inr: amount }) => requireAmount(amount) + GATEWAY_FEE_INR,
    {
      access: 'signed-in',
    },
  );
  rpc.register(
    'preview_withdraw',
    ({ p_payout_account_id: accountId, p_amount_inr: amount }, { userId }) => {
      // The amount is checked before the account, so a request wrong in both ways reports the
      // amount.
      const gross = requireAmount(amount);
      if (!activeAccount(userId, accountId)) throw { code: 'P0002', message: 'payout account not found' };
      // Clamped at zero: an amount of 3 rupees, below the fee, previews as 0 and not as -2.
      return { gateway_fee_inr: GATEWAY_FEE_INR, net_payout_inr: Math.max(0, gross - GATEWAY_FEE_INR) };
    },
    { access: 'signed-in' },
  );

  functions.register(
    'verify-pan',
    ({ body, userId }) => {
      // Ten is the exact length the PAN pattern asks for, so longer input is dropped before the
      // pattern is tried.
      const pan = isPlainObject(body) ? readableText(body.pan_number, 10) : null;
      const name = isPlainObject(body) ? readableText(body.name, NAME_LIMIT) : null;
      if (pan === null || !PAN.test(pan)) return refusal(400, 'Invalid PAN');
      const profileName = db.select('app_users', { id: userId })[0]?.full_name;
      // Outer spaces and letter case are ignored, so ' demo streamer ' equals 'Demo Streamer';
      // spaces inside the name still count. A missing value on either side is no match.
      const same = (a: unknown, b: unknown) =>
        typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
      if (name === null || !same(name, profileName))
        return refusal(422, 'PAN name does not match your profile');
      return { body: { success: true, valid: true, name_match: true } };
    },
    { access: 'signed-in' },
  );

  functions.register(
    'verify-payout-account',
    ({ body, userId }) => {
      const account = activeAccount(userId, isPlainObject(body) ? body.payout_account_id : null);
      if (!account) return refusal(404, 'Payout account not found');
      // Values already present are kept, so verifying twice leaves the first time and beneficiary
      // id in place. A new beneficiary id is 'bene_' and the first eight characters of the account
      // id.
      const verified = db.update(
        'streamer_payout_accounts',
        { id: account.id },
        {
          verified_at: account.verified_at ?? now(),
          provider_beneficiary_id:
            account.provider_beneficiary_id ?? `bene_${String(account.id).slice(0, 8)}`,
        },
      )[0];
      return { body: { success: true, verified: true, verified_at: verified?.verified_at ?? null } };
    },
    { access: 'signed-in' },
  );

  // Every refusal comes before the first write, so a refused request leaves the wallet and the
  // request table as they were. The order decides which error shows: session, amount, account,
  // verification, minimum, open request, balance.
  functions.register(
    'request-payout',
    ({ body, userId }) => {
      if (userId === null) return refusal(401, 'not authenticated');
      const gross = positiveAmount(isPlainObject(body) ? body.amount_inr : null);
      if (gross === null) return refusal(400, 'amount_inr must be a positive number');
      const account = activeAccount(userId, isPlainObject(body) ? body.payout_account_id : null);
      if (!account) return refusal(404, 'Payout account not found');
      if (account.verified_at === null || account.provider_beneficiary_id === null) {
        return refusal(400, 'Payout account not verified');
      }
      const minimum = minimumInr();
      // The minimum applies to what arrives after the fee. With the default of 500, a request for
      // 504 leaves 499 and is refused, while 505 leaves exactly 500 and goes on.
      if (gross - GATEWAY_FEE_INR < minimum) return refusal(400, `Minimum withdrawal is INR ${minimum}`);
      // One open request per streamer. Finished ones, such as success, failed, reversed or
      // cancelled, do not count.
      if (
        db.select('payout_requests', { user_id: userId }).some((row) => OPEN_STATUSES.has(String(row.status)))
      ) {
        return refusal(409, 'A payout is already in progress');
      }
      const share = shareOf(userId);
      // The wallet pays for the gross amount, fee included. 605 rupees cost 605 × 50 = 30250 beans
      // at share 1, and 60500 at share 0.5.
      const beans = (gross * BEANS_PER_RUPEE) / share;
      const wallet = db.select('streamer_wallets', { user_id: userId })[0];
      // A missing wallet counts as empty, and since the beans needed are above zero, that ends in
      // the refusal below.
      const balance = typeof wallet?.balance === 'number' ? wallet.balance : 0;
      if (balance < beans) return refusal(400, 'Insufficient balance');
      // The debit and the request row belong in one transaction: a debit alone would cost the
      // streamer beans with no payout to show for it, and a request alone would promise money
      // still in the wallet.
      const request = db.transaction(() => {
        // Writes a total computed from the balance read above. The handler does not await anything
        // in between, so no other request can change that balance meanwhile; an await added here
        // would break this.
        db.update('streamer_wallets', { user_id: userId }, { balance: balance - beans, updated_at: now() });
        return db.insert('payout_requests', {
          user_id: userId,
          status: 'pending',
          provider: 'cashfree',
          payout_account_id: account.id,
          amount_inr: gross,
          agency_commission_inr: 0,
          net_payout_inr: gross - GATEWAY_FEE_INR,
          gateway_fee_inr: GATEWAY_FEE_INR,
        })[0];
      });
      return { body: { success: true, payout_request_id: request?.id ?? null, status: 'pending' } };
    },
    { access: 'signed-in' },
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Steps back whole days, then pins the time to seven minutes past the given UTC hour: one day and
 * hour 9 give yesterday at 09:07 UTC, whatever the time of seeding.
 */
const daysAgo = (days: number, hour: number) => {
  const at = new Date(Date.now() - days * DAY_MS);
  at.setUTCHours(hour, 7, 0, 0);
  return at.toISOString();
};

/**
 * The demo streamer's KYC birth date and past payouts: one of each outcome the history shows, one
 * of them to a UPI account since closed, none still open, so a new withdrawal can start. The held
 * transfer, which stays open as a held one does, is the suspended demo streamer's.
 */
export function seedPayoutHistory({ db }: Schema, userId: string): void {
  // Changes a verification row that must already be there; without one, the birth date is not
  // stored.
  db.update('streamer_verifications', { user_id: userId }, { birth_date: '1995-04-12T00:00:00Z' });
  const bank = db.select('streamer_payout_accounts', { user_id: userId, account_type: 'bank' })[0];
  // Inserted as inactive, so the handlers' account lookup passes over it, while the failed payout
  // below can still point to its id.
  const upi = db.insert('streamer_payout_accounts', {
    user_id: userId,
    provider: 'razorpayx',
    account_type: 'upi',
    upi_vpa: 'demo.streamer@okaxis',
    account_holder: 'Demo Streamer',
    is_default: false,
    is_active: false,
    verified_at: daysAgo(90, 6),
  })[0];
  // Shared values are spread first in each row so that a row can override them, as the successful
  // one does with its commission and fee.
  const paid = { user_id: userId, agency_commission_inr: 0, gateway_fee_inr: GATEWAY_FEE_INR };
  seedHeldPayout({ db }, DEMO_SUSPENDED_ID);
  // Each net is the gross less commission and fee: 1000 - 100 - 20 = 880 for the paid one, and 750
  // - 5 = 745 for the failed one. Keep them in step when changing an amount.
  db.insert('payout_requests', [
    {
      ...paid,
      status: 'success',
      cf_status: 'SUCCESS',
      provider: 'cashfree',
      payout_account_id: bank?.id ?? null,
      amount_inr: 1000,
      agency_commission_inr: 100,
      net_payout_inr: 880,
      gateway_fee_inr: 20,
      utr: 'HDFCN52025030512345',
      requested_at: daysAgo(6, 10),
    },
    {
      ...paid,
      status: 'failed',
      cf_status: 'FAILED',
      provider: 'razorpayx',
      payout_account_id: upi?.id ?? null,
      amount_inr: 750,
      net_payout_inr: 745,
      failure_reason: 'BENEFICIARY_NAME_MISMATCH',
      requested_at: daysAgo(12, 12),
    },
    {
      ...paid,
      status: 'reversed',
      cf_status: 'REVERSED',
      provider: 'payzen24',
      payout_account_id: bank?.id ?? null,
      amount_inr: 1200,
      net_payout_inr: 1195,
      utr: 'HDFCN52025021198765',
      requested_at: daysAgo(20, 8),
    },
    {
      ...paid,
      status: 'cancelled',
      provider: 'kingwallet',
      payout_account_id: bank?.id ?? null,
      amount_inr: 500,
      net_payout_inr: 495,
      requested_at: daysAgo(31, 14),
    },
  ]);
}

/** A transfer the provider holds: still open, so its streamer's new requests are refused. */
function seedHeldPayout({ db }: Schema, userId: string): void {
  // Already verified and with a beneficiary id, so a new request on this account gets past those
  // checks and a large enough one meets the open transfer.
  const bank = db.insert('streamer_payout_accounts', {
    user_id: userId,
    provider: 'cashfree',
    account_type: 'bank',
    bank_account_no: '000987654321',
    bank_ifsc: 'ICIC0004321',
    account_holder: 'Paused Streamer',
    is_default: true,
    is_active: true,
    verified_at: daysAgo(30, 6),
    provider_beneficiary_id: 'bene_suspended',
  })[0];
  // The 'processing' status is what keeps this request open. The row is inserted directly, so no
  // beans leave the wallet for its 605 rupees.
  db.insert('payout_requests', {
    user_id: userId,
    status: 'processing',
    cf_status: 'HELD_UNFUNDED',
    provider: 'cashfree',
    payout_account_id: bank?.id ?? null,
    amount_inr: 605,
    agency_commission_inr: 0,
    net_payout_inr: 600,
    gateway_fee_inr: GATEWAY_FEE_INR,
    requested_at: daysAgo(1, 9),
  });
}
