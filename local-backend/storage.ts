// Storage: buckets of objects with upload (no overwrite unless upsert), list, download, public reads
// and signed addresses for one upload or for reading for a while.
import { randomUUID } from 'crypto';
import type { Caller } from './access';
import { compareStored } from './compare';
import { isPlainObject, jsonResponse } from './http';
import { readJson } from './json';
import { LruCache } from './lru';
import { mayRead, mayWrite, type OwnNames } from './storage_access';
import { trimSlashes } from './text';

/**
 * `contentType` and `cacheControl` are kept as they will be sent back in response headers, so
 * `store` checks them before a record is made. The dates are ISO strings in UTC.
 */
export interface StoredObject {
  id: string;
  bucket: string;
  name: string;
  data: Uint8Array;
  contentType: string;
  cacheControl: string;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

/**
 * Fields left out get their defaults in `createBucket`, where the default for `ownNames` depends
 * on `public`.
 */
export interface BucketOptions {
  public?: boolean;
  /** Bytes one object may have (413 past it); none when unset. */
  fileSizeLimit?: number;
  /** The names a user writes: under their own folder, "<id>_…" at the top (public buckets), or both. */
  ownNames?: OwnNames;
}

/** The reading half of a form, which React Native's FormData typing hides. */
export interface FormEntries {
  forEach(visit: (value: string | Blob) => void): void;
  get(name: string): string | Blob | null;
}

const DEFAULT_CONTENT_TYPE = 'text/plain;charset=UTF-8';
/**
 * The columns a list request may sort by. The check against this set is what justifies the cast to
 * `ListOptions['column']`, so the two must name the same columns.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * The status is given twice, as the HTTP status and as a string in the body's `statusCode`, and
 * clients can read either.
 */
function storageError(status: number, error: string, message: string): Response {
  return jsonResponse(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');
const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
/**
 * One answer for an unknown, mismatched or expired token, so the caller is not told which it was.
 */
const badSignature = () => storageError(400, 'InvalidSignature', 'The signature is invalid or has expired');

/** How long a signed upload address holds, as the hosted one. */
const SIGNED_UPLOAD_MS = 2 * 60 * 60 * 1000;
/** Signed addresses kept at once; the oldest are forgotten past this. */
const SIGNED_ADDRESSES = 10_000;

interface Signature {
  bucket: string;
  name: string;
  /**
   * Milliseconds since the epoch, compared with `Date.now()`.
   */
  expiresAt: number;
  /**
   * Settled when the address is signed; the upload that later uses it cannot change this through
   * its own `x-upsert` header.
   */
  upsert: boolean;
}
const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');

/** Splits `bucket/some/path`, decoding each segment; null for a path that could escape its bucket. */
function splitObjectPath(rest: string): { bucket: string; name: string } | null {
  let segments: string[];
  try {
    // Splitting comes before decoding so that an encoded slash stays inside its segment, where the
    // check below finds it: `pics/a%2Fb` becomes `pics` and `a/b` and is refused. Empty segments
    // are dropped, so `pics//ana/1.png` names the object `ana/1.png`. A malformed escape makes
    // `decodeURIComponent` throw, which also ends in null.
    segments = rest
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  // At least two segments are needed: the bucket and one part of a name.
  if (segments.length < 2 || segments.some((s) => s === '.' || s === '..' || s.includes('/'))) return null;
  return { bucket: segments[0], name: segments.slice(1).join('/') };
}

/**
 * The value may be a bare number of seconds from a form field or a complete header value. So
 * `2592000` becomes `max-age=2592000`, `max-age=60` stays as it is, and a missing or empty value
 * means one hour.
 */
function cacheControlOf(value: string | null): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

/** Text that may stand in a response header: printable ASCII, spaces and tabs. */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;
const MAX_HEADER_VALUE = 1024;

/**
 * In JavaScript `$` without the `m` flag matches only the very end of the text, so a value ending
 * in a line break is refused too. An empty value passes.
 */
function headerSafe(value: string): boolean {
  return value.length <= MAX_HEADER_VALUE && HEADER_VALUE.test(value);
}

interface Bucket {
  public: boolean;
  fileSizeLimit: number | null;
  ownNames: OwnNames;
  /**
   * Keyed by the object's name without the bucket. Replacing an object keeps its place in the map,
   * so iteration follows the order of first upload.
   */
  objects: Map<string, StoredObject>;
}

export class StorageService {
  private readonly buckets = new Map<string, Bucket>();
  /**
   * Keyed by token and held only in memory. An address can stop working before its time if enough
   * newer ones push it out.
   */
  private readonly signatures = new LruCache<string, Signature>(SIGNED_ADDRESSES);
  /**
   * Uploads still to be failed, shared by plain and signed uploads because both pass through
   * `store`.
   */
  private droppedUploads = 0;

  constructor(private readonly jsonDepth: number) {}

  /** Creates the bucket, or gives an existing one these options. */
  createBucket(name: string, options: BucketOptions = {}): void {
    const isPublic = options.public ?? false;
    // Holds no `objects`, so applying it to an existing bucket leaves the files alone. Options
    // left out go back to their defaults and do not keep their earlier values: recreating a public
    // bucket with only a size limit makes it private.
    const settings = {
      public: isPublic,
      fileSizeLimit: options.fileSizeLimit ?? null,
      ownNames: options.ownNames ?? (isPublic ? 'folder-or-prefix' : 'folder'),
    };
    const existing = this.buckets.get(name);
    if (existing) Object.assign(existing, settings);
    else this.buckets.set(name, { ...settings, objects: new Map() });
  }

  /** The next uploads lose their connection after the body was sent, as a dropped network would. */
  dropNextUploads(times = 1): void {
    // Calls add up: asking for one and then two drops the next three.
    this.droppedUploads += times;
  }

  hasObject(bucket: string, name: string): boolean {
    return this.buckets.get(bucket)?.objects.has(name) ?? false;
  }

  /** The objects of a bucket, for tests. */
  objects(bucket: string): StoredObject[] {
    // The array is new but its elements are the stored records themselves, so changing one changes
    // the bucket.
    return [...(this.buckets.get(bucket)?.objects.values() ?? [])];
  }

  /**
   * Routes by prefix and method, with the specific prefixes ahead of the general `object/`. Were
   * that one first, a POST to `object/list/pics` would be taken as an upload into a bucket called
   * `list`. A specific prefix with a method it does not handle falls through to the general
   * branch.
   */
  async handle(request: Request, path: string, caller: Caller): Promise<Response> {
    const method = request.method;
    if (path.startsWith('object/list/') && method === 'POST')
      return this.list(request, path.slice('object/list/'.length), caller);
    if (path.startsWith('object/upload/sign/')) {
      const rest = path.slice('object/upload/sign/'.length);
      if (method === 'POST') return this.signUpload(request, rest, caller);
      if (method === 'PUT') return this.signedUpload(request, rest);
    }
    if (path.startsWith('object/sign/')) {
      const rest = path.slice('object/sign/'.length);
      if (method === 'POST') return this.signRead(request, rest, caller);
      if (method === 'GET' || method === 'HEAD') return this.signedDownload(request, rest, method);
    }
    if (path.startsWith('object/public/') && (method === 'GET' || method === 'HEAD')) {
      // A null caller marks the public route: the bucket's `public` flag alone decides, even if
      // the request carried a token.
      return this.download(path.slice('object/public/'.length), null, method);
    }
    if (path.startsWith('object/authenticated/') && (method === 'GET' || method === 'HEAD')) {
      return this.download(path.slice('object/authenticated/'.length), caller, method);
    }
    if (path.startsWith('object/')) {
      const rest = path.slice('object/'.length);
      // POST creates an object, while PUT updates one that must already exist.
      if (method === 'POST' || method === 'PUT') return this.upload(request, rest, caller, method === 'PUT');
      if (method === 'GET' || method === 'HEAD') return this.download(rest, caller, method);
    }
    return storageError(404, 'not_found', 'Route not found');
  }

  private async upload(request: Request, rest: string, caller: Caller, isUpdate: boolean): Promise<Response> {
    const target = splitObjectPath(rest);
    if (!target) return storageError(400, 'InvalidKey', `Invalid key: ${rest}`);
    const bucket = this.buckets.get(target.bucket);
    if (!bucket) return bucketNotFound();
    // Permission is settled before `store` looks for an existing object, so someone who may not
    // write gets 403 whether or not the name is taken.
    if (!mayWrite(bucket, target.name, caller))
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    return this.store(request, bucket, target, {
      isUpdate,
      upsert: request.headers.get('x-upsert') === 'true',
    });
  }

  /**
   * The common end of plain and signed uploads. It makes no access check of its own, so callers
   * must have settled permission first.
   */
  private async store(
    request: Request,
    bucket: Bucket,
    target: { bucket: string; name: string },
    { isUpdate, upsert }: { isUpdate: boolean; upsert: boolean },
  ): Promise<Response> {
    // A network failure makes `fetch` reject with a TypeError, so this throws instead of returning
    // a response. It comes before the other checks, so an upload that would have ended in 409 also
    // uses up one drop, but one refused by `upload` for lack of permission does not.
    if (this.droppedUploads > 0) {
      this.droppedUploads -= 1;
      throw new TypeError('fetch failed: other side closed');
    }
    const existing = bucket.objects.get(target.name);
    if (existing && !isUpdate && !upsert)
      return storageError(409, 'Duplicate', 'The resource already exists');
    if (!existing && isUpdate) return notFound();
    const content = await this.readContent(request);
    // Null means a form that could not be read or that held no file. A raw upload with an empty
    // body is still valid and stores an object of zero bytes.
    if (!content) return storageError(400, 'InvalidRequest', 'The upload has no file');
    // An object of exactly the limit passes: with a limit of 4, four bytes are kept and five give
    // 413.
    if (bucket.fileSizeLimit !== null && content.data.byteLength > bucket.fileSizeLimit) return tooLarge();
    // Both go back as response headers on every download.
    if (!headerSafe(content.contentType)) return storageError(400, 'InvalidRequest', 'Invalid content type');
    if (!headerSafe(content.cacheControl)) return storageError(400, 'InvalidRequest', 'Invalid cacheControl');
    const now = new Date().toISOString();
    // An overwrite keeps the id and creation time of the object it replaces and renews the other
    // two dates.
    const object: StoredObject = {
      id: existing?.id ?? randomUUID(),
      bucket: target.bucket,
      name: target.name,
      ...content,
      created_at: existing?.created_at ?? now,
      updated_at: now,
      last_accessed_at: now,
    };
    // Nothing is written before this line, so a refused upload leaves the earlier object
    // untouched.
    bucket.objects.set(target.name, object);
    return jsonResponse(200, { Key: `${target.bucket}/${target.name}`, Id: object.id });
  }

  /** An address that takes one upload of this name without the caller's token, for two hours. */
  private signUpload(request: Request, rest: string, caller: Caller): Response {
    const target = splitObjectPath(rest);
    if (!target) return storageError(400, 'InvalidKey', `Invalid key: ${rest}`);
    const bucket = this.buckets.get(target.bucket);
    if (!bucket) return bucketNotFound();
    // The write permission is checked here because the later PUT arrives without a caller to
    // check. Whether the name is taken is left to `store` at that time.
    if (!mayWrite(bucket, target.name, caller))
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    const upsert = request.headers.get('x-upsert') === 'true';
    const token = this.sign({ ...target, upsert, expiresAt: Date.now() + SIGNED_UPLOAD_MS });
    return jsonResponse(200, { url: `/object/upload/sign/${objectUrlPath(target)}?token=${token}` });
  }

  private async signedUpload(request: Request, rest: string): Promise<Response> {
    const target = splitObjectPath(rest);
    const token = new URL(request.url).searchParams.get('token') ?? '';
    // The URL must name the same bucket and object as the signature. A path that cannot be split
    // gives null here and gets the same answer as a bad token.
    const signature = target && this.signatureFor(token, target);
    if (!signature) return badSignature();
    const bucket = this.buckets.get(signature.bucket);
    if (!bucket) return bucketNotFound();
    const response = await this.store(request, bucket, signature, {
      isUpdate: false,
      upsert: signature.upsert,
    });
    // Only a stored upload uses up the token. After a 409, a 413 or a dropped connection the
    // address can be tried again until it expires.
    if (response.ok) this.signatures.delete(token);
    return response;
  }

  /** An address that reads one object without the caller's token for `expiresIn` seconds. */
  private async signRead(request: Request, rest: string, caller: Caller): Promise<Response> {
    const target = splitObjectPath(rest);
    if (!target) return storageError(400, 'InvalidKey', `Invalid key: ${rest}`);
    const bucket = this.buckets.get(target.bucket);
    if (!bucket) return bucketNotFound();
    const read = readJson(await request.text(), this.jsonDepth);
    // A body that is not valid JSON, is not an object or has no `expiresIn` ends as undefined, so
    // the one check below refuses them all.
    const expiresIn = read.ok && isPlainObject(read.value) ? read.value.expiresIn : undefined;
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn <= 0) {
      return storageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    // An object the caller may not read and one that does not exist get the same answer.
    if (!mayRead(bucket, target.name, caller) || !bucket.objects.has(target.name)) return notFound();
    // The request gives seconds and the expiry is in milliseconds, so 60 holds for 60,000 ms from
    // now.
    const token = this.sign({ ...target, upsert: false, expiresAt: Date.now() + expiresIn * 1000 });
    return jsonResponse(200, { signedURL: `/object/sign/${objectUrlPath(target)}?token=${token}` });
  }

  private signedDownload(request: Request, rest: string, method: string): Response {
    const target = splitObjectPath(rest);
    const signature =
      target && this.signatureFor(new URL(request.url).searchParams.get('token') ?? '', target);
    if (!signature) return badSignature();
    // The object is looked up by name at the time of reading, so an address signed before an
    // overwrite serves the new content. `SIGNED` is declared below the class, which works because
    // this runs only after the module has loaded.
    return this.download(rest, SIGNED, method);
  }

  /**
   * The token is random and carries no data; what it permits is known only from the map.
   */
  private sign(signature: Signature): string {
    const token = randomUUID();
    this.signatures.set(token, signature);
    return token;
  }

  private signatureFor(token: string, target: { bucket: string; name: string }): Signature | null {
    const signature = this.signatures.get(token);
    // Without the comparison a token signed for one object would open others by editing the path.
    if (!signature || signature.bucket !== target.bucket || signature.name !== target.name) return null;
    // The address still holds at exactly `expiresAt` and fails one millisecond later.
    if (Date.now() > signature.expiresAt) return null;
    return signature;
  }

  private async readContent(
    request: Request,
  ): Promise<Pick<StoredObject, 'data' | 'contentType' | 'cacheControl'> | null> {
    const type = request.headers.get('content-type') ?? '';
    // Compared by its start because the boundary parameter follows the type, and in lower case
    // because media types ignore case.
    if (type.toLowerCase().startsWith('multipart/form-data')) {
      let form: FormEntries;
      try {
        // React Native's FormData typing hides the reading half of the standard class.
        form = (await request.formData()) as unknown as FormEntries;
      } catch {
        return null;
      }
      let file: Blob | undefined;
      form.forEach((value) => {
        // Takes the first entry that is not text as the file and ignores later ones.
        if (!file && typeof value !== 'string') file = value;
      });
      if (!file) return null;
      const cacheField = form.get('cacheControl');
      return {
        data: new Uint8Array(await file.arrayBuffer()),
        contentType: file.type || DEFAULT_CONTENT_TYPE,
        cacheControl: cacheControlOf(typeof cacheField === 'string' ? cacheField : null),
      };
    }
    // Here the body is the file itself, so its type and caching come from the request headers,
    // where the form branch uses the file's type and the `cacheControl` field.
    return {
      data: new Uint8Array(await request.arrayBuffer()),
      contentType: type || DEFAULT_CONTENT_TYPE,
      cacheControl: cacheControlOf(request.headers.get('cache-control')),
    };
  }

  /** A download by its caller, or through a public URL when `caller` is null. */
  private download(rest: string, caller: Caller | null, method: string): Response {
    const target = splitObjectPath(rest);
    if (!target) return storageError(400, 'InvalidKey', `Invalid key: ${rest}`);
    const bucket = this.buckets.get(target.bucket);
    if (!bucket) return bucketNotFound();
    // For a signed-in or service caller `mayRead` decides; without a caller only the bucket's own
    // flag counts.
    const allowed = caller === null ? bucket.public : mayRead(bucket, target.name, caller);
    const object = bucket.objects.get(target.name);
    if (!allowed || !object) return notFound();
    // A HEAD request counts as an access too.
    object.last_accessed_at = new Date().toISOString();
    // `slice` copies the bytes, so whoever consumes the response cannot alter the stored ones.
    // HEAD gets the same headers, including the real length, with no body.
    return new Response(method === 'HEAD' ? null : object.data.slice(), {
      status: 200,
      headers: {
        'content-type': object.contentType,
        'content-length': String(object.data.byteLength),
        'cache-control': object.cacheControl,
        etag: `"${object.id}"`,
        'last-modified': new Date(object.updated_at).toUTCString(),
      },
    });
  }

  private async list(request: Request, bucketName: string, caller: Caller): Promise<Response> {
    const bucket = this.buckets.get(decodeURIComponentSafe(bucketName));
    if (!bucket) return bucketNotFound();
    const read = readJson(await request.text(), this.jsonDepth);
    if (!read.ok) return storageError(400, 'InvalidRequest', 'Body is not valid JSON');
    const body = read.value;
    if (!isPlainObject(body)) return storageError(400, 'InvalidRequest', 'Body must be an object');
    const options = listOptions(body);
    if (!options) return storageError(400, 'InvalidRequest', 'Invalid list options');
    // Filtering comes before grouping so that a folder holding only unreadable objects does not
    // show up by name.
    const readable = [...bucket.objects.values()].filter((object) => mayRead(bucket, object.name, caller));
    const entries = listFolder(readable, options.prefix, options.search);
    entries.sort((a, b) => {
      const x = a[options.column];
      const y = b[options.column];
      // Folders have null dates. Returning here, before the direction is applied, keeps them after
      // the files in both ascending and descending order; two nulls tie and keep their earlier
      // order.
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      const order = compareStored(x, y);
      return options.descending ? -order : order;
    });
    // Cut only after sorting, so pages follow the requested order. An offset past the end gives an
    // empty list.
    return jsonResponse(200, entries.slice(options.offset, options.offset + options.limit));
  }
}

// A signed address has been checked already: it reads as the service would.
const SIGNED: Caller = { userId: null, serviceRole: true };

/**
 * The reverse of `splitObjectPath`: each segment is encoded by itself so that the slashes between
 * them survive. `a b/c#.png` in `docs` becomes `docs/a%20b/c%23.png`.
 */
function objectUrlPath({ bucket, name }: { bucket: string; name: string }): string {
  return [bucket, ...name.split('/')].map(encodeURIComponent).join('/');
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is kept as text, so `list` looks for a bucket of that name and does not
    // throw.
    return text;
  }
}

interface ListOptions {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  column: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  descending: boolean;
}

/**
 * Returns null if a value has the wrong type or range. Defaults replace only missing values, so a
 * `prefix` of null is refused, not read as the top folder. A `sortBy` that is not an object is
 * ignored and gives names in ascending order.
 */
function listOptions(body: Record<string, unknown>): ListOptions | null {
  const { prefix = '', search = '', limit = 100, offset = 0 } = body;
  const sortBy = isPlainObject(body.sortBy) ? body.sortBy : {};
  const column = sortBy.column ?? 'name';
  const order =
    typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : sortBy.order === undefined ? 'asc' : null;
  if (typeof prefix !== 'string' || typeof search !== 'string') return null;
  // `Number.isInteger` is false for strings, so `"10"` is refused, and this is what makes the
  // casts to number below hold.
  if (
    !Number.isInteger(limit) ||
    !Number.isInteger(offset) ||
    (limit as number) < 0 ||
    (offset as number) < 0
  )
    return null;
  if (typeof column !== 'string' || !SORT_COLUMNS.has(column) || (order !== 'asc' && order !== 'desc'))
    return null;
  return {
    prefix,
    search,
    limit: limit as number,
    offset: offset as number,
    column: column as ListOptions['column'],
    descending: order === 'desc',
  };
}

type ListEntry = {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
};

/** The files and sub-folders directly inside a folder, as the hosted list returns them. */
function listFolder(objects: StoredObject[], prefix: string, search: string): ListEntry[] {
  const folder = trimSlashes(prefix);
  // The closing slash keeps the folder `ana` from also matching `anab/x.png`.
  const start = folder === '' ? '' : `${folder}/`;
  const files: ListEntry[] = [];
  const folders = new Set<string>();
  for (const object of objects) {
    if (!object.name.startsWith(start)) continue;
    const rest = object.name.slice(start.length);
    // A slash in what remains means the object lies deeper. Under `ana`, `ana/a.png` leaves
    // `a.png` and is a file, while `ana/sub/d.png` leaves `sub/d.png` and counts only as the
    // folder `sub`.
    const slash = rest.indexOf('/');
    const name = slash >= 0 ? rest.slice(0, slash) : rest;
    // The search applies to the start of the entry's own name, ignoring case: `c` finds `C.png`
    // but not `abc.png`.
    if (!name.toLowerCase().startsWith(search.toLowerCase())) continue;
    if (slash >= 0) {
      // A set, so a folder with many files inside is listed once.
      folders.add(name);
      continue;
    }
    files.push({
      name,
      id: object.id,
      created_at: object.created_at,
      updated_at: object.updated_at,
      last_accessed_at: object.last_accessed_at,
      metadata: {
        eTag: `"${object.id}"`,
        size: object.data.byteLength,
        mimetype: object.contentType,
        cacheControl: object.cacheControl,
        lastModified: object.updated_at,
        contentLength: object.data.byteLength,
        httpStatusCode: 200,
      },
    });
  }
  // Folders exist only as parts of object names, so they have no id, dates or metadata of their
  // own; the null id tells them from files.
  const folderEntries = [...folders].map((name) => ({
    name,
    id: null,
    created_at: null,
    updated_at: null,
    last_accessed_at: null,
    metadata: null,
  }));
  return [...folderEntries, ...files];
}
