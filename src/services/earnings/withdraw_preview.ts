import { isJsonObject, type Row } from '../../core/row_readers';
import { fixedText } from './number_formats';

function amountAt(row: Row, key: string): number | null {
  const value = Object.hasOwn(row, key) ? row[key] : undefined;
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The fee and what reaches the bank of one withdrawal, in rupees. */
export class WithdrawPreview {
  private constructor(
    readonly gatewayFeeInr: number,
    readonly netPayoutInr: number,
  ) {}

  /** Absent amounts are 0; an amount present but not a number leaves the row unreadable (null). */
  static fromRow(row: unknown): WithdrawPreview | null {
    if (!isJsonObject(row)) return null;
    const fee = amountAt(row, 'gateway_fee_inr');
    const net = amountAt(row, 'net_payout_inr');
    if (fee === null || net === null) return null;
    return new WithdrawPreview(fee, net);
  }

  get deductionLines(): string[] {
    return this.gatewayFeeInr > 0 ? [`Bank transfer fee \u2212₹${fixedText(this.gatewayFeeInr)}`] : [];
  }
}
