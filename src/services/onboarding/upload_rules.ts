// Rules shared by every upload to Storage: whether a refusal came from Auth or row-level security,
// and the content type an image is sent with.
import { isAuthError, isPostgrestError, isStorageError } from '../../core/error_kinds';
import { errorText } from '../../core/error_text';

const AUTH_OR_RLS_PHRASES = [
  'row-level security',
  'row level security',
  'violates',
  'unauthorized',
  'jwt',
  'not authenticated',
  'not logged in',
];

export function looksLikeAuthOrRls(error: unknown): boolean {
  try {
    if (isAuthError(error)) return true;
    let text: string;
    let code: string | undefined;
    if (isStorageError(error)) {
      text = String(error.message);
      code = error.statusCode;
    } else if (isPostgrestError(error)) {
      text = String(error.message);
      code = error.code;
    } else {
      text = errorText(error);
    }
    const lower = text.toLowerCase();
    if (AUTH_OR_RLS_PHRASES.some((phrase) => lower.includes(phrase))) return true;
    return code === '401' || code === '403';
  } catch {
    return false;
  }
}

const IMAGE_MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type of an image upload, or null to let the Storage client derive one from the name. */
export function imageMimeForExt(ext: string): string | null {
  const lower = ext.toLowerCase();
  return Object.hasOwn(IMAGE_MIME_TYPES, lower) ? IMAGE_MIME_TYPES[lower] : null;
}
