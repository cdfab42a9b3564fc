// The payout rows the screens show, decoded once from what the backend sent. Nothing here throws:
// a cell of the wrong kind reads as missing.
import { parseIsoDateTime, readDate, readNumber, readText, type Row } from '../../core/row_readers';

/** A streamer's payout account (bank or UPI). */
export interface PayoutAccount {
  readonly id: string;
  /** "bank", "upi" or whatever the backend stored; "" when missing. */
  readonly accountType: string;
  readonly upiVpa: string;
  readonly bankAccountNo: string;
  readonly bankIfsc: string;
  readonly accountHolder: string;
  /** The provider has verified the account. */
  readonly verified: boolean;
}

export function payoutAccountOf(row: Row): PayoutAccount {
  return {
    id: readText(row, 'id'),
    accountType: readText(row, 'account_type'),
    upiVpa: readText(row, 'upi_vpa'),
    bankAccountNo: readText(row, 'bank_account_no'),
    bankIfsc: readText(row, 'bank_ifsc'),
    accountHolder: readText(row, 'account_holder'),
    verified: readText(row, 'verified_at') !== '',
  };
}

/** A day of the calendar as it was written, free of any time zone. */
export interface CalendarDate {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

/** The streamer's identity profile (KYC), read-only here. */
export interface KycProfile {
  /** The account's full name; "" when missing. */
  readonly streamerName: string;
  readonly birthDate: CalendarDate | null;
  /** The review status; "" when missing. */
  readonly status: string;
}

const DATE_HEAD = /^\s*(\d{4})-(\d{2})-(\d{2})/;

// The stored birth date carries a time of midnight UTC: the day is the one written, whatever the
// device's zone would make of that instant.
function calendarDateOf(text: string): CalendarDate | null {
  const head = DATE_HEAD.exec(text);
  if (!head || parseIsoDateTime(text) === null) return null;
  return { year: head[1], month: head[2], day: head[3] };
}

export function kycProfileOf(row: Row): KycProfile {
  return {
    streamerName: readText(row, 'streamer_name'),
    birthDate: calendarDateOf(readText(row, 'birth_date')),
    status: readText(row, 'status'),
  };
}

/** One payout request of the streamer. Amounts are rupees; null when missing or unreadable. */
export interface PayoutRequest {
  readonly id: string;
  /** "pending" when missing. */
  readonly status: string;
  /** The provider's own status; "" when missing. */
  readonly cfStatus: string;
  readonly requestedAt: Date | null;
  readonly provider: string;
  readonly payoutAccountId: string;
  readonly amountInr: number | null;
  readonly agencyCommissionInr: number | null;
  readonly netPayoutInr: number | null;
  readonly gatewayFeeInr: number | null;
  readonly utr: string;
  /** The stored failure code; "" when missing. */
  readonly failureReason: string;
}

export function payoutRequestOf(row: Row): PayoutRequest {
  return {
    id: readText(row, 'id'),
    status: readText(row, 'status') || 'pending',
    cfStatus: readText(row, 'cf_status'),
    requestedAt: readDate(row, 'requested_at'),
    provider: readText(row, 'provider'),
    payoutAccountId: readText(row, 'payout_account_id'),
    amountInr: readNumber(row, 'amount_inr'),
    agencyCommissionInr: readNumber(row, 'agency_commission_inr'),
    netPayoutInr: readNumber(row, 'net_payout_inr'),
    gatewayFeeInr: readNumber(row, 'gateway_fee_inr'),
    utr: readText(row, 'utr'),
    failureReason: readText(row, 'failure_reason'),
  };
}
