import { registerPayoutHandlers } from '../../local-backend/seed_payouts';
import {
  insertCallTransaction,
  insertGiftTransaction,
  type CallTransaction,
  type GiftTransaction,
} from '../../local-backend/seed_transactions';
import type { TestBackend } from './local_backend';

export const STREAMER_ID = '00000000-0000-4000-8000-0000000000e1';
export const CALLER_ID = '00000000-0000-4000-8000-0000000000e2';
export const CALLER_NAME = 'Riya Kapoor';

export interface EarningsSetup {
  /** The streamer's earnings share. */
  share?: number;
  /** Stored wallet beans; null for no wallet row. */
  walletBeans?: number | null;
  /** A payout account the provider has verified, one still unverified, or none. */
  account?: 'verified' | 'unverified' | 'none';
}

/**
 * A signed-in streamer with a wallet, a payout account, one caller and the payout procedures and
 * functions of the local backend, on a backend without the demo seed.
 */
export async function setUpEarnings(
  backend: TestBackend,
  { share = 0.8, walletBeans = 125_000, account = 'verified' }: EarningsSetup = {},
): Promise<void> {
  registerPayoutHandlers(backend, new Map([[STREAMER_ID, share]]));
  for (const [id, name] of [
    [STREAMER_ID, 'Test Streamer'],
    [CALLER_ID, CALLER_NAME],
  ]) {
    backend.auth.createUser({ id });
    backend.db.insert('app_users', {
      id,
      full_name: name,
      role: id === STREAMER_ID ? 'streamer' : 'user',
      is_blocked: false,
    });
  }
  if (walletBeans !== null)
    backend.db.insert('streamer_wallets', { user_id: STREAMER_ID, balance: walletBeans });
  if (account !== 'none') addPayoutAccount(backend, account === 'verified');
  await backend.signInAs(STREAMER_ID);
}

export function addPayoutAccount(backend: TestBackend, verified: boolean): void {
  backend.db.insert('streamer_payout_accounts', {
    user_id: STREAMER_ID,
    provider: 'cashfree',
    account_type: 'bank',
    bank_account_no: '000123456789',
    bank_ifsc: 'HDFC0001234',
    account_holder: 'Test Streamer',
    is_default: true,
    is_active: true,
    verified_at: verified ? new Date().toISOString() : null,
    provider_beneficiary_id: verified ? 'bene_test' : null,
  });
}

/** A gift to the streamer from the caller, recorded as the backend records it. */
export function giveGift(backend: TestBackend, gift: Partial<GiftTransaction> = {}) {
  return insertGiftTransaction(backend.db, {
    receiverId: STREAMER_ID,
    senderId: CALLER_ID,
    giftName: 'Rose',
    amount: 100,
    ...gift,
  });
}

/** A paid call of the caller with the streamer, recorded as the backend records it. */
export function recordCall(backend: TestBackend, call: Partial<CallTransaction> = {}) {
  return insertCallTransaction(backend.db, {
    receiverId: STREAMER_ID,
    callerId: CALLER_ID,
    callType: 'audio',
    audioSeconds: 120,
    videoSeconds: 0,
    ...call,
  });
}
