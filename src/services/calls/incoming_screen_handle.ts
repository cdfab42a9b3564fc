import { RingtoneService } from './ringtone_service';

/** What the in-app incoming-call screen of one ring can do. */
export interface IncomingScreenControls {
  /** The mounted screen hands over how to close it. */
  attach(close: () => void): void;
  accept(): void;
  reject(): void;
}

/**
 * The in-app incoming-call screen as its ring holds it: it can be dismissed before it has
 * mounted, and then closes itself as soon as it does; only the first of Accept and Reject counts.
 */
export class IncomingScreenHandle implements IncomingScreenControls {
  private _close: (() => void) | null = null;
  private _dismissed = false;

  constructor(
    private readonly _onAccept: () => void,
    private readonly _onReject: () => void,
  ) {}

  get dismissed(): boolean {
    return this._dismissed;
  }

  attach(close: () => void): void {
    if (this._dismissed) close();
    else this._close = close;
  }

  accept(): void {
    this._decide(this._onAccept);
  }

  reject(): void {
    this._decide(this._onReject);
  }

  dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    const close = this._close;
    this._close = null;
    close?.();
  }

  private _decide(choice: () => void): void {
    if (this._dismissed) return;
    void RingtoneService.instance.stop();
    this.dismiss();
    choice();
  }
}
