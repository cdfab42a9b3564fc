// Uploads of local files to Storage. The backend client signs an upload address under the
// caller's session (where the bucket's rules are checked); the file port then sends the file
// from disk to that address, so no file is read whole into memory.
import { isJsonObject } from '../../core/row_readers';
import type { UploadableFile } from '../../platform/file_uploads';
import { platform } from '../../platform/registry';
import { SupabaseService } from '../backend/supabase_service';
import { extensionOf } from './upload_names';

/** 30 days, in seconds. */
export const UPLOAD_CACHE_SECONDS = '2592000';

/** A refusal of Storage, shaped as the Storage client's own errors so the wording rules read it alike. */
export class StorageUploadRefused extends Error {
  readonly __isStorageError = true;
  override readonly name = 'StorageApiError';

  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
  ) {
    super(message);
  }
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
};

/** What a Storage client derives from a file name when it is given no content type. */
export function contentTypeOfName(name: string | null, reported: string | null): string {
  const ext = extensionOf(name).toLowerCase();
  if (Object.hasOwn(CONTENT_TYPES, ext)) return CONTENT_TYPES[ext];
  return reported || 'application/octet-stream';
}

export interface StorageTarget {
  bucket: string;
  path: string;
  /** Null: derived from the file's name. */
  contentType: string | null;
  signal?: AbortSignal;
}

/** The file at this address, or null when it no longer exists. */
export function openLocalFile(uri: string): Promise<UploadableFile | null> {
  return platform().fileUploads.open(uri);
}

/** Uploads the file under a new name; an existing object is never overwritten. */
export async function uploadLocalFile(
  file: UploadableFile,
  fileName: string | null,
  target: StorageTarget,
): Promise<void> {
  const { data, error } = await SupabaseService.client.storage
    .from(target.bucket)
    .createSignedUploadUrl(target.path);
  if (error) throw error;
  target.signal?.throwIfAborted();
  const reply = await file.put({
    url: data.signedUrl,
    headers: {
      'content-type': target.contentType ?? contentTypeOfName(fileName, file.type),
      'cache-control': `max-age=${UPLOAD_CACHE_SECONDS}`,
      'x-upsert': 'false',
    },
    signal: target.signal,
  });
  if (reply.status < 200 || reply.status > 299) throw refusalOf(reply.status, reply.body);
}

export function publicUrlOf(bucket: string, path: string): string {
  return SupabaseService.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

function refusalOf(status: number, body: string): StorageUploadRefused {
  let message = '';
  try {
    const parsed: unknown = JSON.parse(body);
    if (isJsonObject(parsed) && typeof parsed.message === 'string') message = parsed.message;
  } catch {
    // Not a Storage error body; the status tells.
  }
  return new StorageUploadRefused(message || `Upload refused with status ${status}`, status, String(status));
}
