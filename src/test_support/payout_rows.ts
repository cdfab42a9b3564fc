// Payout requests as the backend and the payment provider write them, for tests of the history.
import type { LocalBackend } from '../../local-backend';

type Row = Record<string, unknown>;
type Db = Pick<LocalBackend, 'db'>;

export type PayoutOutcome = 'processing' | 'success' | 'failed' | 'reversed' | 'cancelled';

/** The provider's own status text for each outcome it reports. */
const PROVIDER_STATUS: Record<PayoutOutcome, string> = {
  processing: 'PENDING',
  success: 'SUCCESS',
  failed: 'FAILED',
  reversed: 'REVERSED',
  cancelled: 'CANCELLED',
};

/** A new pending request of `userId`, inserted as the request function does (Realtime sees it). */
export function insertPayoutRequest({ db }: Db, userId: string, row: Row = {}): Row {
  return db.insert('payout_requests', {
    user_id: userId,
    status: 'pending',
    provider: 'cashfree',
    amount_inr: 505,
    agency_commission_inr: 0,
    net_payout_inr: 500,
    gateway_fee_inr: 5,
    ...row,
  })[0];
}

/**
 * Moves a request on as the provider's status report does: the status, the provider's own status
 * and, once paid, the bank's reference (UTR) or, on failure, the failure code.
 */
export function movePayoutOn(
  { db }: Db,
  id: string,
  outcome: PayoutOutcome,
  { utr, cfStatus, failureReason }: { utr?: string; cfStatus?: string; failureReason?: string } = {},
): Row {
  const moved = db.update(
    'payout_requests',
    { id },
    {
      status: outcome,
      cf_status: cfStatus ?? PROVIDER_STATUS[outcome],
      ...(utr === undefined ? {} : { utr }),
      ...(failureReason === undefined ? {} : { failure_reason: failureReason }),
    },
  )[0];
  if (!moved) throw new Error(`no payout request ${id}`);
  return moved;
}
