/*
 * Exercises the edit profile controller against a local backend and a simulated device, from
 * loading the form to the row, the bucket and the review queue after a save. Each test starts from
 * a signed-in streamer with a complete account row, a clock frozen at a known time and a host that
 * records messages and closings. Tests load the form first, because the controller refuses to save
 * before that. Saves are started, carried forward by the fake clock and then awaited, since
 * retries wait on timers.
 */
import { registerAvatarReview, type QueuedAvatar } from '../../../../local-backend/seed_verification_uploads';
import type { PickedFile } from '../../../platform/picked_file';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { EditProfileController, type EditProfileHost } from './edit_profile_controller';

const UID = '00000000-0000-4000-8000-0000000f0103';
const NOW = 1718000001234;
/**
 * The encoded space matters: the controller recognises a preset by comparing whole URL strings, so
 * these have to match the listed ones character for character.
 */
const PRESETS = `http://localhost:54321/storage/v1/object/public/avatars/Kelvo%20Avatars`;
const STORED_PRESET = `${PRESETS}/avatar_1.png`;
const NEW_PRESET = `${PRESETS}/avatar_girl_13.png`;
const PHOTO_SENTENCE =
  'Your photo could not be uploaded. Please try again — if it keeps happening, contact support.';

interface FakeHost extends EditProfileHost {
  snackBars: string[];
  closed: number;
}

/**
 * Both methods write through the `host` variable, so a test reading `snackBars` or `closed` later
 * sees what the controller did in the meantime.
 */
function fakeHost(): FakeHost {
  const host: FakeHost = {
    snackBars: [],
    closed: 0,
    showSnackBar: (message) => host.snackBars.push(message),
    close: () => (host.closed += 1),
  };
  return host;
}

function deviceFile(uri: string, length: number): PickedFile {
  sim().localFiles.put(uri, { length, bytes: (offset, count) => new Uint8Array(count).fill(offset % 251) });
  return { uri, name: uri.slice(uri.lastIndexOf('/') + 1), mimeType: null, size: length };
}

