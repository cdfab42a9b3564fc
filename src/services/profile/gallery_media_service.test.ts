/*
 * Runs gallery submission, reading and removal through the real service and Supabase client
 * against a local backend, then checks the record readers and the failure sentences on plain
 * values. Before each service test the clock is frozen, device uploads are routed to the backend,
 * tables and procedures are set up and one streamer is signed in. Tests put a file on the
 * simulated device, let `settle` drive the submission, and compare the stored objects with the
 * registered rows. Failures are mostly judged by the sentence a user would read.
 */
import {
  declareGalleryTables,
  GALLERY_TABLE,
  registerGalleryProcedures,
} from '../../../local-backend/seed_gallery';
import type { PickedFile } from '../../platform/picked_file';
import { expectConsoleLines } from '../../test_support/expected_console';
import { sim } from '../../test_support/harness';
import { SupabaseService } from '../backend/supabase_service';
import { useLocalBackend, type TestBackend } from '../../test_support/local_backend';
import { friendlyGalleryError } from './gallery_errors';
import { GalleryMediaService } from './gallery_media_service';
import { GalleryItem, readMyGalleryStatus } from './gallery_records';

const UID = '6d0c2a51-8b7e-4f3a-9c1d-2e5f7a9b0c13';
/**
 * Object names carry this instant in milliseconds, so the tests can state them exactly while the
 * clock stands still. `Date.UTC` counts months from zero.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);
const MIB = 1024 * 1024;

/**
 * Kept at module level because the helpers below read it too. It is assigned while the suite is
 * being collected, before a test calls it.
 */
let backend: () => TestBackend;

/**
 * Also called for its side effect alone, to put thumbnails and compressed copies in place. Bytes
 * are made per requested range, so a 60 MiB file is not built up front; a range starting at 1000
 * is filled with 1000 % 251 = 247.
 */
function deviceFile(uri: string, length: number): PickedFile {
  sim().localFiles.put(uri, { length, bytes: (offset, count) => new Uint8Array(count).fill(offset % 251) });
  return { uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: null, size: length };
}

/** Runs the operation to its end, moving the clock only while it waits on a timer. */
async function settle<T>(task: Promise<T>): Promise<T> {
  // `finally` sets the flag on success and on failure alike, so a rejected task ends the loop as
  // well.
  let settled = false;
  const run = task.finally(() => (settled = true));
  // Marks a rejection as handled while the loop is still turning; otherwise Node could report it
  // as unhandled before the caller sees it. The returned `run` still rejects.
  run.catch(() => undefined);
  // Most turns advance by 0 ms and merely let pending promises go on; each twentieth adds 100 ms.
  // A 400 ms wait thus needs four such steps, at most 80 turns, and the whole loop moves the clock
  // by no more than 99 × 100 ms = 9.9 s.
  for (let turn = 1; !settled && turn < 2000; turn++)
    await jest.advanceTimersByTimeAsync(turn % 20 === 0 ? 100 : 0);
  return run;
}

/**
 * Reduced to the three fields the service decides, so `toEqual` can compare whole lists.
 */
const objects = () =>
  backend()
    .storage.objects('streamer-gallery')
    .map((o) => ({ name: o.name, type: o.contentType, cache: o.cacheControl }));
const items = () => backend().db.select(GALLERY_TABLE, { streamer_id: UID });
/**
 * Spelled out by hand instead of calling `publicUrlOf`, so the registered address is checked
 * independently of the code that builds it.
 */
const publicUrl = (name: string) =>
  `${backend().url}/storage/v1/object/public/streamer-gallery/${UID}/${name}`;

