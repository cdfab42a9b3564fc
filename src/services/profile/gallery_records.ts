// The gallery's two records as the gallery procedures send them. An item reads leniently (every
// value by its text form); the own status is strict: a count or list of the wrong kind fails it.
import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { SupabaseService } from '../backend/supabase_service';

const DEFAULT_CAP = 7;

/** One photo or video of a gallery. */
export interface GalleryItem {
  readonly id: string;
  /** "image" or "video". */
  readonly kind: string;
  readonly url: string;
  readonly thumbUrl: string | null;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly rejectionReason: string | null;
}

/** The signed-in streamer's own gallery and quota. */
export interface MyGalleryStatus {
  readonly cap: number;
  readonly used: number;
  readonly items: readonly GalleryItem[];
}

/** The streamer's cap and count after a submission. */
export interface GallerySubmission {
  readonly cap: number;
  readonly used: number;
}

const present = (row: Row, key: string) => row[key] !== undefined && row[key] !== null;
const textOr = <T>(row: Row, key: string, fallback: T) => (present(row, key) ? readText(row, key) : fallback);

export const GalleryItem = {
  fromJson(row: Row): GalleryItem {
    const thumb = textOr(row, 'thumb_url', null);
    return {
      id: textOr(row, 'id', 'null'),
      kind: textOr(row, 'kind', 'image'),
      url: SupabaseService.fixStorageUrl(textOr(row, 'url', '')),
      thumbUrl: thumb === null ? null : SupabaseService.fixStorageUrl(thumb),
      status: textOr(row, 'status', 'approved'),
      rejectionReason: textOr(row, 'rejection_reason', null),
    };
  },
  isVideo: (item: GalleryItem): boolean => item.kind === 'video',
};

/** A number truncated to an integer, the fallback when missing or null; anything else fails. */
export function strictInt(row: Row, key: string, fallback: number): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** The items of a list, each an object; anything else fails. */
export function readGalleryItems(value: unknown): GalleryItem[] {
  if (!Array.isArray(value)) throw new TypeError('The gallery is not a list');
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('A gallery item is not an object');
    return GalleryItem.fromJson(element);
  });
}

export function readMyGalleryStatus(value: unknown): MyGalleryStatus {
  if (!isJsonObject(value)) throw new TypeError('The gallery status is not an object');
  const items = present(value, 'items') ? readGalleryItems(value.items) : [];
  return { cap: strictInt(value, 'cap', DEFAULT_CAP), used: strictInt(value, 'used', items.length), items };
}

export function readGallerySubmission(value: unknown): GallerySubmission {
  if (!isJsonObject(value)) throw new TypeError('The submission result is not an object');
  return { cap: strictInt(value, 'cap', DEFAULT_CAP), used: strictInt(value, 'used', 0) };
}
