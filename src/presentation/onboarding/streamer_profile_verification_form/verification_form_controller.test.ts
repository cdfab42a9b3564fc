/*
 * Tests the form's controller without any rendering: its start-up loads, the preset avatars, the
 * state detection, the pickers and the checks before a submit. A test prepares the local backend
 * and the simulated device, calls one controller method, and compares the public fields and what
 * the fake host recorded. Most tests call a load directly and not through start, so that no other
 * load can change the same fields; those about timing and disposal use start. Clocks are fake
 * throughout, so delays pass only when a test advances them.
 */
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { VerificationFormController, type VerificationFormHost } from './verification_form_controller';

const STREAMER = '5b1f7a3c-2d4e-4c6a-9e0b-7a3c1a524d7e';
/**
 * Lets the avatar tests put files into storage without anyone being signed in.
 */
const SERVICE = { userId: null, serviceRole: true };
/**
 * The order counts, because the tests compare the whole list with the controller's.
 */
const BUILT_IN_NAMES = [
  'avatar_1.png',
  'avatar_2.png',
  'avatar_3.png',
  'avatar_4.png',
  'avatar_girl_11.png',
  'avatar_girl_13.png',
];

/**
 * Adds to the host what a test needs to see or set: the messages and the numbers of scrolls and
 * replacements are recorded, while selfieResult is the answer of the next camera visit.
 */
interface FakeHost extends VerificationFormHost {
  snackBars: string[];
  scrolls: number;
  selfieResult: string | undefined;
  replaced: number;
}