describe('GalleryMediaService against the local backend', () => {
  backend = useLocalBackend();

  beforeEach(async () => {
    // Timers and `Date` are faked, while these three stay real so that promise chains and Node's
    // own callbacks proceed without the clock being moved.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // File uploads go through a transport of their own; with the backend's fetch in it they land
    // in the storage that `objects` reads.
    sim().fileUploads.transport = backend().network.fetch;
    declareGalleryTables(backend());
    // The map holds caps by streamer id. Left empty, it gives the cap of 7 expected in the results
    // below.
    registerGalleryProcedures(backend(), new Map());
    backend().db.insert('app_settings', { app_name: 'Kelvo', enable_profile_gallery: true });
    backend().auth.createUser({ id: UID, phone: '' });
    await backend().signInAs(UID);
  });

  describe('submitting', () => {
    // Both lines belong to thumbnail failures, which the service logs without failing the
    // submission.
    expectConsoleLines('debug', [
      'GalleryMediaService: thumbnail failed :: ',
      'GalleryMediaService: thumb upload failed :: ',
    ]);

    it('stores a photo under the lower-cased extension and registers it pending', async () => {
      const result = await settle(
        GalleryMediaService.submitMedia(deviceFile('file:///p/IMG_1.JPG', 2048), 'image'),
      );
      expect(result).toEqual({ cap: 7, used: 1 });
      expect(objects()).toEqual([
        { name: `${UID}/${NOW}.jpg`, type: 'image/jpeg', cache: 'max-age=2592000' },
      ]);
      expect(items()).toEqual([
        expect.objectContaining({
          kind: 'image',
          url: publicUrl(`${NOW}.jpg`),
          thumb_url: null,
          status: 'pending',
        }),
      ]);
      // The cache belongs to video compression, so a photo must leave it alone.
      expect(sim().videoCompressor.clearCacheCalls).toBe(0);
    });

    // "gif" is an accepted photo extension but has no entry in `imageMimeForExt`, which therefore
    // returns null.
    it('stores a gif with the type derived from its name, as no content type is sent', async () => {
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///p/fun.gif', 100), 'image'));
      expect(objects()).toEqual([expect.objectContaining({ name: `${UID}/${NOW}.gif`, type: 'image/gif' })]);
    });

    it('stores a video and its thumbnail under one epoch, and clears the cache once the procedure ran', async () => {
      // This is the address the simulated compressor gives for the thumbnail of `clip.mp4`; the
      // service opens it like any other file.
      deviceFile('file:///v/clip.mp4.thumb.jpg', 300);
      // Null would mean that the procedure never ran, which a starting value of 0 would hide.
      let clearedBeforeProcedure: number | null = null;
      backend().rpc.register(
        'submit_streamer_gallery_media',
        () => {
          // Counted at the moment of registration: the 0 here and the 1 after the run together
          // prove the order.
          clearedBeforeProcedure = sim().videoCompressor.clearCacheCalls;
          return { cap: 7, used: 2 };
        },
        {},
      );
      const result = await settle(
        GalleryMediaService.submitMedia(deviceFile('file:///v/clip.mp4', 4096), 'video'),
      );
      expect(result).toEqual({ cap: 7, used: 2 });
      expect(objects()).toEqual([
        { name: `${UID}/${NOW}.mp4`, type: 'video/mp4', cache: 'max-age=2592000' },
        { name: `${UID}/${NOW}_thumb.jpg`, type: 'image/jpeg', cache: 'max-age=2592000' },
      ]);
      expect(sim().videoCompressor.thumbnailCalls).toEqual([
        { path: 'file:///v/clip.mp4', options: { quality: 70, positionMs: -1 } },
      ]);
      expect(clearedBeforeProcedure).toBe(0);
      expect(sim().videoCompressor.clearCacheCalls).toBe(1);
    });

    // The video itself is still uploaded and registered; the null from the failed thumbnail
    // travels on as `thumb_url`.
    it('registers a video without a thumbnail when the thumbnail fails, and logs it', async () => {
      sim().videoCompressor.thumbnailing = async () => {
        throw new Error('no frame');
      };
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///v/clip.webm', 4096), 'video'));
      expect(items()).toEqual([expect.objectContaining({ kind: 'video', thumb_url: null })]);
      expect(console.debug).toHaveBeenCalledWith('GalleryMediaService: thumbnail failed :: Error: no frame');
    });

    // The original would be refused twice over, as an .avi and for its 60 MiB. The copy is an .mp4
    // of exactly 50 MiB, so extension and size must both come from the copy for this to pass.
    it('judges a shrunk video by the compressed copy', async () => {
      const original = deviceFile('file:///v/big.avi', 60 * MIB);
      sim().videoCompressor.media.set(original.uri, { width: 1920, height: 1080 });
      deviceFile('file:///v/big.avi.medium.mp4', 50 * MIB);
      await settle(GalleryMediaService.submitMedia(original, 'video'));
      expect(objects()[0]).toEqual(expect.objectContaining({ name: `${UID}/${NOW}.mp4`, type: 'video/mp4' }));
    });

    // A null code means the file is accepted. The limits are inclusive: 5 MiB is 5,242,880 bytes
    // and passes, 5,242,881 does not. The empty .avi shows that the type is tested before the
    // size.
    it.each([
      ['a photo of exactly 5 MiB', 'file:///p/a.png', 5 * MIB, 'image', null],
      ['a photo one byte over', 'file:///p/a.png', 5 * MIB + 1, 'image', 'image_too_large'],
      ['a video of exactly 50 MiB', 'file:///v/a.mp4', 50 * MIB, 'video', null],
      ['a video one byte over', 'file:///v/a.mp4', 50 * MIB + 1, 'video', 'video_too_large'],
      ['an empty photo', 'file:///p/a.png', 0, 'image', 'empty_file'],
      ['an empty video of an unknown type', 'file:///v/a.avi', 0, 'video', 'unsupported_format'],
      ['a path without a dot', 'file:///p/photo', 10, 'image', 'unsupported_format'],
      ['a PDF as a photo', 'file:///p/doc.pdf', 10, 'image', 'unsupported_format'],
      ['an .avi video', 'file:///v/clip.avi', 10, 'video', 'unsupported_format'],
    ] as const)('%s', async (_case, uri, length, kind, code) => {
      const run = settle(GalleryMediaService.submitMedia(deviceFile(uri, length), kind));
      if (code === null) {
        await expect(run).resolves.toEqual({ cap: 7, used: 1 });
        return;
      }
      // `toThrow` looks for the code within the message, and `GalleryFileRefused` uses the code as
      // its message.
      await expect(run).rejects.toThrow(code);
      // A refused file must leave neither an object nor a row, since the checks come before the
      // upload.
      expect(objects()).toEqual([]);
      expect(items()).toEqual([]);
    });

    it('retries an upload that lost its connection once, after 400 ms', async () => {
      backend().storage.dropNextUploads(1);
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image'));
      // The lost request and the one that succeeded; registration follows the upload and so
      // happens once.
      expect(sim().fileUploads.requests).toHaveLength(2);
      expect(items()).toHaveLength(1);
    });

    it('gives up after three lost uploads with the network sentence, registering nothing', async () => {
      backend().storage.dropNextUploads(3);
      // The rejection is turned into a value so that the sentence can be derived from the very
      // error the caller would get.
      const failure = await settle(
        GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image'),
      ).catch((error: unknown) => error);
      // The third failure is final: no fourth request goes out.
      expect(sim().fileUploads.requests).toHaveLength(3);
      expect(friendlyGalleryError(failure)).toBe('No internet connection. Please reconnect and try again.');
      expect(items()).toEqual([]);
    });

    it('fails with the network sentence when the network is gone before the registration', async () => {
      // Should the request get through after all, this message would lead to the general sentence
      // and the test would fail.
      backend().rpc.register('submit_streamer_gallery_media', () => {
        throw new Error('unreachable');
      });
      const file = deviceFile('file:///p/a.png', 10);
      // Held before the replacement is installed; reading it inside the new function would make
      // that function call itself.
      const original = sim().fileUploads.transport!;
      sim().fileUploads.transport = async (...args) => {
        const reply = await original(...args);
        // Cut only after the upload has been answered, so the registration is the step that fails.
        backend().network.down();
        return reply;
      };
      const failure = await settle(GalleryMediaService.submitMedia(file, 'image')).catch(
        (error: unknown) => error,
      );
      expect(friendlyGalleryError(failure)).toBe('No internet connection. Please reconnect and try again.');
      expect(items()).toEqual([]);
    });

    it('refreshes the session after a 403 and tries again', async () => {
      const real = sim().fileUploads.transport!;
      let puts = 0;
      sim().fileUploads.transport = async (url, init) => {
        // The first call compares 0 and falls through to the refusal; from the second on the count
        // is above 0 and the real transport answers.
        if (puts++ > 0) return real(url, init);
        const body = {
          statusCode: '403',
          error: 'Unauthorized',
          message: 'new row violates row-level security policy',
        };
        return new Response(JSON.stringify(body), { status: 403 });
      };
      // A spy calls through by default, so the session really is refreshed while the calls are
      // counted.
      const refresh = jest.spyOn(SupabaseService.client.auth, 'refreshSession');
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image'));
      // Once before the checks, once after the refusal.
      expect(refresh).toHaveBeenCalledTimes(2);
      expect(items()).toHaveLength(1);
    });

    it('is refused over the cap and while the gallery is switched off', async () => {
      // Registers the procedures anew with a cap of 1 for this streamer, so the second photo is
      // already one too many.
      registerGalleryProcedures(backend(), new Map([[UID, 1]]));
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image'));
      // Gives the next photo a later epoch and so an object name of its own.
      jest.setSystemTime(NOW + 1000);
      const overCap = await settle(
        GalleryMediaService.submitMedia(deviceFile('file:///p/b.png', 10), 'image'),
      ).catch((error: unknown) => error);
      expect(friendlyGalleryError(overCap)).toBe(
        'You can have at most 1 photos/videos. Delete one to add more.',
      );
      backend().db.update('app_settings', { app_name: 'Kelvo' }, { enable_profile_gallery: false });
      jest.setSystemTime(NOW + 2000);
      const off = await settle(
        GalleryMediaService.submitMedia(deviceFile('file:///p/c.png', 10), 'image'),
      ).catch((error: unknown) => error);
      expect(friendlyGalleryError(off)).toBe(
        'This feature is not available right now. Please try again later.',
      );
      // Both refusals come from the registration procedure, so only the first photo has a row.
      expect(items()).toHaveLength(1);
    });

    it('fails with "Not logged in" without a session', async () => {
      await SupabaseService.client.auth.signOut({ scope: 'local' });
      // Needs no `settle`: the missing session is noticed before anything waits on a timer.
      const failure = await GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image').catch(
        (error: unknown) => error,
      );
      expect(friendlyGalleryError(failure)).toBe(
        'Your session has expired. Please sign in again, then retry.',
      );
      expect(objects()).toEqual([]);
    });
  });

  describe('reading and removing', () => {
    it('reads the own status and removes only own items', async () => {
      await settle(GalleryMediaService.submitMedia(deviceFile('file:///p/a.png', 10), 'image'));
      // Inserted straight into the table, because a submission would register it for the signed-in
      // streamer.
      backend().db.insert(GALLERY_TABLE, {
        streamer_id: 'someone-else',
        kind: 'image',
        url: 'x',
        status: 'approved',
      });
      // `used` stays 1 although the table holds two rows: the other streamer's item is not
      // counted.
      const status = await GalleryMediaService.fetchMyStatus();
      expect(status).toEqual({
        cap: 7,
        used: 1,
        items: [expect.objectContaining({ status: 'pending', kind: 'image' })],
      });
      const [other] = backend().db.select(GALLERY_TABLE, { streamer_id: 'someone-else' });
      // Another streamer's id does not raise an error; the row simply stays, as the last check
      // shows.
      await GalleryMediaService.deleteItem(String(other.id));
      await GalleryMediaService.deleteItem(status.items[0].id);
      expect(items()).toEqual([]);
      expect(backend().db.select(GALLERY_TABLE, { streamer_id: 'someone-else' })).toHaveLength(1);
    });

    it('fails a read that takes longer than 12 s', async () => {
      backend().faults.hangNext({ kind: 'rpc', name: 'get_streamer_gallery' });
      // The handler is attached before the clock moves, so the rejection at the limit is never
      // unhandled.
      const read = GalleryMediaService.fetchStreamerGallery(UID).catch((error: unknown) => error);
      // Exactly the service's read limit. The hanging call gets no answer, so the time limit alone
      // can end the read.
      await jest.advanceTimersByTimeAsync(12_000);
      expect(friendlyGalleryError(await read)).toBe(
        'No internet connection. Please reconnect and try again.',
      );
    });
  });
});

