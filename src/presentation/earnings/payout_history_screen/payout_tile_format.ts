// What a payout row shows, worked out from the row alone.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';

import { friendlyPayoutFailureReason } from '../../../core/user_facing_error';
import { fixedText } from '../../../services/earnings/number_formats';
import type { PayoutAccount, PayoutRequest } from '../../../services/earnings/payout_records';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface Look {
  color: string;
  icon: IconName;
}

export const PayoutColors = {
  green: '#4CAF50',
  red: '#F44336',
  deepOrange: '#FF5722',
  grey: '#9E9E9E',
  blue: '#2196F3',
  orange: '#FF9800',
} as const;

/** The amount the streamer asked for, less the agency's part. */
export function payoutShownAmount(payout: PayoutRequest): number {
  return (payout.amountInr ?? 0) - (payout.agencyCommissionInr ?? 0);
}

/** "To bank ₹880 · fee ₹20" when less than the shown amount reached the bank; otherwise null. */
export function payoutToBankLine(payout: PayoutRequest): string | null {
  const net = payout.netPayoutInr;
  if (net === null || payout.amountInr === null || !(payoutShownAmount(payout) > net)) return null;
  const fee = payout.gatewayFeeInr ?? 0;
  return `To bank ₹${fixedText(net)}` + (fee > 0 ? ` · fee ₹${fixedText(fee)}` : '');
}

const PROVIDER_LABELS: ReadonlyMap<string, string> = new Map([
  ['kingwallet', 'KingWallet'],
  ['razorpayx', 'RazorpayX'],
  ['nxt', 'NXT'],
  ['payzen24', 'PayZen24'],
  ['cashfree', 'Cashfree'],
]);

/** The provider's name, for its key in exactly this case; "Bank transfer" for anything else. */
export function payoutProviderLabel(provider: string): string {
  return PROVIDER_LABELS.get(provider) ?? 'Bank transfer';
}

const STATUS_LOOKS: ReadonlyMap<string, Look> = new Map<string, Look>([
  ['success', { color: PayoutColors.green, icon: 'check-circle' }],
  ['failed', { color: PayoutColors.red, icon: 'error' }],
  ['reversed', { color: PayoutColors.deepOrange, icon: 'undo' }],
  ['cancelled', { color: PayoutColors.grey, icon: 'do-not-disturb-on' }],
]);
const WAITING_LOOK: Look = { color: PayoutColors.blue, icon: 'hourglass-empty' };

export function payoutStatusLook(status: string): Look {
  return STATUS_LOOKS.get(status) ?? WAITING_LOOK;
}

function shortAccountNumber(number: string): string {
  return number.length >= 5 ? `••••${number.slice(-4)}` : number;
}

/** How the payout was sent, from the account it names (undefined when none is known). */
export function payoutMethod(account: PayoutAccount | undefined): { label: string; icon: IconName } {
  if (account === undefined) return { label: 'Unknown method', icon: 'help-outline' };
  if (account.accountType === 'upi') {
    return { label: account.upiVpa === '' ? 'UPI' : `UPI · ${account.upiVpa}`, icon: 'qr-code' };
  }
  if (account.accountType === 'bank') {
    const number = shortAccountNumber(account.bankAccountNo);
    const label = account.bankIfsc === '' ? `Bank · ${number}` : `Bank · ${number} · ${account.bankIfsc}`;
    return { label, icon: 'account-balance' };
  }
  return { label: account.accountType, icon: 'account-balance' };
}

/** The transfer is held by the provider until it is funded. */
export function payoutIsHeld(payout: PayoutRequest): boolean {
  return payout.status === 'processing' && payout.cfStatus.startsWith('HELD');
}

/** The lines under the title, in the order they are shown. */
export interface PayoutTileLines {
  title: string;
  providerLabel: string;
  method: { label: string; icon: IconName };
  toBank: string | null;
  status: string;
  look: Look;
  held: boolean;
  /** Local time, "5 Mar 2025, 3:07 PM". */
  requestedAt: string | null;
  utr: string | null;
  failure: string | null;
}

export function payoutTileLines(payout: PayoutRequest, account: PayoutAccount | undefined): PayoutTileLines {
  return {
    title: `₹${fixedText(payoutShownAmount(payout), 2)}`,
    providerLabel: payoutProviderLabel(payout.provider),
    method: payoutMethod(account),
    toBank: payoutToBankLine(payout),
    status: payout.status.toUpperCase(),
    look: payoutStatusLook(payout.status),
    held: payoutIsHeld(payout),
    requestedAt: payout.requestedAt === null ? null : format(payout.requestedAt, 'd MMM y, h:mm a'),
    utr: payout.utr === '' ? null : payout.utr,
    failure: payout.status === 'failed' ? friendlyPayoutFailureReason(payout.failureReason) : null,
  };
}
