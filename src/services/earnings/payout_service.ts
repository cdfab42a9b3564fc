import { lazySingleton } from '../../core/singletons';

const limits = lazySingleton('PayoutService', () => ({
  min: null as number | null,
  max: null as number | null,
}));

/** Payouts of the signed-in streamer. */
export class PayoutService {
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
}
