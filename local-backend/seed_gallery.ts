// The moderated profile gallery: the public bucket "streamer-gallery" (each streamer writes only
// under their own folder), its items, reached only through the four procedures, and the
// moderators' decision (`reviewGalleryItem`, the console's test control).
import { randomUUID } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import type { LocalBackend } from './index';
import { avatarPng, seedObject } from './seed_avatars';

export const GALLERY_BUCKET = 'streamer-gallery';
export const GALLERY_TABLE = 'streamer_gallery_media';
/**
 * Holds for every streamer without an entry in the `caps` map given to
 * `registerGalleryProcedures`.
 */
export const DEFAULT_GALLERY_CAP = 7;
/** A streamer whose gallery is full: 100 items under a cap of 100. */
export const DEMO_FULL_GALLERY_ID = '00000000-0000-4000-8000-0000000000a7';
export const DEMO_FULL_GALLERY_PHONE = '+919000000070';

const MIB = 1024 * 1024;
/**
 * Shared by the ownership check and the seeded addresses, so both agree on the form of a path. The
 * trailing slash keeps out a bucket whose name merely begins the same way.
 */
const PUBLIC_PREFIX = `/storage/v1/object/public/${GALLERY_BUCKET}/`;
const KINDS = new Set(['image', 'video']);

type Backend = Pick<LocalBackend, 'db' | 'rpc' | 'storage'>;

/**
 * Throws a plain object with a code and a message, not an `Error`. The `never` return type lets
 * the compiler narrow values after a check, so `kind` is a string once its check has passed.
 */
function refuse(code: string, message: string): never {
  throw { code, message };
}

/**
 * Client access to the table is closed both ways, while the procedures work on `db` directly. A
 * submission relies on the defaults for its id and time; seeding sets its own `created_at`.
 */
export function declareGalleryTables({ db, storage }: Pick<LocalBackend, 'db' | 'storage'>): void {
  storage.createBucket(GALLERY_BUCKET, { public: true, ownNames: 'folder', fileSizeLimit: 50 * MIB });
  db.declareTable(GALLERY_TABLE, {
    columns: columnsOf(GALLERY_TABLE),
    primaryKey: 'id',
    owner: 'streamer_id',
    defaults: { id: () => randomUUID(), created_at: () => new Date().toISOString() },
    access: { read: 'nobody', write: 'nobody' },
  });
}

