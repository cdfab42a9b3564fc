/*
 * Runs the whole submit of the verification form against a local backend and a simulated device,
 * then checks what was stored, shown and reported. `filledForm` builds a complete form over a fake
 * host, `submit` drives it under a fake clock, and small readers fetch the stored objects and
 * rows. Object names carry the time, so a frozen clock makes them predictable and a moved one
 * tells a new upload from a reused one. The failure tests rest on one order: files, profile, photo
 * review and, last, the record.
 */
import { userClient } from '../../../../local-backend/test_clients';
import { registerAvatarReview, type QueuedAvatar } from '../../../../local-backend/seed_verification_uploads';
import { platform } from '../../../platform/registry';
import type { PickedFile } from '../../../platform/picked_file';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../../test_support/local_backend';
import { VerificationFormController, type VerificationFormHost } from './verification_form_controller';

const UID = '6d0c2a51-8b7e-4f3a-9c1d-2e5f7a9b0c13';
/**
 * Months count from zero, so this is 1 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);
const MIB = 1024 * 1024;
/**
 * An avatar chosen from the ready-made ones, not uploaded by the form; `objects` below leaves its
 * folder out.
 */
const PRESET = 'http://localhost:54321/storage/v1/object/public/avatars/Kelvo%20Avatars/a1.png';

/**
 * A function and not the backend itself: it is assigned while the tests are being declared and
 * called only as they run.
 */
let backend: () => TestBackend;
let queued: QueuedAvatar[];
let conversions: unknown[];

/**
 * Adds what the tests look at afterwards: the messages shown and the number of moves to the status
 * page.
 */
interface Host extends VerificationFormHost {
  snackBars: string[];
  replaced: number;
}

function fakeHost(): Host {
  const host: Host = {
    snackBars: [],
    replaced: 0,
    // Both choosers answer undefined, as if the user had backed out, so files get into a form by
    // assignment only.
    openSelfieCapture: async () => undefined,
    chooseCustomPhotoSource: async () => undefined,
    showSnackBar: (message) => host.snackBars.push(message),
    scrollToSelfie: () => {},
    replaceWithSubmissionStatus: async () => {
      host.replaced += 1;
    },
  };
  return host;
}

/** A file of `length` bytes on the simulated device, made on demand. */
function deviceFile(uri: string, length: number, name = uri.slice(uri.lastIndexOf('/') + 1)): PickedFile {
  // Bytes are made when read, so a file of 50 MiB takes no memory up front. A chunk is filled with
  // its offset modulo 251: the one at 65,536 holds 25s.
  sim().localFiles.put(uri, { length, bytes: (offset, count) => new Uint8Array(count).fill(offset % 251) });
  // Without a type from the picker, the submit has to find the content type by itself.
  return { uri, name, mimeType: null, size: length };
}

function filledForm(host: Host, parts: Partial<VerificationFormController> = {}) {
  // The defaults are awkward on purpose: padded name, referral and agency code, a dot in a folder
  // name ("id.card") and an upper-case extension. `parts` is spread last, so a test's own values
  // win.
  return Object.assign(new VerificationFormController(host), {
    selfieFile: deviceFile('file:///data/cache/selfie_1.jpg', 2048).uri,
    presetAvatar: PRESET,
    name: '  Asha Rao ',
    phoneNeeded: true,
    phone: '+919811112222',
    referral: ' REF7 ',
    birthDate: new Date(2000, 4, 9),
    gender: 'Female',
    languages: ['Tamil', 'Hindi'],
    idType: 'PAN Card',
    idFile: deviceFile('file:///data/picks/id.card/scan.gif', 4096),
    videoFile: deviceFile('file:///data/camera/intro.MOV', 200 * 1024),
    agencyCode: ' KV-42 ',
    state: 'Kerala',
    ...parts,
  });
}

