// The one-time codes the backend's SMS would carry: one pending code per number, good for ten
// minutes and refused after five wrong tries until a new one is sent. Every code is the backend's
// configured one (`LOCAL_BACKEND_OTP_CODE`), so the demo signs in with the code it prints.
import { LruCache } from './lru';

export type CodeCheck = 'ok' | 'expired' | 'wrong' | 'too_many';

const LIFETIME_MS = 10 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
/** Numbers sent a code and not yet verified; the oldest are forgotten past this. */
const PENDING_CODES = 10_000;
const INDIAN_NUMBER = /^(?:\+?91)?(\d{10})$/;

/** "+91" and ten digits, from ten digits with or without the country code; null for anything else. */
export function indianNumber(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 13) return null;
  const match = INDIAN_NUMBER.exec(value);
  return match ? `+91${match[1]}` : null;
}

interface Pending {
  code: string;
  sentAt: number;
  wrongTries: number;
}

export class PhoneCodes {
  private readonly pending = new LruCache<string, Pending>(PENDING_CODES);

  constructor(private readonly code: string) {}

  send(phone: string): void {
    this.pending.set(phone, { code: this.code, sentAt: Date.now(), wrongTries: 0 });
  }

  /** The code last sent to the number while it is still good, for tests and the demo only. */
  lastCode(phone: string): string | null {
    const entry = this.live(phone);
    return entry ? entry.code : null;
  }

  /** A right code is used up; a wrong one counts against the number's tries. */
  check(phone: string, otp: unknown): CodeCheck {
    const entry = this.live(phone);
    if (!entry) return 'expired';
    if (entry.wrongTries >= MAX_WRONG_TRIES) return 'too_many';
    if (otp !== entry.code) {
      entry.wrongTries += 1;
      return 'wrong';
    }
    this.pending.delete(phone);
    return 'ok';
  }

  private live(phone: string): Pending | null {
    const entry = this.pending.get(phone);
    if (entry === undefined) return null;
    if (Date.now() - entry.sentAt > LIFETIME_MS) {
      this.pending.delete(phone);
      return null;
    }
    return entry;
  }
}