/** The object an address of the bucket names, when it lies in the caller's own folder and exists. */
function ownObjectOf(storage: Backend['storage'], url: unknown, userId: string): boolean {
  if (typeof url !== 'string') return false;
  let path: string;
  try {
    // Parsing throws on text that is not an absolute address, and it resolves plain `..` segments
    // before the prefix is compared.
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  if (!path.startsWith(PUBLIC_PREFIX)) return false;
  let name: string;
  try {
    // Each segment is decoded after the split, because object names are stored unescaped. A
    // malformed escape such as `%zz` makes `decodeURIComponent` throw, which counts as no match.
    name = path.slice(PUBLIC_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return false;
  }
  // Decoding can bring back a `..` that URL parsing left alone: `..%2Fother` becomes `../other`.
  // The name is therefore split again and checked in its decoded form.
  if (!name.startsWith(`${userId}/`) || name.split('/').includes('..')) return false;
  return storage.objects(GALLERY_BUCKET).some((object) => object.name === name);
}

/**
 * Sorts the given array in place and returns it. ISO times in one format compare correctly as
 * text, and the id settles ties so that items created in the same millisecond keep a stable order.
 */
const newestFirst = (rows: Row[]) =>
  rows.sort(
    (a, b) =>
      String(b.created_at).localeCompare(String(a.created_at)) || String(b.id).localeCompare(String(a.id)),
  );

/**
 * The shape clients receive: the owner and creation time are left out, and absent optional values
 * become null.
 */
const itemOf = (row: Row) => ({
  id: row.id,
  kind: row.kind,
  url: row.url,
  thumb_url: row.thumb_url ?? null,
  status: row.status,
  rejection_reason: row.rejection_reason ?? null,
});

/** The four procedures; `caps` holds each streamer's cap where it is not the default. */
export function registerGalleryProcedures({ db, rpc, storage }: Backend, caps: Map<string, number>): void {
  const capOf = (userId: string) => caps.get(userId) ?? DEFAULT_GALLERY_CAP;
  // Pending items take up room and rejected ones free it. The demo streamer's five seeded items,
  // one of them rejected, count as 4 of 7.
  const counted = (userId: string) =>
    db.select(GALLERY_TABLE, { streamer_id: userId }).filter((row) => row.status !== 'rejected').length;

  // Everyone sees a streamer's live items; the streamer also sees those still in review.
  rpc.register(
    'get_streamer_gallery',
    ({ p_streamer_id: streamerId }, { userId }) => {
      if (typeof streamerId !== 'string') refuse('22023', 'p_streamer_id is required');
      const rows = db.select(GALLERY_TABLE, { streamer_id: streamerId });
      // Rejected items are left out here even for their owner, who gets them from
      // `get_my_gallery_status`.
      const shown = rows.filter(
        (row) => row.status === 'approved' || (streamerId === userId && row.status === 'pending'),
      );
      return newestFirst(shown).map(itemOf);
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'get_my_gallery_status',
    (_args, { userId }) => {
      const uid = userId ?? '';
      // Lists every status, with the rejection reason, so `items` can be longer than `used`.
      const items = newestFirst(db.select(GALLERY_TABLE, { streamer_id: uid })).map(itemOf);
      return { cap: capOf(uid), used: counted(uid), items };
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'submit_streamer_gallery_media',
    ({ p_url: url, p_kind: kind, p_thumb_url: thumbUrl }, { userId }) => {
      const uid = userId ?? '';
      const settings = db.select('app_settings', { app_name: 'Kelvo' })[0];
      // A missing settings row refuses as well: the gallery is on only when the flag is exactly
      // true.
      if (settings?.enable_profile_gallery !== true) refuse('P0001', 'profile gallery is not enabled');
      if (typeof kind !== 'string' || !KINDS.has(kind)) refuse('22023', 'p_kind must be image or video');
      if (!ownObjectOf(storage, url, uid)) refuse('22023', 'p_url must name an uploaded file of your own');
      // A thumbnail is optional, but one that is given must pass the same ownership check as the
      // main address.
      if (thumbUrl !== null && thumbUrl !== undefined && !ownObjectOf(storage, thumbUrl, uid))
        refuse('22023', 'p_thumb_url must name an uploaded file of your own');
      const cap = capOf(uid);
      // Compared before the insert: with a cap of 7 and 6 counted the item is accepted, and with 7
      // counted it is refused.
      if (counted(uid) >= cap) refuse('P0001', `media_limit_reached: you can have at most ${cap} items`);
      db.insert(GALLERY_TABLE, {
        streamer_id: uid,
        kind,
        url,
        thumb_url: thumbUrl ?? null,
        status: 'pending',
        rejection_reason: null,
      });
      // Counted again after the insert, so the reply includes the new item: a first submission
      // returns `used: 1`.
      return { cap, used: counted(uid) };
    },
    { access: 'signed-in' },
  );

  rpc.register(
    'delete_my_gallery_media',
    ({ p_id: id }, { userId }) => {
      if (typeof id !== 'string') refuse('22023', 'p_id is required');
      // Filtering by owner as well as id keeps other streamers' items out of reach. An id that
      // matches nothing gives the same null reply as a successful delete.
      db.delete(GALLERY_TABLE, { id, streamer_id: userId ?? '' });
      return null;
    },
    { access: 'signed-in' },
  );
}

/** A moderator's decision: approve, or reject with a reason. False when there is no such item. */
export function reviewGalleryItem(
  { db }: Pick<LocalBackend, 'db'>,
  id: string,
  decision: 'approve' | 'reject',
  reason: string | null = null,
): Row | null {
  // The current status is not consulted, so a decided item can be decided again. Approval clears
  // any earlier reason.
  const changes =
    decision === 'approve'
      ? { status: 'approved', rejection_reason: null }
      : { status: 'rejected', rejection_reason: reason };
  // The id is the primary key, so at most one row changes; null tells the caller that none did.
  return db.update(GALLERY_TABLE, { id }, changes)[0] ?? null;
}

/**
 * Background and face colours as red, green and blue, reused in turn: item 5 looks like item 0.
 */
const PICTURES: [number[], number[]][] = [
  [
    [250, 214, 165],
    [205, 133, 63],
  ],
  [
    [176, 224, 230],
    [222, 184, 135],
  ],
  [
    [221, 160, 221],
    [244, 164, 96],
  ],
  [
    [152, 251, 152],
    [210, 180, 140],
  ],
  [
    [255, 182, 193],
    [188, 143, 143],
  ],
];

/** Stores a picture and a clip in the streamer's folder and lists them as items of each status. */
async function seedItems(backend: LocalBackend, userId: string, count: number, everyStatus: boolean) {
  const base = `${backend.url}${PUBLIC_PREFIX}${userId}/`;
  const clip = readFileSync(join(__dirname, '..', 'assets', 'videos', 'sample_clip.webm'));
  // Uploads are started and collected but not awaited in the loop, so all rows are inserted before
  // the first await, whether or not their objects are stored yet.
  const stores: Promise<void>[] = [];
  // Items are spaced a minute apart and end one minute ago. With a count of 5 they are 5, 4, 3, 2
  // and 1 minutes old, which gives newest-first sorting a definite order.
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const [background, face] = PICTURES[i % PICTURES.length];
    // Items 1, 5, 9 and so on are clips: one among 5 items, 25 among 100.
    const isVideo = i % 4 === 1;
    const name = `seed_${i}`;
    // Stored for clips too, where the picture serves as the thumbnail.
    stores.push(
      seedObject(backend, GALLERY_BUCKET, `${userId}/${name}.png`, avatarPng(background, face), 'image/png'),
    );
    if (isVideo)
      stores.push(seedObject(backend, GALLERY_BUCKET, `${userId}/${name}.webm`, clip, 'video/webm'));
    // With five items the cycle gives approved, approved, pending, rejected, approved. The full
    // gallery uses approved alone, since a rejected item would not count towards its 100.
    const status = everyStatus
      ? (['approved', 'approved', 'pending', 'rejected'][i % 4] ?? 'approved')
      : 'approved';
    backend.db.insert(GALLERY_TABLE, {
      streamer_id: userId,
      kind: isVideo ? 'video' : 'image',
      url: isVideo ? `${base}${name}.webm` : `${base}${name}.png`,
      thumb_url: isVideo ? `${base}${name}.png` : null,
      status,
      rejection_reason: status === 'rejected' ? 'The face is not clearly visible.' : null,
      created_at: new Date(start + i * 60_000).toISOString(),
    });
  }
  await Promise.all(stores);
}

/** The demo streamer's items in every status, and a second streamer with a full gallery of 100. */
export function seedGallery(backend: LocalBackend, demoUserId: string): Promise<void> {
  const caps = new Map([[DEMO_FULL_GALLERY_ID, 100]]);
  registerGalleryProcedures(backend, caps);
  backend.auth.createUser({ id: DEMO_FULL_GALLERY_ID, phone: DEMO_FULL_GALLERY_PHONE });
  // An update only changes a row that exists, so it has to follow `createUser`.
  backend.db.update(
    'app_users',
    { id: DEMO_FULL_GALLERY_ID },
    {
      full_name: 'Gallery Streamer',
      role: 'streamer',
      app_name: 'Kelvo',
      readable_id: 'KV100070',
      learning_completed_at: new Date().toISOString(),
    },
  );
  backend.db.insert('streamer_verifications', {
    user_id: DEMO_FULL_GALLERY_ID,
    status: 'approved',
    feedback: null,
  });
  // Both calls insert their rows before returning their promises, so the items can be read at
  // once. The combined promise waits for the stored files and rejects if one fails.
  return Promise.all([
    seedItems(backend, demoUserId, 5, true),
    seedItems(backend, DEMO_FULL_GALLERY_ID, 100, false),
  ]).then(() => undefined);
}
