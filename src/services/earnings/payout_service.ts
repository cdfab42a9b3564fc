import { registerSingleton } from '../../core/singletons';

registerSingleton('PayoutService', () => {
  PayoutService.minWithdrawInr = null;
  PayoutService.maxWithdrawInr = null;
});

/** Payouts of the signed-in streamer. */
export class PayoutService {
  /** The cached withdrawal limits of the backend's withdraw terms, in INR; null until read. */
  static minWithdrawInr: number | null = null;
  static maxWithdrawInr: number | null = null;
}