/** Runs the submit to its end, moving the clock only while the submit waits on a timer. */
async function submit(form: VerificationFormController): Promise<void> {
  let settled = false;
  // Not awaited here: a submit waiting on a fake timer would never end, because the clock moves
  // only in the loop below.
  const run = form.uploadAndSubmit().finally(() => (settled = true));
  // Advancing by 0 ms lets pending promises run without ageing the clock, which keeps the times in
  // object names at `NOW`. Every fortieth turn moves it by 400 ms to release a retry's wait. After
  // 1,999 turns the loop gives up, having moved the clock by at most 49 × 400 = 19,600 ms.
  for (let turn = 1; !settled && turn < 2000; turn++) {
    await jest.advanceTimersByTimeAsync(turn % 40 === 0 ? 400 : 0);
  }
  // Passes on an error that the submit itself threw.
  await run;
}

/**
 * Lists what the tests put into a bucket, without the ready-made avatars that share the avatars
 * bucket.
 */
const objects = (bucket: string) =>
  backend()
    .storage.objects(bucket)
    .filter((o) => !o.name.startsWith('Kelvo Avatars/'))
    .map((o) => ({ name: o.name, type: o.contentType, cache: o.cacheControl, bytes: o.data.byteLength }));
/**
 * Null stands for no application at all, which is what the failure tests look for.
 */
const record = () => backend().db.select('streamer_verifications', { user_id: UID })[0] ?? null;
const account = () => backend().db.select('app_users', { id: UID })[0];