describe('the gallery records', () => {
  it('reads an item of any values by their text forms', () => {
    // Missing fields take defaults, and the number 12 becomes text. `toEqual` ignores the class,
    // so a plain object can stand for the item.
    expect(GalleryItem.fromJson({ id: 12, url: null })).toEqual({
      id: '12',
      kind: 'image',
      url: '',
      thumbUrl: null,
      status: 'approved',
      rejectionReason: null,
    });
    // Unlike a null `url`, which turns into an empty text, a missing id becomes the word "null".
    expect(GalleryItem.fromJson({}).id).toBe('null');
  });

  // Without `used` the items are counted, here 2; without `cap` it is 7; fractions are cut off, so
  // 7.9 gives 7.
  it.each([
    ['no used', { cap: 3, items: [{ id: 1 }, { id: 2 }] }, { cap: 3, used: 2 }],
    ['no cap', { used: 1, items: [] }, { cap: 7, used: 1 }],
    ['truncated numbers', { cap: 7.9, used: 2.2 }, { cap: 7, used: 2 }],
  ])('reads a status with %s', (_case, row, expected) => {
    expect(readMyGalleryStatus(row)).toEqual(expect.objectContaining(expected));
  });

  // The status is stricter than its items: a number sent as text is refused, not converted.
  it.each([
    ['"cap" as text', { cap: '7' }],
    ['"used" as text', { used: '1' }],
    ['"items" not a list', { items: { a: 1 } }],
    ['an item not an object', { items: [1] }],
    ['no object at all', [1]],
  ])('fails a status with %s', (_case, row) => {
    expect(() => readMyGalleryStatus(row)).toThrow();
  });
});

