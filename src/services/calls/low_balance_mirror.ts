import { lazySingleton } from '../../core/singletons';

const instance = lazySingleton('LowBalanceMirror', () => new LowBalanceMirror());

/**
 * The low-balance deadline of the running call, kept for the process: a rebuilt or maximized
 * in-call screen shows the same countdown as the screen that heard the warning.
 */
export class LowBalanceMirror {
  static get instance(): LowBalanceMirror {
    return instance();
  }

  private _callId: string | null = null;
  private _expiresAt: Date | null = null;

  remember(callId: string, expiresAt: Date): void {
    this._callId = callId;
    this._expiresAt = expiresAt;
  }

  /** The deadline stored for this call while it is still ahead, else null. */
  deadlineFor(callId: string, now: Date = new Date()): Date | null {
    if (this._expiresAt === null || this._callId !== callId) return null;
    return this._expiresAt.getTime() > now.getTime() ? this._expiresAt : null;
  }

  clear(): void {
    this._callId = null;
    this._expiresAt = null;
  }
}
