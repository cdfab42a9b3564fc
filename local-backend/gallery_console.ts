// The moderators' side of the admin console for the gallery: approve an item, or reject it with
// a reason, written as the moderation tool writes, so the app's next read sees it.
import { withBoundedBody } from './body_limit';
import { jsonResponse } from './http';
import type { LocalBackend } from './index';
import { readJsonObject } from './json';
import { reviewGalleryItem } from './seed_gallery';
import { DEFAULT_LIMITS } from './settings';

export const GALLERY_CONSOLE_PATH = '/console/gallery/review';
export const GALLERY_REASON_MAX_LENGTH = 500;

const FORM_TYPE = 'application/x-www-form-urlencoded';
/**
 * Checks the grouping and the hex digits in either case, but not the version or variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Review {
  id: string;
  decision: 'approve' | 'reject';
  /**
   * Null for an approval, and for a rejection whose reason was missing or blank.
   */
  reason: string | null;
}

export function isGalleryConsolePath(pathname: string): boolean {
  return pathname === GALLERY_CONSOLE_PATH;
}

/** `POST /console/gallery/review` with `id`, `decision` (approve or reject) and, for a rejection, `reason`. */
export async function handleGalleryConsole(backend: LocalBackend, request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST' }, { allow: 'POST' });
  const sentFrom = request.headers.get('origin');
  // Browsers send `Origin` with a POST, and an HTML form can post to another site without a
  // preflight, so this comparison turns such posts away before the body is read. Clients that send
  // no `Origin` pass.
  if (sentFrom !== null && sentFrom !== new URL(request.url).origin)
    return jsonResponse(403, { error: 'Foreign origin' });
  const isForm = (request.headers.get('content-type') ?? '').startsWith(FORM_TYPE);
  const review = await readReview(request, isForm);
  // A string from `readReview` is a refusal. The status depends on its exact wording, so `Body too
  // large` must stay the same in both places.
  if (typeof review === 'string')
    return jsonResponse(review === 'Body too large' ? 413 : 400, { error: review });
  const row = reviewGalleryItem(backend, review.id, review.decision, review.reason);
  if (!row) return jsonResponse(404, { error: 'No such gallery item' });
  // A 303 makes the browser fetch the console with GET after a form post, so reloading that page
  // does not submit the review again.
  return isForm
    ? new Response(null, { status: 303, headers: { location: '/console' } })
    : jsonResponse(200, row);
}

async function readReview(request: Request, isForm: boolean): Promise<Review | string> {
  const bounded = await withBoundedBody(request, DEFAULT_LIMITS.bodyBytes);
  if (!bounded) return 'Body too large';
  const text = await bounded.text();
  let fields: Record<string, unknown>;
  if (isForm) {
    // When a field is repeated, the last value wins.
    fields = Object.fromEntries(new URLSearchParams(text));
  } else {
    const object = readJsonObject(text);
    if (object === null) return 'Send a JSON object or a form';
    fields = object;
  }
  const { id, decision, reason } = fields;
  if (typeof id !== 'string' || !UUID.test(id)) return 'Give the item id (a UUID)';
  if (decision !== 'approve' && decision !== 'reject') return 'decision must be approve or reject';
  if (reason !== undefined && reason !== null && typeof reason !== 'string') return 'reason must be text';
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  if (trimmed.length > GALLERY_REASON_MAX_LENGTH)
    return `reason is longer than ${GALLERY_REASON_MAX_LENGTH} characters`;
  // Ids are lower-cased because the pattern accepts both cases. A reason sent with an approval is
  // dropped, though it still had to pass the length check.
  return { id: id.toLowerCase(), decision, reason: decision === 'reject' && trimmed !== '' ? trimmed : null };
}
