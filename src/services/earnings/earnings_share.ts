import { lazySingleton } from '../../core/singletons';

const instance = lazySingleton('EarningsShare', () => new EarningsShare());

/** The signed-in streamer's take-home fraction of bean amounts, in (0, 1]; 1.0 until known. */
export class EarningsShare {
  static get instance(): EarningsShare {
    return instance();
  }

  private _share = 1.0;

  get share(): number {
    return this._share;
  }

  /** Forgets the share, as at sign-out. Never fails. */
  clear(): void {
    this._share = 1.0;
  }
}