describe('submitting the application', () => {
  backend = useLocalBackend({ seed: true });

  beforeEach(async () => {
    // The stream of an upload body runs on the real microtask queue and immediates.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Sends the simulated device's uploads to this test's backend. Some tests wrap this transport
    // to make a single bucket fail.
    sim().fileUploads.transport = backend().fetch;
    // The returned array collects the photos handed in for review.
    queued = registerAvatarReview(backend());
    conversions = [];
    // Keeps the bodies of the conversion events, so a test can see that a failed submit sent none.
    backend().functions.register('meta-capi', ({ body }) => {
      conversions.push(body);
      return { body: { ok: true } };
    });
    backend().auth.createUser({ id: UID, phone: '' });
    // The account starts with Goa while the form says Kerala, so a state left alone can be told
    // from one that was written.
    backend().db.update('app_users', { id: UID }, { role: 'streamer', state: 'Goa', region: 'Goa' });
    await backend().signInAs(UID);
  });

  describe('a first submit', () => {
    it('uploads each file from disk under its own name, then writes the profile, the photo review and the record', async () => {
      const host = fakeHost();
      const form = filledForm(host, { customPhoto: deviceFile('file:///data/picks/me.png', 1024) });
      await submit(form);

      expect(host.snackBars).toEqual([]);
      expect(host.replaced).toBe(1);
      expect(form.submitting).toBe(false);
      // 2,592,000 seconds are 30 days.
      const cache = 'max-age=2592000';
      expect(objects('avatars')).toEqual([
        { name: `${UID}_${NOW}.jpg`, type: 'image/jpeg', cache, bytes: 2048 },
        { name: `${UID}_profile_${NOW}.png`, type: 'image/png', cache, bytes: 1024 },
      ]);
      // No content type is given for a GIF: the one derived from its name is stored, not text.
      expect(objects('verification_docs')).toEqual([
        { name: `${UID}/id_proof_${NOW}.gif`, type: 'image/gif', cache, bytes: 4096 },
      ]);
      expect(objects('verification_videos')).toEqual([
        { name: `${UID}/intro_video_${NOW}.MOV`, type: 'video/quicktime', cache, bytes: 200 * 1024 },
      ]);
      // The header forbids replacing an existing object; the test after this one shows its effect.
      expect(sim().fileUploads.requests.every((r) => r.headers['x-upsert'] === 'false')).toBe(true);
      const videoReads = sim().localFiles.reads.filter((r) => r.path.endsWith('intro.MOV'));
      // 200 KiB in pieces of at most 64 KiB needs at least four reads, three full ones and one of
      // 8 KiB. A single large read would mean that the whole video was held in memory at once.
      expect(videoReads.length).toBeGreaterThan(3);
      expect(Math.max(...videoReads.map((r) => r.length))).toBe(64 * 1024);

      const publicBase = `${backend().url}/storage/v1/object/public/avatars`;
      // Month 4 is May, and a date picked locally is written without a "Z". The ID and the video
      // are stored as bare paths, to be signed when needed, while the selfie is stored as a full
      // public URL.
      expect(record()).toMatchObject({
        state: 'Kerala',
        location: 'Kerala',
        birth_date: '2000-05-09T00:00:00.000',
        gender: 'Female',
        languages: ['Tamil', 'Hindi'],
        referral_code: 'REF7',
        id_proof_type: 'PAN Card',
        id_proof_url: `${UID}/id_proof_${NOW}.gif`,
        video_verification_url: `${UID}/intro_video_${NOW}.MOV`,
        status: 'pending',
        feedback: null,
        agency_code: 'KV-42',
        streamer_image_url: `${publicBase}/${UID}_${NOW}.jpg`,
      });
      // The account gets the chosen ready-made avatar. The applicant's own photo does not go
      // there; it only joins the review queue checked next.
      expect(account()).toMatchObject({
        full_name: 'Asha Rao',
        state: 'Kerala',
        region: 'Kerala',
        languages: ['Tamil', 'Hindi'],
        phone_number: '+919811112222',
        avatar_url: PRESET,
      });
      expect(queued).toEqual([
        { userId: UID, url: `${publicBase}/${UID}_profile_${NOW}.png`, queuedAt: expect.any(String) },
      ]);
      // Follows from the agency code in the form; without a code the flag stays unset.
      expect(await platform().preferences.getBool('agency_invite_applied')).toBe(true);
      expect(conversions).toEqual([{ event_name: 'verification_submitted' }]);
    });

    it('never overwrites an object already under a new name', async () => {
      // The clock is frozen, so this is exactly the name that the submit will ask for.
      const taken = `${UID}/id_proof_${NOW}.gif`;
      // This client acts as the applicant, so the object lies where an earlier upload of their own
      // would.
      const admin = await userClient(backend(), UID);
      await admin.storage.from('verification_docs').upload(taken, 'earlier', { contentType: 'image/gif' });
      const host = fakeHost();
      await submit(filledForm(host));

      expect(new TextDecoder().decode(backend().storage.objects('verification_docs')[0].data)).toBe(
        'earlier',
      );
      expect(host.snackBars).toEqual([
        'Your ID document could not be uploaded — the connection may have dropped mid-upload. Please try again on a stable network.',
      ]);
      expect(record()).toBeNull();
    });
  });

  describe('the edge cases of the submit', () => {
    it('writes an empty referral as "", leaves an earlier agency code alone without one, and sends no own photo', async () => {
      // An earlier rejected application shows which columns a resubmit resets and which it leaves.
      backend().db.insert('streamer_verifications', {
        user_id: UID,
        status: 'rejected',
        feedback: 'Blurry',
        agency_code: 'OLD-1',
      });
      await submit(filledForm(fakeHost(), { referral: '   ', agencyCode: null }));

      // Three spaces trim to an empty string, which is written as such and not as null. A null
      // agency code is left out of the write, so the old one survives.
      expect(record()).toMatchObject({
        referral_code: '',
        agency_code: 'OLD-1',
        status: 'pending',
        feedback: null,
      });
      expect(await platform().preferences.getBool('agency_invite_applied')).toBeNull();
      expect(objects('avatars').map((o) => o.name)).toEqual([`${UID}_${NOW}.jpg`]);
      expect(queued).toEqual([]);
    });

    it('writes no state without one and leaves the account’s state and region', async () => {
      // The record takes the missing state as null, but the account update leaves the field out,
      // so Goa stays.
      await submit(filledForm(fakeHost(), { state: null }));
      expect(record()).toMatchObject({ state: null, location: null });
      expect(account()).toMatchObject({ state: 'Goa', region: 'Goa' });
    });

    it('keeps the stored selfie URL of a returning applicant and uploads no selfie', async () => {
      const stored = 'https://cdn.example/avatars/old.jpg';
      // With neither a new selfie nor a ready-made avatar, nothing goes to the avatars bucket and
      // the account gets no avatar.
      await submit(filledForm(fakeHost(), { selfieFile: null, presetAvatar: null, storedSelfieUrl: stored }));
      expect(record()).toMatchObject({ streamer_image_url: stored });
      expect(objects('avatars')).toEqual([]);
      expect(account()?.avatar_url ?? null).toBeNull();
    });

    it('sends a stored UTC birth date back with its "Z"', async () => {
      // `birthDateUtc` decides the written form: set, the text keeps its "Z". Month 3 is April.
      await submit(filledForm(fakeHost(), { birthDate: new Date(Date.UTC(1998, 3, 2)), birthDateUtc: true }));
      expect(record()).toMatchObject({ birth_date: '1998-04-02T00:00:00.000Z' });
    });

    it.each([
      ['intro.mp4', 'video/mp4'],
      ['intro.MP4', 'video/mp4'],
      ['intro.mov', 'video/quicktime'],
      ['intro', 'video/quicktime'],
    ])('uploads a video below 1920 px as recorded: %s as %s', async (name, type) => {
      const videoFile = deviceFile(`file:///data/camera/${name}`, 512);
      // 1280 is under the limit of 1920, so the file goes up as it is.
      sim().videoCompressor.media.set(videoFile.uri, { width: 1280, height: 720 });
      await submit(filledForm(fakeHost(), { videoFile }));
      // The extension keeps its letter case in the object name while the type ignores it:
      // "intro.MP4" stays ".MP4" and is still video/mp4. A name without a dot gets no extension
      // and goes up as QuickTime.
      const path = name.includes('.')
        ? `${UID}/intro_video_${NOW}.${name.split('.')[1]}`
        : `${UID}/intro_video_${NOW}`;
      expect(objects('verification_videos')).toEqual([expect.objectContaining({ name: path, type })]);
      expect(sim().videoCompressor.compressCalls).toEqual([]);
      // The cache is cleared once even though nothing was compressed.
      expect(sim().videoCompressor.clearCacheCalls).toBe(1);
    });

    it('uploads the compressed copy of a large video and clears the cache', async () => {
      const videoFile = deviceFile('file:///data/camera/big.mov', 4096);
      sim().videoCompressor.media.set(videoFile.uri, { width: 3840, height: 2160 });
      // The compressed copy is looked up under this name, so it must exist before the submit. Its
      // 1024 bytes, against 4096 for the original, show which of the two was uploaded.
      deviceFile(`${videoFile.uri}.medium.mp4`, 1024);
      await submit(filledForm(fakeHost(), { videoFile }));
      expect(objects('verification_videos')).toEqual([
        expect.objectContaining({ name: `${UID}/intro_video_${NOW}.mp4`, type: 'video/mp4', bytes: 1024 }),
      ]);
      expect(sim().videoCompressor.clearCacheCalls).toBe(1);
    });

    it.each([
      ['data:image/png;base64,iVBORw0KGgo=', 'png', 'image/png'],
      ['data:image/jpeg;base64,/9j/4AAQ', 'jpg', 'image/jpeg'],
    ])('names a selfie the browser captured by its image type: %s', async (uri, ext, type) => {
      // A data URI has no file name to take an extension from, so the image type at its head
      // decides: image/jpeg gives "jpg".
      const selfieFile = deviceFile(uri, 300).uri;
      await submit(filledForm(fakeHost(), { selfieFile }));
      expect(objects('avatars')).toEqual([expect.objectContaining({ name: `${UID}_${NOW}.${ext}`, type })]);
      expect(record()).toMatchObject({
        streamer_image_url: `${backend().url}/storage/v1/object/public/avatars/${UID}_${NOW}.${ext}`,
      });
    });

    it('takes the extension of a browser blob from the name the picker reports', async () => {
      // The blob address has no extension either. The last part of the reported name is used, so
      // "Aadhaar.Front.JPG" gives "JPG".
      const idFile = deviceFile('blob:http://localhost:8081/2f6c1a9e-77d0-4b7e', 300, 'Aadhaar.Front.JPG');
      await submit(filledForm(fakeHost(), { idFile }));
      expect(objects('verification_docs')).toEqual([
        expect.objectContaining({ name: `${UID}/id_proof_${NOW}.JPG`, type: 'image/jpeg' }),
      ]);
    });

    it('retries a row-level-security refusal twice after a session refresh each, with waits of 400 and 800 ms', async () => {
      // Kept so that the other buckets still accept their uploads; only the ID document is
      // refused.
      const plain = backend().fetch;
      let refusals = 0;
      sim().fileUploads.transport = (async (input, init) => {
        if (String(input).includes('/verification_docs/')) {
          refusals += 1;
          return new Response(
            JSON.stringify({
              statusCode: '403',
              error: 'Unauthorized',
              message: 'new row violates row-level security policy',
            }),
            { status: 403, headers: { 'content-type': 'application/json' } },
          );
        }
        return plain(input, init);
      }) as typeof fetch;
      // The spy counts the calls and lets the real refresh run.
      const refresh = jest.spyOn(SupabaseService.client.auth, 'refreshSession');
      const host = fakeHost();
      const form = filledForm(host);
      // Driven by hand and not through `submit`, because the exact length of the waits is what is
      // being measured.
      const run = form.uploadAndSubmit();

      await jest.advanceTimersByTimeAsync(0);
      // One refresh more than refusals: only one of these two answers the first refusal. The
      // second refusal brings the third refresh, and the last brings none, as no attempt follows
      // it.
      expect([refusals, refresh.mock.calls.length]).toEqual([1, 2]);
      expect(form.submitting).toBe(true);
      // Stopping 1 ms short and then adding it pins the wait to exactly 400 ms; 799 and 1 do the
      // same for the 800.
      await jest.advanceTimersByTimeAsync(399);
      expect(refusals).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect([refusals, refresh.mock.calls.length]).toEqual([2, 3]);
      await jest.advanceTimersByTimeAsync(799);
      expect(refusals).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      await run;

      expect(refusals).toBe(3);
      expect(refresh).toHaveBeenCalledTimes(3);
      expect(host.snackBars).toEqual([
        'Your session needs to refresh before we can upload your ID document. Please sign out and back in, then resubmit.',
      ]);
      // Compares the whole map, so a missing key or an additional one fails the test too.
      expect(sim().crashReporter.customKeys).toEqual(
        new Map([
          ['submit_user_id', UID],
          ['submit_error_type', '_UploadFailedException'],
          ['submit_id_type', 'PAN Card'],
          ['submit_state', 'Kerala'],
          ['submit_failed_step', 'ID document'],
          ['storage_status', '403'],
          ['storage_message', 'new row violates row-level security policy'],
          ['submit_id_bytes', '4096'],
          ['submit_video_bytes', String(200 * 1024)],
        ]),
      );
      expect(record()).toBeNull();
      expect(form.submitting).toBe(false);
    });

    // The sizes are one byte past the limits: 50 MiB + 1 is 52,428,801 bytes and 10 MiB + 1 is
    // 10,485,761.
    it.each([
      [
        'the video',
        { videoFile: 'file:///data/camera/long.mp4' },
        50 * MIB + 1,
        'Your verification video is too large to upload. Please use a smaller file or a shorter clip.',
      ],
      [
        'the ID document',
        { idFile: 'file:///data/picks/huge.jpg' },
        10 * MIB + 1,
        'Your ID document is too large to upload. Please use a smaller file.',
      ],
      [
        'the selfie',
        { selfieFile: 'file:///data/cache/huge.jpg' },
        10 * MIB + 1,
        'Your selfie is too large to upload. Please use a smaller file.',
      ],
    ])(
      'refuses %s past its bucket’s limit with 413 and writes no record',
      async (_what, field, length, sentence) => {
        // A row sets a single form field, so the first entry gives both its name and its address.
        const [key, uri] = Object.entries(field)[0];
        const file = deviceFile(uri, length);
        const host = fakeHost();
        // The form holds the selfie as a bare address but the ID and the video as picked files.
        await submit(filledForm(host, { [key]: key === 'selfieFile' ? file.uri : file }));
        expect(host.snackBars).toEqual([sentence]);
        expect(record()).toBeNull();
        expect(sim().crashReporter.customKeys.get('storage_status')).toBe('413');
      },
    );
  });

  describe('failures on the way', () => {
    it('gives a connection dropped mid-upload three attempts and no record; a resubmit uploads only the rest', async () => {
      const host = fakeHost();
      const form = filledForm(host);
      sim().localFiles.reads.length = 0;
      // The selfie and the ID go through; the video's three attempts lose their connection.
      const plain = backend().fetch;
      sim().fileUploads.transport = (async (input, init) => {
        // Armed again on each request to the video bucket, so no attempt gets through, while the
        // other buckets are untouched.
        if (String(input).includes('/verification_videos/')) backend().storage.dropNextUploads();
        return plain(input, init);
      }) as typeof fetch;
      await submit(form);

      expect(sim().fileUploads.requests.filter((r) => r.url.includes('/verification_videos/'))).toHaveLength(
        3,
      );
      expect(host.snackBars).toEqual([
        'Your verification video could not be uploaded — the connection may have dropped mid-upload. Please try again on a stable network.',
      ]);
      // `fetch` reports a lost connection as a TypeError.
      expect(sim().crashReporter.customKeys.get('upload_cause_type')).toBe('TypeError');
      expect(record()).toBeNull();
      expect(sim().analytics.events).toEqual([
        {
          name: 'registration_submit_failed',
          params: { error_type: '_UploadFailedException', id_type: 'PAN Card' },
        },
      ]);

      sim().fileUploads.transport = plain;
      // A minute later, a new upload would get a new name. The ID and the selfie keep `NOW` in
      // theirs, so they were reused; the video, which never arrived, carries `NOW + 60_000`.
      jest.setSystemTime(NOW + 60_000);
      await submit(form);
      expect(host.snackBars).toHaveLength(1);
      expect(host.replaced).toBe(1);
      expect(objects('verification_docs').map((o) => o.name)).toEqual([`${UID}/id_proof_${NOW}.gif`]);
      expect(objects('avatars').map((o) => o.name)).toEqual([`${UID}_${NOW}.jpg`]);
      expect(record()).toMatchObject({
        id_proof_url: `${UID}/id_proof_${NOW}.gif`,
        video_verification_url: `${UID}/intro_video_${NOW + 60_000}.MOV`,
      });
    });

    // The rows are the steps that come after the uploads, failed one at a time.
    it.each([
      ['the record write', { kind: 'table', name: 'streamer_verifications' }],
      ['the own photo’s review request', { kind: 'rpc', name: 'submit_streamer_avatar' }],
      ['the profile write', { kind: 'table', name: 'app_users' }],
    ] as const)('sends nothing twice on a submit after %s failed', async (_step, endpoint) => {
      const host = fakeHost();
      const form = filledForm(host, { customPhoto: deviceFile('file:///data/picks/me.png', 1024) });
      // Fails one request only, so the second submit meets a working backend.
      backend().faults.failNext({ ...endpoint, status: 500, body: { message: 'boom' } });
      await submit(form);
      expect(host.snackBars).toHaveLength(1);
      expect(record()).toBeNull();

      jest.setSystemTime(NOW + 60_000);
      await submit(form);

      expect(host.replaced).toBe(1);
      expect(objects('avatars').map((o) => o.name)).toEqual([
        `${UID}_${NOW}.jpg`,
        `${UID}_profile_${NOW}.png`,
      ]);
      expect(objects('verification_docs')).toHaveLength(1);
      expect(objects('verification_videos')).toHaveLength(1);
      // One clearing over both submits: the second does not prepare the video again.
      expect(sim().videoCompressor.clearCacheCalls).toBe(1);
      const publicBase = `${backend().url}/storage/v1/object/public/avatars`;
      // When only the record write failed, the review request had already succeeded; one entry
      // shows that it was not sent again.
      expect(queued).toEqual([expect.objectContaining({ url: `${publicBase}/${UID}_profile_${NOW}.png` })]);
      expect(record()).toMatchObject({
        status: 'pending',
        id_proof_url: `${UID}/id_proof_${NOW}.gif`,
        video_verification_url: `${UID}/intro_video_${NOW}.MOV`,
        streamer_image_url: `${publicBase}/${UID}_${NOW}.jpg`,
      });
    });

    it('uploads a file picked anew after a failure', async () => {
      const host = fakeHost();
      const form = filledForm(host);
      backend().faults.failNext({ kind: 'table', name: 'streamer_verifications', status: 500 });
      await submit(form);
      jest.setSystemTime(NOW + 60_000);
      // A newly picked file must not be answered with the path remembered from the first upload.
      form.idFile = deviceFile('file:///data/picks/id2.png', 512);
      await submit(form);

      // The first upload stays in the bucket, but the record points to the second.
      expect(objects('verification_docs').map((o) => o.name)).toEqual([
        `${UID}/id_proof_${NOW}.gif`,
        `${UID}/id_proof_${NOW + 60_000}.png`,
      ]);
      expect(record()).toMatchObject({ id_proof_url: `${UID}/id_proof_${NOW + 60_000}.png` });
    });

    it('reports a video removed after picking as unavailable, with no attempt', async () => {
      const host = fakeHost();
      // Never put on the simulated device, so the picker's details describe a file that cannot be
      // read.
      const gone: PickedFile = {
        uri: 'file:///data/camera/cleared.mp4',
        name: 'cleared.mp4',
        mimeType: 'video/mp4',
        size: 900,
      };
      await submit(filledForm(host, { videoFile: gone }));

      expect(host.snackBars).toEqual([
        'Your verification video is no longer available on this device — please re-capture it and submit again.',
      ]);
      // No request at all: the missing file is noticed before the upload starts, not through a
      // failed attempt.
      expect(sim().fileUploads.requests.some((r) => r.url.includes('/verification_videos/'))).toBe(false);
      const crash = sim().crashReporter;
      expect(crash.customKeys.get('submit_failed_step')).toBe('verification video_missing');
      expect(crash.customKeys.get('submit_error_type')).toBe('_AssetUnavailableException');
      // The picker's 900 bytes are not reported as the size of a file that is gone.
      expect(crash.customKeys.has('submit_video_bytes')).toBe(false);
      expect(crash.logs).toEqual([
        'Streamer verification submit failed: verification video is unavailable on device',
      ]);
      expect(crash.nonFatals).toEqual([
        expect.objectContaining({ reason: 'Streamer verification submit failed' }),
      ]);
      expect(crash.sendRequests).toBe(1);
      expect(record()).toBeNull();
    });

    it('leaves no record when the profile write fails after every upload', async () => {
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'boom' } });
      const host = fakeHost();
      await submit(filledForm(host, { customPhoto: deviceFile('file:///data/picks/me.png', 1024) }));

      expect(objects('verification_videos')).toHaveLength(1);
      // The review request comes after the profile write, so a failure there stops it, although
      // the files are already stored.
      expect(queued).toEqual([]);
      expect(record()).toBeNull();
      expect(host.replaced).toBe(0);
      expect(host.snackBars).toHaveLength(1);
      // The conversion event belongs to a finished submit.
      expect(conversions).toEqual([]);
    });

    it('leaves no record when the own photo’s review request fails', async () => {
      backend().faults.failNext({
        kind: 'rpc',
        name: 'submit_streamer_avatar',
        status: 500,
        body: { message: 'boom' },
      });
      await submit(filledForm(fakeHost(), { customPhoto: deviceFile('file:///data/picks/me.png', 1024) }));
      // The profile was written before the review request failed, and a failed submit does not
      // undo it.
      expect(account()).toMatchObject({ full_name: 'Asha Rao' });
      expect(record()).toBeNull();
    });
  });

  describe('the stored documents', () => {
    it('are read, listed and signed by their owner alone', async () => {
      await submit(filledForm(fakeHost()));
      // The record holds bucket paths, which the storage client takes directly.
      const { id_proof_url: idPath, video_verification_url: videoPath } = record() as Record<string, string>;
      const owner = await userClient(backend(), UID);
      const other = await userClient(backend(), 'f1e2d3c4-0000-4000-8000-00000000beef');

      for (const [bucket, path] of [
        ['verification_docs', idPath],
        ['verification_videos', videoPath],
      ]) {
        expect((await owner.storage.from(bucket).download(path)).error).toBeNull();
        // The signed address carries its own permission for 60 seconds, so it is fetched without
        // the owner's client.
        const signed = await owner.storage.from(bucket).createSignedUrl(path, 60);
        expect((await backend().fetch(signed.data!.signedUrl)).status).toBe(200);

        expect((await other.storage.from(bucket).download(path)).data).toBeNull();
        // To another user a listing looks empty instead of failing, both for the owner's folder
        // and for the bucket's root.
        expect((await other.storage.from(bucket).list(UID)).data).toEqual([]);
        expect((await other.storage.from(bucket).list()).data).toEqual([]);
        expect((await other.storage.from(bucket).createSignedUrl(path, 60)).data).toBeNull();
      }
    });
  });
});
