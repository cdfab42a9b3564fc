import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import { pruneTextedBack } from './missed_badge_count';

const SEEN_AT_KEY = 'calls_seen_at_ms_v1';
const TEXTED_BACK_KEY = 'calls_texted_back_v1';
// Beyond this the stored map is no map the app wrote: it reads as empty.
const MAX_TEXTED_BACK_TEXT = 1_000_000;

/** The stored map read leniently: only number entries count, truncated; anything else is empty. */
export function readTextedBack(text: string | null): Map<string, number> {
  const map = new Map<string, number>();
  if (text === null || text === '' || text.length > MAX_TEXTED_BACK_TEXT) return map;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return map;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return map;
  for (const [callerId, at] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof at === 'number' && Number.isFinite(at)) map.set(callerId, Math.trunc(at));
  }
  return map;
}

/** The device's two stamps behind the calls badge, shared by every user of the device. */
export class CallsSeenStore {
  static get instance(): CallsSeenStore {
    return instance();
  }

  /** When the calls tab was last opened (epoch ms), 0 before the first time. */
  async seenAtMs(): Promise<number> {
    const stored = await platform().preferences.getInt(SEEN_AT_KEY);
    return stored !== null && Number.isFinite(stored) ? stored : 0;
  }

  /** When the streamer last texted each caller back while the badge showed calls. */
  async textedBackAtMs(): Promise<Map<string, number>> {
    return readTextedBack(await platform().preferences.getString(TEXTED_BACK_KEY));
  }

  async markCallsSeen(): Promise<void> {
    const now = Date.now();
    await platform().preferences.setInt(SEEN_AT_KEY, now);
    await this._writeTextedBack(pruneTextedBack(await this.textedBackAtMs(), now));
  }

  async markTextedBack(callerId: string): Promise<void> {
    const map = await this.textedBackAtMs();
    map.set(callerId, Date.now());
    await this._writeTextedBack(pruneTextedBack(map, await this.seenAtMs()));
  }

  private async _writeTextedBack(map: ReadonlyMap<string, number>): Promise<void> {
    if (map.size === 0) await platform().preferences.remove(TEXTED_BACK_KEY);
    else await platform().preferences.setString(TEXTED_BACK_KEY, JSON.stringify(Object.fromEntries(map)));
  }
}

const instance = lazySingleton('CallsSeenStore', () => new CallsSeenStore());
