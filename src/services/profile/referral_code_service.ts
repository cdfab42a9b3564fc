import { isPostgrestError } from '../../core/error_kinds';
import { lazySingleton } from '../../core/singletons';
import { delay } from '../../core/time_limit';
import { SupabaseService } from '../backend/supabase_service';

const NAME_LENGTH = 5;
const STAMP_FROM = 9;
const WRITES = 3;
const DUPLICATE_KEY = '23505';

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The first `length` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cutWhole(text: string, length: number): string {
  if (text.length <= length) return text;
  return isHighSurrogate(text.charCodeAt(length - 1)) ? text.slice(0, length - 1) : text.slice(0, length);
}

/**
 * The name part (the name upper-cased without spaces, at most five characters; "USER" when there
 * is no name) followed by the clock's milliseconds from the tenth digit on.
 */
export function referralCodeOf(fullName: string | null, nowMs: number): string {
  const name = cutWhole((fullName ?? 'USER').toUpperCase().replaceAll(' ', ''), NAME_LENGTH);
  return name + String(nowMs).slice(STAMP_FROM);
}

function isDuplicate(error: unknown): boolean {
  return isPostgrestError(error) && error.code === DUPLICATE_KEY;
}

const instance = lazySingleton('ReferralCodeService', () => new ReferralCodeService());

/** The streamer's own referral code on their account row. */
export class ReferralCodeService {
  static get instance(): ReferralCodeService {
    return instance();
  }

  /**
   * Makes a code from the name and the clock and stores it; a code another streamer holds is made
   * again from the clock at least 1 ms later, three writes at most. Answers the stored code.
   */
  async generate(userId: string, fullName: string | null, clock: () => number): Promise<string> {
    let nowMs = clock();
    for (let write = 1; ; write++) {
      const code = referralCodeOf(fullName, nowMs);
      try {
        await this._store(userId, code);
        return code;
      } catch (error) {
        if (write === WRITES || !isDuplicate(error)) throw error;
      }
      await delay(1);
      nowMs = Math.max(clock(), nowMs + 1);
    }
  }

  private async _store(userId: string, code: string): Promise<void> {
    const { error } = await SupabaseService.client
      .from('app_users')
      .update({ own_referral_code: code })
      .eq('id', userId);
    if (error) throw error;
  }
}