function fakeHost(): FakeHost {
  const host: FakeHost = {
    snackBars: [],
    scrolls: 0,
    selfieResult: undefined,
    replaced: 0,
    // Reads the field at the time of the call, so a test can change the answer after the
    // controller has been built.
    openSelfieCapture: async () => host.selfieResult,
    chooseCustomPhotoSource: async () => 'gallery',
    showSnackBar: (message) => host.snackBars.push(message),
    scrollToSelfie: () => (host.scrolls += 1),
    replaceWithSubmissionStatus: async () => {
      host.replaced += 1;
    },
  };
  return host;
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('the start-up loads', () => {
  const backend = useLocalBackend({ seed: true });

  // Signing in comes last, once the role and the profile values are stored, so the session begins
  // with the finished row.
  async function signIn(phone?: string, profile: Record<string, unknown> = {}) {
    backend().auth.createUser({ id: STREAMER, phone });
    backend().db.update('app_users', { id: STREAMER }, { role: 'streamer', ...profile });
    await backend().signInAs(STREAMER);
  }

  // The given row is spread last, so a test can override the rejected status as well as add
  // columns.
  function insertRecord(row: Record<string, unknown>) {
    backend().db.insert('streamer_verifications', { user_id: STREAMER, status: 'rejected', ...row });
  }

  // Covers the conversions of the prefill: an empty state falls back to the location column, the
  // agency code loses its surrounding spaces, and pan becomes the form's own label PAN Card. The
  // date is expected as midnight UTC of 2 April, month 3 counted from zero. The name stays empty,
  // since this record supplies none.
  it('takes over a returning application', async () => {
    await signIn('+919811112222');
    insertRecord({
      state: null,
      location: 'Kerala',
      birth_date: '1998-04-02T00:00:00.000Z',
      gender: 'Female',
      referral_code: 'REF9',
      agency_code: '  KV-AGENCY7 ',
      id_proof_type: 'pan',
      languages: ['Hindi', 'Tamil'],
      streamer_image_url: 'http://cdn.example/selfie.jpg',
    });
    const form = new VerificationFormController(fakeHost());
    await form.fetchExistingData();
    expect(form).toMatchObject({
      state: 'Kerala',
      birthDate: new Date(Date.UTC(1998, 3, 2)),
      birthDateKnown: true,
      gender: 'Female',
      referral: 'REF9',
      agencyCode: 'KV-AGENCY7',
      agencyCodeFromRecord: true,
      idType: 'PAN Card',
      languages: ['Hindi', 'Tamil'],
      storedSelfieUrl: 'http://cdn.example/selfie.jpg',
      phoneNeeded: false,
      name: '',
    });
  });

  // The fields are filled in a fixed order and the state comes before the birth date. A date that
  // cannot be read ends the prefill there, so Goa is kept while the gender, ID type and languages
  // stay empty although the record holds them.
  it('stops the prefill at a birth date that is no date', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await signIn('+919811112222');
    insertRecord({ state: 'Goa', gender: 'Male', id_proof_type: 'passport', languages: ['Hindi'] });
    backend().db.update('streamer_verifications', { user_id: STREAMER }, { birth_date: 'sometime in May' });
    const form = new VerificationFormController(fakeHost());
    await form.fetchExistingData();
    expect(form).toMatchObject({ state: 'Goa', birthDate: null, gender: null, idType: null, languages: [] });
    // The whole call list is compared, so the stop must be logged exactly once and nothing else
    // may be written to the debug console.
    expect(debug.mock.calls).toEqual([
      ['[VerificationForm] prefill stopped: Error: The stored birth date is not a date'],
    ]);
    debug.mockRestore();
  });

  // Each case gives the columns written to the record and the fields expected from them. Unlike an
  // unreadable birth date, these values do no more than leave their own fields empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an unknown ID type and a blank agency code',
      { id_proof_type: 'other', agency_code: '   ' },
      { idType: null, agencyCode: null },
    ],
    ['languages that are not texts', { languages: null }, { languages: [] }],
  ])('leaves empty %s', async (_name, row, expected) => {
    await signIn('+919811112222');
    insertRecord({});
    backend().db.update('streamer_verifications', { user_id: STREAMER }, row);
    const form = new VerificationFormController(fakeHost());
    await form.fetchExistingData();
    expect(form).toMatchObject(expected);
  });

  // The auth user has no phone, so the number in the account row is what makes the phone field
  // unnecessary. The plain date 2001-09-14 becomes local midnight, month 8 counted from zero,
  // unlike the record's timestamp above.
  it('fills a newcomer from the account: name, phone and date of birth', async () => {
    await signIn(undefined, { full_name: 'Asha Rao', phone_number: '+919800000099', dob: '2001-09-14' });
    const form = new VerificationFormController(fakeHost());
    await form.fetchExistingData();
    expect(form).toMatchObject({
      name: 'Asha Rao',
      phoneNeeded: false,
      birthDate: new Date(2001, 8, 14),
      birthDateKnown: true,
    });
  });

  // An unreadable date in the account counts as no date: birthDateKnown stays false, so the form
  // still asks for one.
  it('asks a newcomer without a phone for one and ignores an unparsable dob', async () => {
    await signIn(undefined, { full_name: null, phone_number: null, dob: '14/09/2001' });
    const form = new VerificationFormController(fakeHost());
    await form.fetchExistingData();
    expect(form).toMatchObject({ name: '', phoneNeeded: true, birthDate: null, birthDateKnown: false });
  });

  it.each([
    ['the record first', ['fetchExistingData', 'loadAgencyInvite'] as const],
    ['the pending code first', ['loadAgencyInvite', 'fetchExistingData'] as const],
  ])('shows the record agency code whichever ends first: %s', async (_name, order) => {
    await signIn('+919811112222');
    insertRecord({ agency_code: 'KV-RECORD1' });
    await sim().preferences.setString('agency_invite_pending_code', 'KV-PENDING2');
    const form = new VerificationFormController(fakeHost());
    // Each load is awaited before the next begins, so the order named in the case is the order in
    // which they end.
    for (const load of order) await form[load]();
    expect(form).toMatchObject({ agencyCode: 'KV-RECORD1', agencyCodeFromRecord: true });
  });

  it('shows a pending code when the record holds none', async () => {
    await signIn('+919811112222');
    await sim().preferences.setString('agency_invite_pending_code', 'KV-PENDING2');
    const form = new VerificationFormController(fakeHost());
    await form.loadAgencyInvite();
    expect(form).toMatchObject({ agencyCode: 'KV-PENDING2', agencyCodeFromRecord: false });
  });

  // The record and the detection both write the state, and the later one wins. With no delay the
  // detection ends first, because the record is held back for 3000 ms, which leaves Goa. With a
  // delay of 5000 ms the record ends first and the coordinates then give Karnataka.
  it.each([
    ['the record last', 0, 'Goa'],
    ['the detection last', 5000, 'Karnataka'],
  ])('gives the state of the load that ends later: %s', async (_name, positionDelayMs, state) => {
    await signIn('+919811112222');
    insertRecord({ state: 'Goa' });
    sim().location.position = { latitude: 12.97, longitude: 77.59 };
    sim().location.positionDelayMs = positionDelayMs;
    if (positionDelayMs === 0)
      backend().faults.hangNext({ kind: 'table', name: 'streamer_verifications', ms: 3000 });
    const form = new VerificationFormController(fakeHost());
    form.start();
    // Ten seconds exceed both the 3000 ms and the 5000 ms delay, so both loads have ended before
    // the state is read.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(form.state).toBe(state);
    form.dispose();
  });

  // The form is disposed before the clock moves, so its loads end on a disposed controller. Even
  // presetsLoading stays true, which shows that the closing step of a load is skipped as well.
  it('applies nothing once the form is gone', async () => {
    await signIn('+919811112222');
    insertRecord({ state: 'Goa', gender: 'Male' });
    const form = new VerificationFormController(fakeHost());
    form.start();
    form.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(form).toMatchObject({ state: null, gender: null, presetsLoading: true });
  });
});

