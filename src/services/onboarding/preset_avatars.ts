import { isJsonObject } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';

const BUCKET = 'avatars';
const FOLDER = 'Kelvo Avatars';
const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp'];
const BUILT_IN = [
  'avatar_1.png',
  'avatar_2.png',
  'avatar_3.png',
  'avatar_4.png',
  'avatar_girl_11.png',
  'avatar_girl_13.png',
];

function isPresetImage(name: string): boolean {
  const lower = name.toLowerCase();
  return !name.startsWith('.') && IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
}

/** The public address of an object, each path segment percent-encoded. */
function publicUrlOf(name: string): string {
  const base = SupabaseService.client.storage.from(BUCKET).getPublicUrl('').data.publicUrl;
  const folder = base.endsWith('/') ? base : `${base}/`;
  return folder + [FOLDER, name].map(encodeURIComponent).join('/');
}

const instance = lazySingleton('PresetAvatarService', () => new PresetAvatarService());

/** The avatars a streamer may pick, from the preset folder of the avatar bucket. */
export class PresetAvatarService {
  static get instance(): PresetAvatarService {
    return instance();
  }

  /** The six avatars offered when the folder lists none. */
  builtIn(): string[] {
    return BUILT_IN.map(publicUrlOf);
  }

  /** The folder's images as public URLs, sorted; fails with the listing's error. */
  async listed(): Promise<string[]> {
    const { data, error } = await SupabaseService.client.storage
      .from(BUCKET)
      .list(FOLDER, { limit: 1000, offset: 0, sortBy: { column: 'name', order: 'asc' } });
    if (error) throw error;
    const entries: unknown[] = Array.isArray(data) ? data : [];
    const urls: string[] = [];
    for (const entry of entries) {
      const name: unknown = isJsonObject(entry) ? entry.name : undefined;
      if (typeof name === 'string' && isPresetImage(name)) urls.push(publicUrlOf(name));
    }
    return urls.sort();
  }
}
