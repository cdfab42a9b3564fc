import { errorText } from '../../core/error_text';
import { ValueNotifier } from '../../core/notifier';
import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';
import { CallDiag } from '../calls/call_diagnostics';
import { BeautySettings } from './beauty_settings';

const TAG = 'beauty';
const TABLE = 'streamer_beauty_settings';

export function beautySettingsKey(userId: string): string {
  return `beauty_settings_v1_${userId}`;
}

interface Load {
  userId: string;
  done: Promise<void>;
}

async function signedInUserId(): Promise<string | null> {
  try {
    const { data } = await SupabaseService.client.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

const instance = lazySingleton('BeautySettingsService', () => new BeautySettingsService());

/** The signed-in streamer's beauty settings: loaded once per user from the device and the backend, saved to both. */
export class BeautySettingsService {
  static get instance(): BeautySettingsService {
    return instance();
  }

  readonly settings = new ValueNotifier<BeautySettings>(new BeautySettings());
  private _loadedForUid: string | null = null;
  private _load: Load | null = null;

  get loadedForUid(): string | null {
    return this._loadedForUid;
  }

  /** Loads once per signed-in user (concurrent callers share the load); answers the current settings. */
  async load(): Promise<BeautySettings> {
    const userId = await signedInUserId();
    if (userId === null || userId === this._loadedForUid) return this.settings.value;
    if (this._load?.userId !== userId) {
      const load: Load = { userId, done: Promise.resolve() };
      load.done = this._loadFor(load);
      this._load = load;
    }
    await this._load.done;
    return this.settings.value;
  }

  /** Never fails: a store that cannot be written is logged and the settings in memory stay. */
  async save(settings: BeautySettings): Promise<void> {
    this.settings.value = settings;
    const userId = await signedInUserId();
    if (userId === null) return;
    try {
      await platform().preferences.setString(beautySettingsKey(userId), JSON.stringify(settings.toJson()));
    } catch (error) {
      CallDiag.log(TAG, `prefs save failed: ${String(error)}`);
    }
    try {
      const { error } = await SupabaseService.client.from(TABLE).upsert(
        {
          user_id: userId,
          enabled: settings.enabled,
          beauty: { ...settings.toBeautyJson() },
          look: settings.look,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id' },
      );
      if (error) throw error;
    } catch (error) {
      CallDiag.log(TAG, `server save failed (kept locally): ${errorText(error)}`);
    }
  }

  /** Changes the settings in memory only, while a slider is being dragged. */
  stage(settings: BeautySettings): void {
    this.settings.value = settings;
  }

  // Another user's settings never show through: the load starts from the defaults, and a load
  // that a later one for someone else replaced changes nothing.
  private async _loadFor(load: Load): Promise<void> {
    const current = () => this._load === load;
    const { userId } = load;
    const key = beautySettingsKey(userId);
    this.settings.value = new BeautySettings();
    try {
      const stored = await platform().preferences.getString(key);
      if (stored !== null && stored !== '') {
        const json: unknown = JSON.parse(stored);
        if (!isJsonObject(json)) throw new Error('stored beauty settings are not an object');
        if (current()) this.settings.value = BeautySettings.fromJson(json);
      }
    } catch (error) {
      CallDiag.log(TAG, `prefs load failed (using defaults): ${String(error)}`);
    }
    try {
      const { data, error } = await SupabaseService.client
        .from(TABLE)
        .select('enabled, beauty, look')
        .eq('user_id', userId)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      if (data && current()) {
        const settings = BeautySettings.fromServer(data.beauty, data.enabled === true, data.look);
        this.settings.value = settings;
        await platform().preferences.setString(key, JSON.stringify(settings.toJson()));
      }
    } catch (error) {
      CallDiag.log(TAG, `server load failed (using local/default): ${errorText(error)}`);
    }
    if (current()) {
      this._loadedForUid = userId;
      this._load = null;
    }
  }
}