describe('the preset avatars', () => {
  const backend = useLocalBackend();

  // The name is encoded because it becomes part of a URL: the # in a#1.webp would otherwise begin
  // a fragment and cut the name short.
  async function put(name: string, contentType = 'image/png') {
    const path = `object/avatars/Kelvo%20Avatars/${encodeURIComponent(name)}`;
    const request = new Request(`${backend().url}/storage/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array([1, 2, 3]),
    });
    await backend().storage.handle(request, path, SERVICE);
  }

  // Takes a name that is already encoded, so the expected values show the encoding explicitly
  // instead of repeating the computation under test.
  const urlOf = (name: string) => `${backend().url}/storage/v1/object/public/avatars/Kelvo%20Avatars/${name}`;

  it('keeps the six built-in avatars for an empty folder', async () => {
    const form = new VerificationFormController(fakeHost());
    await form.loadPresetAvatars();
    expect(form.presetAvatars).toEqual(BUILT_IN_NAMES.map(urlOf));
    expect(form.presetsLoading).toBe(false);
  });

  it('lists images only, whatever the case of their extension, encoded and sorted', async () => {
    await put('Girl Smile.PNG');
    await put('.emptyFolderPlaceholder', 'application/octet-stream');
    await put('notes.txt', 'text/plain');
    await put('a#1.webp', 'image/webp');
    const form = new VerificationFormController(fakeHost());
    await form.loadPresetAvatars();
    // Files without an image extension are gone, and PNG in capitals counts as one. Capitals sort
    // before small letters, so Girl comes ahead of a#1; a sort that ignored case would reverse
    // them.
    expect(form.presetAvatars).toEqual([urlOf('Girl%20Smile.PNG'), urlOf('a%231.webp')]);
  });

  it('keeps the built-in avatars and reports a failed listing', async () => {
    // Only the next storage request fails. The local backend logs that failure to the console, so
    // the console is silenced, checked for this one entry and then restored, which keeps other
    // errors from passing unnoticed.
    jest.spyOn(backend().storage, 'handle').mockRejectedValueOnce(new Error('storage down'));
    const backendLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = new VerificationFormController(fakeHost());
    await form.loadPresetAvatars();
    expect(backendLog.mock.calls).toEqual([
      [
        '[local-backend] request failed',
        'POST',
        expect.stringContaining('/object/list/avatars'),
        expect.any(Error),
      ],
    ]);
    backendLog.mockRestore();
    expect(form.presetAvatars).toHaveLength(6);
    expect(form.presetsLoading).toBe(false);
    // The failure goes to the crash reporter as a non-fatal error, while the user still gets the
    // six built-in avatars.
    expect(sim().crashReporter.nonFatals).toEqual([
      expect.objectContaining({ reason: 'load preset avatars failed' }),
    ]);
  });
});

describe('the state detection', () => {
  useLocalBackend();

  // Each case lists its name, the device set-up, the state expected afterwards and the error
  // expected with it. A found area is trimmed and takes the spelling of the list when it is on it,
  // so tamil nadu becomes Tamil Nadu, while an unlisted area is kept as it is.
  it.each<[string, () => void, string | null, string | null]>([
    [
      'a listed state in lower case',
      () => (sim().location.places = [{ administrativeArea: 'tamil nadu' }]),
      'Tamil Nadu',
      null,
    ],
    [
      'a region outside the list',
      () => (sim().location.places = [{ administrativeArea: ' Central Province ' }]),
      'Central Province',
      null,
    ],
    [
      'no area, clearing an earlier state',
      () => (sim().location.places = [{ administrativeArea: null }]),
      null,
      'Could not determine your state from current location.',
    ],
    [
      'services off',
      () => (sim().location.servicesOn = false),
      'Goa',
      'Location services are off. Enable GPS to auto-detect your state.',
    ],
    [
      'a refused permission',
      () => {
        // Both settings are needed: a denied permission makes the controller ask, and the answer
        // to that request is what ends the detection.
        sim().location.permission = 'denied';
        sim().location.requestAnswer = 'deniedForever';
      },
      'Goa',
      'Location permission denied. Please enable it in settings.',
    ],
    [
      'a failed position',
      () => sim().location.positionFailure.failWith(new Error('GPS timeout')),
      'Goa',
      'Failed to detect state: GPS timeout',
    ],
  ])('%s', async (_name, arrange, state, error) => {
    arrange();
    const form = new VerificationFormController(fakeHost());
    // An earlier state tells clearing apart from keeping. Only a position without an area clears
    // it; a detection that fails before that leaves Goa in place.
    form.state = 'Goa';
    await form.detectStateFromCurrentLocation();
    expect(form).toMatchObject({ state, stateError: error, detectingState: false });
  });

  it('asks a denied permission once and then detects', async () => {
    sim().location.permission = 'denied';
    const form = new VerificationFormController(fakeHost());
    await form.detectStateFromCurrentLocation();
    expect(sim().location.permissionRequests).toBe(1);
    expect(sim().location.accuracies).toEqual(['medium']);
    expect(form.state).toBe('Tamil Nadu');
  });
});

describe('the pickers', () => {
  useLocalBackend();

  // A HEIC file is accepted as an image. The text file that follows is refused with a message and
  // does not displace it.
  it('refuses an ID file that is no image and keeps the earlier one', async () => {
    const host = fakeHost();
    const form = new VerificationFormController(host);
    sim().documentPicker.nextFile = {
      uri: 'file:///a/id.heic',
      name: 'id.heic',
      mimeType: 'image/heic',
      size: 9,
    };
    await form.pickIdProof();
    sim().documentPicker.nextFile = {
      uri: 'file:///a/notes.txt',
      name: 'notes.txt',
      mimeType: 'text/plain',
      size: 9,
    };
    await form.pickIdProof();
    expect(form.idFile?.name).toBe('id.heic');
    expect(host.snackBars).toEqual(['Please choose an image of your ID.']);
  });

  // The source gallery comes from the fake host's answer; the quality, the length limit and the
  // cameras are the controller's own choices.
  it('asks for the own photo at quality 85 and the video of 15 s from the front camera', async () => {
    const form = new VerificationFormController(fakeHost());
    sim().imagePicker.nextImage = { uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg', size: 1 };
    sim().imagePicker.nextVideo = { uri: 'file:///v.mp4', name: 'v.mp4', mimeType: 'video/mp4', size: 1 };
    await form.pickCustomProfilePhoto();
    await form.pickVideo();
    expect(sim().imagePicker.imageRequests).toEqual([
      { source: 'gallery', quality: 85, preferredCamera: 'rear' },
    ]);
    expect(sim().imagePicker.videoRequests).toEqual([{ maxDurationSeconds: 15, preferredCamera: 'front' }]);
    expect(form.customPhoto?.name).toBe('p.jpg');
    expect(form.videoFile?.name).toBe('v.mp4');
  });

  // Today is set to 29 February 2024. Eighteen years earlier that day does not exist, so the
  // latest date is 28 February 2006 and not 1 March, and the calendar also opens there. The
  // earliest is 1 January 1924, a hundred years before the current year.
  it('opens the calendar within the bounds and keeps the picked day at local midnight', async () => {
    jest.setSystemTime(new Date(2024, 1, 29, 10));
    const form = new VerificationFormController(fakeHost());
    form.birthDateError = 'Please select your date of birth';
    // The time of 13:45 must be dropped, since the form keeps the day alone.
    sim().datePicker.answer = new Date(2000, 4, 6, 13, 45);
    await form.pickDate();
    expect(sim().datePicker.requests[0]).toMatchObject({
      initial: new Date(2006, 1, 28),
      first: new Date(1924, 0, 1),
      last: new Date(2006, 1, 28),
    });
    expect(form).toMatchObject({ birthDate: new Date(2000, 4, 6), birthDateError: null });
    // Null means the calendar was closed without a choice. It opened on the day picked before, and
    // that day is kept.
    sim().datePicker.answer = null;
    await form.pickDate();
    expect(sim().datePicker.requests[1].initial).toEqual(new Date(2000, 4, 6));
    expect(form.birthDate).toEqual(new Date(2000, 4, 6));
  });

  it('keeps the selfie when the camera page closes without a picture', async () => {
    const host = fakeHost();
    const form = new VerificationFormController(host);
    host.selfieResult = 'file:///selfie_1.jpg';
    await form.pickProfileImage();
    host.selfieResult = undefined;
    await form.pickProfileImage();
    expect(form.selfieFile).toBe('file:///selfie_1.jpg');
  });
});

describe('the checks of the submit button', () => {
  useLocalBackend();

  const file = (name: string) => ({ uri: `file:///${name}`, name, mimeType: null, size: 1 });
  // Assigns the fields directly, past the controller's setters and pickers, so a test begins in
  // any state without side effects. Later parts overwrite earlier ones, which lets a gap be laid
  // over the complete form.
  function formWith(
    host: FakeHost,
    ...parts: Partial<VerificationFormController>[]
  ): VerificationFormController {
    return Object.assign(new VerificationFormController(host), ...parts);
  }

  // Holds just enough to pass every check, so whatever stops a submit in the cases below is the
  // gap the case adds.
  const complete: Partial<VerificationFormController> = {
    selfieFile: 'file:///selfie.jpg',
    presetAvatar: 'http://x/avatar_1.png',
    name: 'Asha',
    privacyAccepted: true,
    birthDate: new Date(2000, 0, 1),
    gender: 'Female',
    languages: ['Hindi'],
    idType: 'Passport',
    idFile: file('id.jpg'),
    videoFile: file('v.mp4'),
  };

  // Each case gives the gap, the snack bars and the error fields expected. The first one lacks the
  // avatar as well as the selfie, yet only the selfie is reported, which shows that it is checked
  // first. A name of spaces counts as empty, and the phone is checked because its case sets
  // phoneNeeded.
  it.each<[string, Partial<VerificationFormController>, string[], Partial<VerificationFormController>]>([
    [
      'no selfie',
      { selfieFile: null, presetAvatar: null },
      ['Please add your verification photo to continue.'],
      { selfieError: 'Required' },
    ],
    [
      'no avatar',
      { presetAvatar: null },
      ['Please choose a profile avatar to continue.'],
      { avatarError: 'Please choose a profile avatar' },
    ],
    ['no name', { name: '  ' }, [], { nameError: 'Required' }],
    ['a bad phone', { phoneNeeded: true, phone: '98 76' }, [], { phoneError: 'Invalid phone number' }],
    [
      'the policies refused',
      { privacyAccepted: false },
      ['You must accept the privacy policies to proceed'],
      {},
    ],
    [
      'no birth date',
      { birthDate: null },
      ['Please select your date of birth'],
      { birthDateError: 'Please select your date of birth' },
    ],
    ['no gender', { gender: null }, ['Please fill all required fields'], {}],
    ['no language', { languages: [] }, ['Please fill all required fields'], {}],
    ['no ID type', { idType: null }, ['Please fill all required fields'], {}],
    ['no ID file', { idFile: null }, ['Please upload your Govt ID proof'], {}],
    ['no video', { videoFile: null }, ['Please verify yourself with a video'], {}],
  ])('stops at %s', async (_name, gap, snackBars, errors) => {
    const host = fakeHost();
    const form = formWith(host, complete, gap);
    await form.uploadAndSubmit();
    // Comparing the whole list proves that the submit ends at the first gap and does not collect
    // messages. For the name and the phone it is empty, since their errors appear at the field.
    expect(host.snackBars).toEqual(snackBars);
    expect(form).toMatchObject(errors);
    expect(host.scrolls).toBe(gap.selfieFile === null ? 1 : 0);
  });

  // Neither a new selfie nor an avatar is given, yet no photo message appears. The video is left
  // out to stop the submit before anything is sent.
  it('lets a stored selfie pass both photo checks', async () => {
    const host = fakeHost();
    const form = formWith(host, complete, {
      selfieFile: null,
      presetAvatar: null,
      storedSelfieUrl: 'http://x/selfie.jpg',
      videoFile: null,
    });
    await form.uploadAndSubmit();
    expect(host.snackBars).toEqual(['Please verify yourself with a video']);
  });

  // Nobody is signed in here, so a complete form gets past the checks and ends at the session. The
  // submit state must fall back to false so that the button can be used again, and the form must
  // not be replaced.
  it('sends nothing without a session once every check passes', async () => {
    const host = fakeHost();
    const form = formWith(host, complete);
    await form.uploadAndSubmit();
    expect(host.snackBars).toEqual(['Your session has expired. Please sign in again, then resubmit.']);
    expect(form.submitting).toBe(false);
    expect(host.replaced).toBe(0);
  });

  // The fourth language is refused and pushes none of the others out. Taking Tamil away makes
  // room, and Odia then joins at the end, so the list keeps the order of choosing.
  it('allows three languages at most', () => {
    const host = fakeHost();
    const form = new VerificationFormController(host);
    for (const language of ['Hindi', 'Tamil', 'Urdu', 'Odia']) form.toggleLanguage(language);
    expect(form.languages).toEqual(['Hindi', 'Tamil', 'Urdu']);
    expect(host.snackBars).toEqual(['You can select up to 3 languages only']);
    form.toggleLanguage('Tamil');
    form.toggleLanguage('Odia');
    expect(form.languages).toEqual(['Hindi', 'Urdu', 'Odia']);
  });
});