describe('friendlyGalleryError', () => {
  // Several rows pin the order of the tests. The limit code matches in either case, but file codes
  // match in lower case only, so "IMAGE_TOO_LARGE storage" gets past them and ends at the storage
  // sentence.
  it.each([
    ['media_limit_reached: at most 7 items', 'You can have at most 7 photos/videos. Delete one to add more.'],
    ['MEDIA_LIMIT_REACHED', 'You have reached your media limit. Delete an item to add more.'],
    ['Profile gallery is not enabled', 'This feature is not available right now. Please try again later.'],
    ['unsupported_format', 'That file type is not supported. Use a JPG/PNG photo or an MP4 video.'],
    ['image_too_large', 'Image is too large. Please choose one under 5 MB.'],
    ['video_too_large', 'Video is too large even after compression. Try a shorter clip.'],
    ['empty_file', 'That file appears to be empty. Please pick another.'],
    ['UNSUPPORTED_FORMAT', 'Something went wrong. Please try again.'],
    ['IMAGE_TOO_LARGE storage', 'Upload failed. Please try again on a stable connection.'],
    ['EMPTY_FILE timeout', 'No internet connection. Please reconnect and try again.'],
    ['Not logged in', 'Your session has expired. Please sign in again, then retry.'],
    ['JWT expired', 'Your session has expired. Please sign in again, then retry.'],
    ['Failed host lookup', 'No internet connection. Please reconnect and try again.'],
    ['Supabase client not initialized. Call initialize() first.', 'Something went wrong. Please try again.'],
  ])('words %s', (message, sentence) => {
    // A plain `Error` has none of the special kinds, so the wording alone decides.
    expect(friendlyGalleryError(new Error(message))).toBe(sentence);
  });
});