describe('EditProfileController', () => {
  const backend = useLocalBackend();
  let queued: QueuedAvatar[];
  let host: FakeHost;

  beforeEach(async () => {
    // The stream of an upload body runs on the real microtask queue and immediates.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Uploads leave through the simulated device's own transport rather than the client's fetch,
    // so it has to be pointed at the same backend for the bucket to receive them.
    sim().fileUploads.transport = backend().fetch;
    const { db, rpc } = backend();
    // Loading the form reads the account through this call. It selects by the caller's id, so the
    // sign-in further down decides which row comes back.
    rpc.register('get_my_account', (_args, { userId }) => db.select('app_users', { id: userId }), {
      access: 'signed-in',
    });
    // The returned array fills as pictures are submitted for review, so tests can inspect it after
    // a save.
    queued = registerAvatarReview(backend());
    backend().auth.createUser({ id: UID });
    db.insert('app_users', {
      id: UID,
      role: 'streamer',
      full_name: 'Asha Rao',
      avatar_url: STORED_PRESET,
      bio: 'Hi',
      interests: 'Music, Knitting',
      hobbies: 'Cooking',
    });
    await backend().signInAs(UID);
    host = fakeHost();
  });

  afterEach(() => jest.restoreAllMocks());

  const account = () => backend().db.select('app_users', { id: UID })[0];
  const uploads = () =>
    backend()
      .storage.objects('avatars')
      .map((o) => ({ name: o.name, type: o.contentType }));

  // Awaits the two loads one by one. The controller's `start` drops their promises, which would
  // leave a test unable to tell when the form is filled.
  async function loaded(): Promise<EditProfileController> {
    const form = new EditProfileController(host);
    await form.fetchProfile();
    await form.loadPresetAvatars();
    return form;
  }

  async function pick(form: EditProfileController, file: PickedFile): Promise<void> {
    sim().imagePicker.nextImage = file;
    await form.getImage('gallery');
  }

  // Awaiting the save directly would hang whenever it waits on a timer, because fake time moves
  // only when told to. Two seconds are enough for the upload retries in these tests.
  async function save(form: EditProfileController): Promise<void> {
    const saving = form.updateProfile();
    await jest.advanceTimersByTimeAsync(2000);
    await saving;
  }

  it('fills the form from the account row and locks a stored name', async () => {
    const form = await loaded();
    expect(form).toMatchObject({
      name: 'Asha Rao',
      nameLocked: true,
      avatarUrl: STORED_PRESET,
      bio: 'Hi',
      interests: 'Music, Knitting',
      hobbies: 'Cooking',
      profileLoaded: true,
    });
    expect(form.presetAvatars).toHaveLength(6);
  });

  // A function, so that the file is registered inside the running test and not while the table
  // below is being built.
  const photo = () => deviceFile('file:///data/picks/me.jpg', 2048);
  // In order: the case name, the action on the form, the `avatar_url` expected in the row, whether
  // a picture goes to review, and the snack bar text.
  type Road = [string, (form: EditProfileController) => Promise<void>, string, boolean, string];
  it.each<Road>([
    [
      'a new preset',
      async (f) => f.choosePreset(NEW_PRESET),
      NEW_PRESET,
      false,
      'Profile and avatar updated successfully!',
    ],
    [
      'the stored preset',
      async (f) => f.choosePreset(STORED_PRESET),
      STORED_PRESET,
      false,
      'Profile updated successfully!',
    ],
    [
      'a photo',
      (f) => pick(f, photo()),
      STORED_PRESET,
      true,
      'Profile updated. Your new picture is awaiting admin review.',
    ],
    [
      'a photo, then a preset',
      async (f) => {
        // The later choice wins. Picking the preset clears the held photo, so nothing is uploaded
        // and the preset is written to the row.
        await pick(f, photo());
        f.choosePreset(NEW_PRESET);
      },
      NEW_PRESET,
      false,
      'Profile and avatar updated successfully!',
    ],
    [
      'a preset, then a photo',
      async (f) => {
        // The reverse order leaves `avatarUrl` on the new preset, but a held photo takes
        // precedence at save time. The row therefore keeps the stored preset while the photo waits
        // for review.
        f.choosePreset(NEW_PRESET);
        await pick(f, photo());
      },
      STORED_PRESET,
      true,
      'Profile updated. Your new picture is awaiting admin review.',
    ],
  ])('saves %s', async (_road, choose, avatarUrl, reviewed, snack) => {
    const form = await loaded();
    await choose(form);
    await save(form);

    // The object name is the user id, an underscore and the clock's milliseconds, which is why the
    // frozen time makes it predictable.
    const ownPhoto = `http://localhost:54321/storage/v1/object/public/avatars/${UID}_${NOW}.jpg`;
    expect(account()).toMatchObject({
      avatar_url: avatarUrl,
      full_name: 'Asha Rao',
      interests: 'Music, Knitting',
    });
    // Presets already have an address, so only a photo may add an object to the bucket or an entry
    // to the queue.
    expect(uploads()).toEqual(reviewed ? [{ name: `${UID}_${NOW}.jpg`, type: 'image/jpeg' }] : []);
    expect(queued.map((q) => q.url)).toEqual(reviewed ? [ownPhoto] : []);
    expect(host.snackBars).toEqual([snack]);
    expect(host.closed).toBe(1);
    expect(form.isLoading).toBe(false);
  });

  it('writes a name only while none is stored, trimmed, and masks contacts in About Me', async () => {
    // A name of nothing but spaces counts as not stored: trimmed it is empty, so the field stays
    // open.
    backend().db.update('app_users', { id: UID }, { full_name: '  ' });
    const form = await loaded();
    expect(form.nameLocked).toBe(false);
    form.setName('  Meera  ');
    form.setBio(' mail me at meera@example.com ');
    await save(form);
    expect(account()).toMatchObject({ full_name: 'Meera', bio: 'mail me at ***' });
  });

  // Two guards cover this: `setName` ignores the text while the name is locked, and the save
  // leaves the name out of the update.
  it('keeps the typed name away from a locked one', async () => {
    const form = await loaded();
    form.setName('Someone Else');
    await save(form);
    expect(account().full_name).toBe('Asha Rao');
  });

  // The trailing space in the result is intended. Digits are removed as the text changes, whereas
  // trimming waits for the save.
  it.each([
    ['ASCII', 'I am 25'],
    ['Arabic-Indic', 'I am ٢٥'],
    ['Extended Arabic-Indic', 'I am ۲۵'],
    ['Devanagari', 'I am २५'],
    ['Bengali', 'I am ২৫'],
    ['full-width', 'I am ２５'],
  ])('drops %s digits typed or pasted into About Me', async (_script, text) => {
    const form = await loaded();
    form.setBio(text);
    expect(form.bio).toBe('I am ');
  });

  // The stored text is 'Music, Knitting'. Adding Travel and removing Music must leave Knitting in
  // place, although it is free text and matches no chip.
  it('toggles chips by label, keeping parts that are no chip', async () => {
    const form = await loaded();
    form.toggleInterest('Travel', true);
    form.toggleInterest('Music', false);
    expect(form.interests).toBe('Knitting, Travel');
  });

  describe('picking a photo', () => {
    // The first two rows sit on either side of the limit: 5 × 1024 × 1024 = 5,242,880 bytes is
    // accepted and one byte more is refused. A file that no longer exists is measured as having no
    // bytes, so it gets the same message as an empty one.
    it.each<[string, PickedFile | (() => PickedFile), string | null]>([
      ['5,242,880 bytes', () => deviceFile('file:///p/at.jpg', 5_242_880), null],
      [
        '5,242,881 bytes',
        () => deviceFile('file:///p/past.jpg', 5_242_881),
        'Image is too large. Please choose one under 5 MB.',
      ],
      [
        'an empty file',
        () => deviceFile('file:///p/empty.jpg', 0),
        'That image appears to be empty. Please pick another.',
      ],
      ['IMG.PNG', () => deviceFile('file:///p/IMG.PNG', 10), null],
      ['a gif', () => deviceFile('file:///p/fun.gif', 10), null],
      [
        'a PDF',
        () => deviceFile('file:///p/cv.pdf', 10),
        'Only image files (JPG, PNG, WEBP or GIF) can be used as a profile picture.',
      ],
      [
        'a file that is gone',
        { uri: 'file:///p/gone.jpg', name: 'gone.jpg', mimeType: null, size: null },
        'That image appears to be empty. Please pick another.',
      ],
    ])('%s', async (_case, file, refusal) => {
      const form = await loaded();
      const picked = typeof file === 'function' ? file() : file;
      await pick(form, picked);
      expect(host.snackBars).toEqual(refusal === null ? [] : [refusal]);
      // `toBe` compares identity: an accepted file is kept as the very object the picker returned,
      // and a refused one leaves the field null.
      expect(form.pickedImage).toBe(refusal === null ? picked : null);
    });

    it.each<['camera' | 'gallery', string]>([
      ['camera', 'Could not open the camera. Please try again.'],
      ['gallery', 'Could not open your gallery. Please try again.'],
    ])('says so when the %s cannot open', async (source, sentence) => {
      // Silences the log and records it, so the last assertion can check that exactly one line was
      // written.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const form = await loaded();
      sim().imagePicker.failure.failWith(new Error('no activity'));
      await form.getImage(source);
      expect(host.snackBars).toEqual([sentence]);
      expect(sim().imagePicker.imageRequests).toEqual([]);
      expect(debug.mock.calls).toEqual([[`[edit-profile] ${source} picker failed: Error: no activity`]]);
    });

    // A cancel is an answer and not an error: the request is recorded, yet no message appears.
    it('asks for one image at quality 90 and takes nothing from a cancel', async () => {
      const form = await loaded();
      sim().imagePicker.nextImage = null;
      await form.getImage('camera');
      expect(sim().imagePicker.imageRequests).toEqual([
        { source: 'camera', quality: 90, preferredCamera: 'rear' },
      ]);
      expect(host.snackBars).toEqual([]);
    });

    it('uploads IMG.PNG as image/png under its own capitals, and a gif with the type its name gives', async () => {
      const form = await loaded();
      await pick(form, deviceFile('file:///p/IMG.PNG', 10));
      await save(form);
      await pick(form, deviceFile('file:///p/fun.gif', 10));
      // The second upload needs another timestamp to get another name. The clock is set explicitly
      // because the first save has already moved it forward.
      jest.setSystemTime(NOW + 1);
      await save(form);
      // The extension keeps its capitals in the object name, while the content type is found
      // regardless of case.
      expect(uploads()).toEqual([
        { name: `${UID}_${NOW}.PNG`, type: 'image/png' },
        { name: `${UID}_${NOW + 1}.gif`, type: 'image/gif' },
      ]);
    });
  });

  describe('a failed save', () => {
    it('keeps the row and calls no review when the network is lost on all three uploads', async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const form = await loaded();
      await pick(form, photo());
      // Three losses use up every attempt; with fewer, a retry would get through and the save
      // would succeed.
      backend().storage.dropNextUploads(3);
      form.setBio('Changed');
      await save(form);
      expect(host.snackBars).toEqual([PHOTO_SENTENCE]);
      expect(host.closed).toBe(0);
      // The upload runs before the row is written, so losing it leaves even the changed bio
      // unsaved. The photo stays in the form, ready for another try.
      expect(account().bio).toBe('Hi');
      expect(queued).toEqual([]);
      expect(form.pickedImage).not.toBeNull();
      expect(debug.mock.calls).toEqual([[expect.stringMatching(/^\[edit-profile\] save failed: /)]]);
    });

    // The review call is the last backend step, so here the upload and the row write have already
    // gone through when it fails. The second save repeats the whole sequence with the photo still
    // held, and its later clock gives the upload a new name. Only that second picture reaches the
    // queue.
    it('completes a second save after the review call was lost', async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const form = await loaded();
      await pick(form, photo());
      backend().faults.failNext({
        kind: 'rpc',
        name: 'submit_streamer_avatar',
        status: 503,
        body: { message: 'down' },
      });
      await save(form);
      expect(host.snackBars).toEqual([PHOTO_SENTENCE]);
      jest.setSystemTime(NOW + 5000);
      await save(form);
      expect(host.snackBars[1]).toBe('Profile updated. Your new picture is awaiting admin review.');
      expect(queued.map((q) => q.url)).toEqual([
        `http://localhost:54321/storage/v1/object/public/avatars/${UID}_${NOW + 5000}.jpg`,
      ]);
      expect(debug.mock.calls).toEqual([['[edit-profile] save failed: down']]);
    });

    it('refreshes the session after a row-level-security refusal and succeeds 400 ms later', async () => {
      const form = await loaded();
      await pick(form, photo());
      const refresh = jest.spyOn(backend().auth, 'handle');
      const storage = backend().storage;
      // Taken before the spy replaces the method, and bound to keep its `this`. Calling
      // `storage.handle` from inside the mock would call the mock again without end.
      const realHandle = storage.handle.bind(storage);
      let refused = false;
      jest.spyOn(storage, 'handle').mockImplementation(async (request, path, caller) => {
        // Only the first request for a signed upload address is refused. The flag lets the retry
        // reach the real handler.
        if (!refused && path.startsWith('object/upload/sign/')) {
          refused = true;
          return new Response(
            JSON.stringify({
              statusCode: '403',
              error: 'Unauthorized',
              message: 'new row violates row-level security policy',
            }),
            { status: 403, headers: { 'content-type': 'application/json' } },
          );
        }
        return realHandle(request, path, caller);
      });
      const saving = form.updateProfile();
      // One millisecond short of the wait nothing may be stored yet; the next step completes the
      // 400 ms and releases the retry.
      await jest.advanceTimersByTimeAsync(399);
      expect(uploads()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await saving;
      // Two token requests are expected: one from the refresh that opens each save, and one
      // prompted by the refusal.
      expect(refresh.mock.calls.filter(([, path]) => String(path).startsWith('token')).length).toBe(2);
      expect(host.snackBars).toEqual(['Profile updated. Your new picture is awaiting admin review.']);
    });

    it('asks for a new sign-in without a session, sending nothing', async () => {
      const form = await loaded();
      // Signing out after the form has loaded leaves `canSave` true, so the save gets as far as
      // its own session check.
      await SupabaseService.client.auth.signOut({ scope: 'local' });
      await save(form);
      expect(host.snackBars).toEqual(['Your session has expired. Please sign in again.']);
      expect(form.isLoading).toBe(false);
    });
  });

  // Goes round the controller and updates the row through the client. Code 42501 is PostgreSQL's
  // "insufficient privilege", so the backend itself refuses the address.
  it('leaves a foreign picture to no direct write of the row', async () => {
    const { error } = await SupabaseService.client
      .from('app_users')
      .update({ avatar_url: 'https://cdn.example.com/someone.png' })
      .eq('id', UID);
    expect(error).toMatchObject({ code: '42501' });
    expect(account().avatar_url).toBe(STORED_PRESET);
  });

  it('keeps Save off until the row has filled the form, and after a failed load', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend().faults.failNext({
      kind: 'rpc',
      name: 'get_my_account',
      status: 500,
      body: { message: 'down' },
    });
    const form = await loaded();
    expect(form.profileLoaded).toBe(false);
    // No timers need advancing, because the save returns at its first check.
    await form.updateProfile();
    // An untouched row may hold null or lack the column altogether, and `?? null` accepts both.
    expect(account().updated_at ?? null).toBeNull();
    expect(debug.mock.calls).toEqual([
      ['[edit-profile] profile load failed: Error: Failed to get user profile: down'],
    ]);
  });

  it('finishes the backend steps of a save left by back, without a snack bar', async () => {
    const form = await loaded();
    await pick(form, photo());
    const saving = form.updateProfile();
    // Disposing comes after the save has begun but before its first await has resumed, so every
    // backend step below runs for a screen that has gone.
    form.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    await saving;
    expect(queued).toHaveLength(1);
    expect(account().updated_at).not.toBeNull();
    expect(host.snackBars).toEqual([]);
    expect(host.closed).toBe(0);
  });
});
