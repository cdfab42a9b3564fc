import { readNumber } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import type { PreferencesStore } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';

const CACHE_MS = 60_000;
const RPC_LIMIT_MS = 5_000;
const PREFERENCE_PREFIX = 'earnings_share_v1:';

const instance = lazySingleton('EarningsShare', () => new EarningsShare());

function isShare(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value > 0 && value <= 1;
}

/** A share from a reply of any shape: a number, or text holding one; anything else is none. */
function readShare(reply: unknown): number | null {
  const value = readNumber({ value: reply }, 'value');
  return isShare(value) ? value : null;
}

interface Load {
  result: Promise<number>;
  userId: string;
  generation: number;
}

/** The signed-in streamer's take-home fraction of bean amounts, in (0, 1]; 1.0 until known. */
export class EarningsShare {
  static get instance(): EarningsShare {
    return instance();
  }

  private _share = 1.0;
  private _userId: string | null = null;
  private _loadedAt: number | null = null;
  private _inflight: Load | null = null;
  // Bumped by every clear(), so a load begun before a sign-out is neither joined nor believed after it.
  private _generation = 0;

  get share(): number {
    return this._share;
  }

  /** The share of the signed-in user, loaded at most once a minute; load failures keep the held value. */
  async ensureLoaded(): Promise<number> {
    const client = SupabaseService.client;
    const id = await signedInId(client);
    if (id === null) return this._share;
    if (this._userId === id && this._loadedAt !== null && Date.now() - this._loadedAt < CACHE_MS)
      return this._share;
    const pending = this._inflight;
    if (pending && pending.userId === id && pending.generation === this._generation) return pending.result;
    const load: Load = { result: Promise.resolve(this._share), userId: id, generation: this._generation };
    load.result = this._load(client, id, load.generation).finally(() => {
      if (this._inflight === load) this._inflight = null;
    });
    this._inflight = load;
    return load.result;
  }

  /** Takes a share from another trusted reply; a value outside (0, 1] or no signed-in user changes nothing. */
  async set(value: number): Promise<void> {
    const client = SupabaseService.client;
    if (!isShare(value)) return;
    const id = await signedInId(client);
    if (id !== null) this._remember(id, value, null);
  }

  /** Forgets the share, as at sign-out. Never fails. */
  clear(): void {
    this._share = 1.0;
    this._userId = null;
    this._loadedAt = null;
    this._generation += 1;
  }

  private async _load(client: BackendClient, id: string, generation: number): Promise<number> {
    let store: PreferencesStore | null = null;
    if (id !== this._userId) {
      this._share = 1.0;
      this._userId = id;
      this._loadedAt = null;
      try {
        store = platform().preferences;
        const stored = await store.getDouble(PREFERENCE_PREFIX + id);
        if (isShare(stored) && this._userId === id && this._generation === generation) this._share = stored;
      } catch (error) {
        console.warn('[earnings] stored share unreadable', error);
      }
    }
    try {
      const value = readShare(await withTimeLimit(this._shareRpc(client), RPC_LIMIT_MS));
      if (value !== null && this._userId === id && this._generation === generation)
        this._remember(id, value, store);
    } catch (error) {
      console.warn('[earnings] share not loaded', error);
    }
    return this._share;
  }

  private async _shareRpc(client: BackendClient): Promise<unknown> {
    const { data, error } = await client.rpc('get_my_earnings_share');
    if (error) throw error;
    return data;
  }

  private _remember(id: string, value: number, store: PreferencesStore | null): void {
    this._share = value;
    this._userId = id;
    this._loadedAt = Date.now();
    void (async () => {
      try {
        await (store ?? platform().preferences).setDouble(PREFERENCE_PREFIX + id, value);
      } catch (error) {
        console.warn('[earnings] share not stored', error);
      }
    })();
  }
}

async function signedInId(client: BackendClient): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  } catch (error) {
    console.warn('[earnings] session unreadable', error);
    return null;
  }
}
