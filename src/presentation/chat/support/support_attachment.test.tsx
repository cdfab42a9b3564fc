/*
 * Covers support attachments from the pure checks up to the screen. The first groups call the
 * name, size and path helpers directly. The upload group drives the real source sheet with
 * simulated pickers and files and looks at what lands in a local backend's storage. The last group
 * renders the bubble on a route and follows its taps to the picture page or the simulated URL
 * opener. Failures are judged by three things together: the snack bar, the logged warning and the
 * value handed back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Pressable, Text } from 'react-native';

import { RouteNames } from '../../../core/route_map';
import { supportAttachmentPath } from '../../../services/chat/support_attachments';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { eventually } from '../../../test_support/eventually';
import { settle } from '../../../test_support/screen_clock';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import {
  AttachmentBubble,
  humanSize,
  InvalidAttachmentError,
  pickAndUploadSupportAttachment,
  validateSupportAttachment,
  type SupportAttachment,
} from './support_attachment';

const MB = 1024 * 1024;

describe('validateSupportAttachment', () => {
  // A `null` refusal means the file is accepted. "notes" has no dot, so its extension is empty and
  // the message shows nothing before the full stop. The last two rows fix the limit as inclusive:
  // 10,485,760 bytes pass and one more is refused.
  it.each([
    ['photo.JPG', 3 * MB, null],
    ['clip.mkv', 5, null],
    ['notes', 100, 'Unsupported file type: . Only images and video are allowed.'],
    ['report.pdf', 100, 'Unsupported file type: pdf. Only images and video are allowed.'],
    [
      'a.verylongextension',
      100,
      'Unsupported file type: verylongextension. Only images and video are allowed.',
    ],
    ['empty.png', 0, 'That file appears to be empty.'],
    ['edge.mp4', 10_485_760, null],
    ['over.mp4', 10_485_761, 'File size exceeds the maximum limit of 10 MB.'],
  ])('%s of %d bytes: %s', (name, size, refusal) => {
    // Given an error object, `toThrow` compares only the message; the class is checked by the
    // refused video further down.
    if (refusal === null) expect(() => validateSupportAttachment(name, size)).not.toThrow();
    else expect(() => validateSupportAttachment(name, size)).toThrow(new InvalidAttachmentError(refusal));
  });
});

describe('humanSize', () => {
  // The unit is settled before rounding: one byte short of a megabyte is still counted in KB and
  // rounds up to "1024 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [3 * MB + MB / 2, '3.5 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(humanSize(bytes)).toBe(text));
});

describe('supportAttachmentPath', () => {
  // With the clock and the random source both fixed, the whole path is predictable. An empty
  // subfolder must act like none, or the path would hold an empty segment.
  const at = new Date(1_767_000_000_123);
  it.each([
    ['t-1', 'u1/t-1/1767000000123_zik0zi.jpg'],
    [undefined, 'u1/1767000000123_zik0zi.jpg'],
    ['', 'u1/1767000000123_zik0zi.jpg'],
  ])('with subfolder %p is %s', (subfolder, path) => {
    expect(supportAttachmentPath('u1', subfolder, 'jpg', at, () => 0.999_999_999_9)).toBe(path);
  });

  it('tells two uploads of one millisecond apart by the random part', () => {
    // Same user, same instant, same extension: only the random suffix can keep the second upload
    // from taking the first one's path.
    const randoms = [0.1, 0.2];
    const paths = randoms.map((r) => supportAttachmentPath('u1', undefined, 'png', at, () => r));
    expect(new Set(paths).size).toBe(2);
    expect(supportAttachmentPath('u1', undefined, 'png', at, () => 0)).toBe('u1/1767000000123_0.png');
  });
});

describe('pickAndUploadSupportAttachment', () => {
  const backend = useLocalBackend({ seed: true });
  // Filled in when the call settles. Waiting code tests for the key and not the value, because
  // `null` is a valid result.
  let outcome: { value?: SupportAttachment | null; error?: unknown } = {};

  beforeEach(() => {
    // The stream of an upload body runs on the real microtask queue and immediates.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // Sends upload requests to the local backend, so that `stored` can see what arrived.
    sim().fileUploads.transport = backend().fetch;
    outcome = {};
  });

  // The bytes are made on each read, so a file of many megabytes needs only its length to be
  // declared.
  function putFile(uri: string, length: number) {
    sim().localFiles.put(uri, { length, bytes: (_offset, count) => new Uint8Array(count).fill(7) });
  }

  // Runs one whole attachment: signs in, opens the sheet from a page, taps the source and waits
  // for the promise to resolve or reject. Arrange the picker and the file before calling it, since
  // the pick happens inside.
  async function attach(source: 'Gallery image' | 'Camera' | 'Video', subfolder?: string) {
    await backend().signInAs(DEMO_USER_ID);
    const context = { isMounted: () => true };
    function Page() {
      return (
        <Pressable
          onPress={() =>
            void pickAndUploadSupportAttachment(context, DEMO_USER_ID, { subfolder }).then(
              (value) => (outcome.value = value),
              (error: unknown) => (outcome.error = error),
            )
          }
        >
          <Text>Attach here</Text>
        </Pressable>
      );
    }
    renderAppRoot({ '/page': Page }, '/page');
    fireEvent.press(screen.getByText('Attach here'));
    await settle();
    expect(screen.getByText('Attach')).toBeTruthy();
    fireEvent.press(screen.getByText(source));
    // The upload's outcome reaches the screen (a snack bar) while the clock moves.
    await act(() => eventually(() => 'value' in outcome || 'error' in outcome, { what: 'the attachment' }));
    await settle();
  }

  // Upload paths begin with the user's id, so the filter leaves out seeded objects of other users.
  const stored = () =>
    backend()
      .storage.objects('chat-attachments')
      .filter((o) => o.name.startsWith(DEMO_USER_ID));

  it('uploads a gallery photo under the ticket as image/jpeg with a 30-day cache and a jpg name', async () => {
    putFile('file:///cache/photo.JPG', 3 * MB);
    // The picker reports neither type nor size here, so the type has to come from the name and the
    // size from the opened file.
    sim().imagePicker.nextImage = {
      uri: 'file:///cache/photo.JPG',
      name: 'photo.JPG',
      mimeType: null,
      size: null,
    };

    await attach('Gallery image', 'ticket-9');

    expect(sim().imagePicker.imageRequests).toEqual([
      { source: 'gallery', quality: 85, preferredCamera: 'rear' },
    ]);
    const [object] = stored();
    // The upper-case `JPG` is stored as `jpg`, under user and ticket folders, while the returned
    // `name` keeps its original spelling.
    expect(object.name).toMatch(new RegExp(`^${DEMO_USER_ID}/ticket-9/\\d+_[0-9a-z]+\\.jpg$`));
    expect([object.contentType, object.cacheControl, object.data.length]).toEqual([
      'image/jpeg',
      'max-age=2592000',
      3 * MB,
    ]);
    expect(outcome.value).toEqual({
      url: `${backend().url}/storage/v1/object/public/chat-attachments/${object.name}`,
      mimeType: 'image/jpeg',
      name: 'photo.JPG',
      sizeBytes: 3 * MB,
    });
  });

  it('refuses a 12 MB video with its snack bar, uploads nothing and passes the refusal on', async () => {
    // The picked size is null, so the refusal can only come from the length of the opened file. A
    // refusal rejects the promise, unlike the failures in the next table, which resolve to null.
    putFile('file:///cache/long.mp4', 12 * MB);
    sim().documentPicker.nextVideo = {
      uri: 'file:///cache/long.mp4',
      name: 'long.mp4',
      mimeType: 'video/mp4',
      size: null,
    };

    await attach('Video');

    expect(screen.getByText('File size exceeds the maximum limit of 10 MB.')).toBeTruthy();
    expect(outcome.error).toBeInstanceOf(InvalidAttachmentError);
    expect(stored()).toEqual([]);
  });

  // Each row breaks a different stage, and both must end the same way: a null result, an empty
  // store, one snack bar and one warning. Only the wording tells the stages apart.
  it.each([
    [
      'the picker fails',
      'Could not open picker. Please try again.',
      () => sim().imagePicker.failure.failWith(new Error('no activity')),
      '[support-attachment] picker failed',
    ],
    [
      'the upload is lost',
      'Upload failed. Please try again.',
      () => backend().storage.dropNextUploads(),
      '[support-attachment] upload failed',
    ],
  ])('gives none when %s, saying so', async (_case, text, arrange, logged) => {
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    putFile('file:///cache/cam.png', 2000);
    sim().imagePicker.nextImage = {
      uri: 'file:///cache/cam.png',
      name: 'cam.png',
      mimeType: 'image/png',
      size: 2000,
    };
    arrange();

    await attach('Camera');

    expect(screen.getByText(text)).toBeTruthy();
    expect(outcome).toEqual({ value: null });
    expect(stored()).toEqual([]);
    expect(warn.mock.calls).toEqual([[logged, expect.any(Error)]]);
    warn.mockRestore();
  });

  it('gives none without a word when the picker is backed out', async () => {
    // No `nextImage` is arranged, so the picker returns no file. That counts as a choice and not a
    // failure, hence no snack bar.
    await attach('Camera');
    expect(outcome).toEqual({ value: null });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('AttachmentBubble', () => {
  // Registers a simple page under the picture route, so a push from the bubble can be recognised
  // by its text.
  function show(props: React.ComponentProps<typeof AttachmentBubble>) {
    const Page = () => <AttachmentBubble {...props} />;
    const Picture = () => <Text>Picture page</Text>;
    renderAppRoot({ '/page': Page, [RouteNames.supportImage]: Picture }, '/page');
  }

  it('shows a staff PDF as a file chip with its name and size, opened outside the app', async () => {
    show({
      url: 'https://files.test/guide.pdf',
      mimeType: 'application/pdf',
      name: 'guide.pdf',
      sizeBytes: 2048,
      isMine: false,
    });

    fireEvent.press(screen.getByText('guide.pdf'));
    // The tap starts an async open that nobody awaits; the empty async `act` lets its promises and
    // state updates finish before the assertions.
    await act(async () => {});

    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(sim().urlOpener.attempts).toEqual([
      { url: 'https://files.test/guide.pdf', mode: 'externalApplication' },
    ]);
  });

  it('shows a video without a size as "Tap to open", and a nameless file as "Attachment"', () => {
    // Without `sizeBytes` the detail line falls back to "Tap to open", and without `name` the
    // title falls back to "Attachment".
    show({ url: 'https://files.test/v.mp4', mimeType: 'video/mp4', isMine: true });
    expect(screen.getByText('Attachment')).toBeTruthy();
    expect(screen.getByText('Tap to open')).toBeTruthy();
  });

  it('shows a row without a content type as a picture that opens full screen', async () => {
    // With no `mimeType` the bubble assumes a picture, and the missing name makes "Attachment" its
    // accessible label.
    show({ url: 'https://files.test/p', isMine: false });
    fireEvent.press(screen.getByRole('button', { name: 'Attachment' }));
    await act(async () => {});
    expect(screen.getByText('Picture page')).toBeTruthy();
  });

  it('turns a picture that fails to load into "Open image", opened outside on a tap', async () => {
    show({ url: 'https://files.test/gone.png', mimeType: 'image/png', isMine: false });
    // Fires the image's error event by hand, which moves the bubble from picture to chip.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');

    fireEvent.press(screen.getByText('Open image'));
    await act(async () => {});

    expect(sim().urlOpener.opened).toEqual(['https://files.test/gone.png']);
  });

  it.each([
    ['a scheme other than http and https', 'intent://scan#Intent;end', () => {}],
    [
      'the phone cannot open it',
      'https://files.test/a.mov',
      () => sim().urlOpener.failure.failWith(new Error('no app')),
    ],
  ])('says "Could not open the attachment." for %s', async (_case, url, arrange) => {
    // Both cases end in the same catch: the refused scheme throws before the opener is called, the
    // other is thrown by the opener itself. Either way nothing counts as opened.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    show({ url, mimeType: 'video/quicktime', name: 'a.mov', sizeBytes: 10, isMine: true });

    fireEvent.press(screen.getByText('a.mov'));
    await act(async () => {});

    expect(screen.getByText('Could not open the attachment.')).toBeTruthy();
    expect(sim().urlOpener.opened).toEqual([]);
    expect(warn.mock.calls).toEqual([['[support-attachment] could not open', expect.any(Error)]]);
    warn.mockRestore();
  });

  it('does nothing with an address it cannot parse', async () => {
    // An address that doesn't parse returns before the opener and before the snack bar, so the tap
    // has no visible effect.
    show({ url: 'not a url', mimeType: 'application/zip', name: 'z.zip', isMine: false });
    fireEvent.press(screen.getByText('z.zip'));
    await act(async () => {});
    expect(sim().urlOpener.attempts).toEqual([]);
    expect(screen.queryByText('Could not open the attachment.')).toBeNull();
  });
});
