/*
 * Drives the document upload screen through a real navigator, with a simulated device and a local
 * backend in place of camera, gallery, storage and database. The helpers open the screen, choose a
 * type, supply images and hold uploads back, while the tests check both what is shown and what was
 * stored. The clock is faked at a fixed time, so object paths can be compared exactly. The cases
 * cover a full submission with a refused upload, flash settings, a refused camera, cancelling, and
 * the record write once it has started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import type { PickedFile } from '../../../platform/picked_file';
import { sim } from '../../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import { DocumentUploadScreen } from './document_upload_screen';

const UID = '3a9d7e21-5c4b-4e8f-a1d2-6b7c8d9e0f12';
/**
 * The controller puts Date.now() into each object path, so a fixed start time makes those paths
 * predictable.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);
const MIB = 1024 * 1024;

/**
 * Assigned in the describe body. The helpers call it when they run, inside a hook or test, by
 * which time it is set.
 */
let backend: () => TestBackend;

/**
 * Stands in for the status screen; pressing it pops the route, which lets a test return to the
 * upload screen beneath.
 */
function StatusPage() {
  return (
    <Pressable onPress={() => rootNavigatorKey.currentState?.pop()}>
      <Text>Submission status</Text>
    </Pressable>
  );
}

/**
 * The starting route: pressing its text pushes the upload screen, so the screen is entered from
 * another page as a pushed route.
 */
function PayoutPage() {
  return (
    <Pressable onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.documentUploadScreen)}>
      <Text>Upload KYC documents →</Text>
    </Pressable>
  );
}

async function openScreen() {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.payoutSetup]: PayoutPage,
          [RouteNames.documentUploadScreen]: DocumentUploadScreen,
          [RouteNames.submissionConfirmationScreen]: StatusPage,
        }}
        initialRouteName={RouteNames.payoutSetup}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.press(await screen.findByText('Upload KYC documents →'));
  expect(await screen.findByText('Document Upload')).toBeOnTheScreen();
  await settle();
}

function galleryImage(name: string, length = 700): PickedFile {
  const uri = `file:///data/gallery/${name}`;
  // The content is produced on request for a given count of bytes, so even a file of more than 10
  // MiB is registered without building it in memory.
  sim().localFiles.put(uri, { length, bytes: (_offset, count) => new Uint8Array(count).fill(7) });
  return { uri, name, mimeType: null, size: length };
}

async function tap(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

async function chooseType(label: string) {
  // The pattern matches the selector by the start of its name, whatever follows the comma, so this
  // works for a first choice and for a change.
  fireEvent.press(screen.getByRole('button', { name: /^Document type, / }));
  await tap(label);
}

async function passportFromCamera() {
  await openScreen();
  await chooseType('Passport');
  // The same button twice: the first picture fills the front and moves the side on, so the second
  // fills the back.
  await tap('Take Photo');
  await tap('Take Photo');
}

async function pickFromGallery(file: PickedFile) {
  // Has to be set before the tap, because the press starts the pick.
  sim().imagePicker.nextImage = file;
  await tap('Gallery');
}

/** Holds each upload until the test lets it through. */
function holdUploads() {
  const held: (() => void)[] = [];
  // Taken when the hold is set up, so released requests go to the backend's own fetch and not back
  // into the hold.
  const plain = backend().fetch;
  sim().fileUploads.transport = (async (input, init) => {
    // Each request queues its resolver and stops here before it reaches the backend.
    await new Promise<void>((resolve) => held.push(resolve));
    return plain(input, init);
  }) as typeof fetch;
  return async () => {
    // Lets the oldest held request through, then waits for its effects. With nothing held it
    // merely settles, so an extra call does no harm.
    held.shift()?.();
    await settle();
  };
}

const docs = () =>
  backend()
    .storage.objects('verification_docs')
    .map((o) => o.name);
/**
 * Reads the user's row afresh at each call and gives null when there is none.
 */
const record = () => backend().db.select('streamer_verifications', { user_id: UID })[0] ?? null;
const snackBar = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

describe('the document upload', () => {
  backend = useLocalBackend({ seed: true });

  beforeEach(async () => {
    // The stream of an upload body runs on the real microtask queue and immediates.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    sim().fileUploads.transport = backend().fetch;
    // Puts the files of the simulated camera's pictures in place, because an upload opens the
    // picture by its uri and fails if there is no file.
    for (let n = 1; n <= 9; n++) {
      sim().localFiles.put(`file:///simulated/camera/picture_${n}.jpg`, new Uint8Array(500).fill(n));
    }
    backend().auth.createUser({ id: UID });
    backend().db.update('app_users', { id: UID }, { role: 'streamer' });
    // Starts from a rejected record with values a submission would change: "Passport" here against
    // the key "passport" that the controller writes. An unchanged row therefore proves that
    // nothing was written.
    backend().db.insert('streamer_verifications', {
      user_id: UID,
      status: 'rejected',
      feedback: 'The ID is blurry',
      gender: 'Female',
      id_proof_type: 'Passport',
    });
    await backend().signInAs(UID);
  });

  describe('DocumentUploadScreen', () => {
    it('walks both sides through choosing, retaking, removing, a refused upload and a submission', async () => {
      await openScreen();
      expect(screen.getByText('Step 1 of 3')).toBeOnTheScreen();
      // Before a type is chosen, neither the capture button, nor the side prompt, nor the preview
      // is there.
      expect(screen.queryByText('Take Photo')).toBeNull();
      expect(screen.queryByText(/^Capture /)).toBeNull();
      expect(screen.queryByLabelText(/^Camera preview/)).toBeNull();

      await chooseType('PAN Card');
      // A PAN card has no label of its own on the cards, so the prompt falls back to "Document".
      expect(screen.getByText('Capture FRONT side of Document')).toBeOnTheScreen();
      expect(screen.getByLabelText('Camera preview back')).toBeOnTheScreen();
      await tap('Take Photo');
      snackBar('Front side captured! Now capture the back side.');
      expect(screen.getByText('Capture BACK side of Document')).toBeOnTheScreen();

      // Another type starts both sides over.
      await chooseType('Other Government ID');
      expect(screen.getByText('Capture FRONT side of Government ID')).toBeOnTheScreen();
      expect(screen.queryByText('Government ID - Front Side')).toBeNull();
      await tap('Take Photo');
      await pickFromGallery(galleryImage('back.PNG'));
      snackBar('Back side selected!');
      // With both sides filled, the capture controls and the preview give way to the two image
      // cards.
      expect(screen.queryByText('Take Photo')).toBeNull();
      expect(screen.queryByLabelText(/^Camera preview/)).toBeNull();
      expect(screen.getByText('Government ID - Front Side')).toBeOnTheScreen();
      expect(screen.getByText('Government ID - Back Side')).toBeOnTheScreen();

      // Removing the front asks for it again, and the next image fills it.
      fireEvent.press(screen.getByLabelText('Remove Front Side'));
      await settle();
      expect(screen.getByText('Capture FRONT side of Government ID')).toBeOnTheScreen();
      await pickFromGallery(galleryImage('front.png'));
      snackBar('Front side selected! Now capture or upload the back side.');
      expect(screen.getByText('Government ID - Back Side')).toBeOnTheScreen();

      // Retaking the back asks only for the back; a picture over the limit fills it.
      fireEvent.press(screen.getByLabelText('Retake Back Side'));
      await settle();
      expect(screen.getByText('Capture BACK side of Government ID')).toBeOnTheScreen();
      expect(screen.getByText('Government ID - Front Side')).toBeOnTheScreen();
      // One byte over 10 MiB, that is 10,485,761 bytes; picking it succeeds, and the refusal comes
      // only at the upload.
      await pickFromGallery(galleryImage('huge.jpg', 10 * MIB + 1));

      await tap('Submit Application');
      snackBar('Failed to upload documents. Please try again.');
      // The front was stored before the back was refused, so its object is in the bucket while the
      // record still has its old values.
      expect(docs()).toEqual([`${UID}/other_front_${NOW}.png`]);
      expect(record()).toMatchObject({ status: 'rejected', id_proof_type: 'Passport' });
      expect(screen.queryByText('Uploading Document')).toBeNull();
      expect(screen.queryByText('Upload Complete')).toBeNull();

      fireEvent.press(screen.getByLabelText('Retake Back Side'));
      await settle();
      await tap('Take Photo');
      snackBar('Back side captured successfully!');

      // The bar moves 0, 50, 100 as the two uploads land.
      jest.setSystemTime(NOW + 1000);
      // Holding the uploads makes each progress step observable. The clock has moved on one
      // second, so the new paths differ from those of the first attempt.
      const release = holdUploads();
      await tap('Submit Application');
      expect(screen.getByText('Uploading Document')).toBeOnTheScreen();
      expect(screen.getByText('Front Side...')).toBeOnTheScreen();
      expect(screen.getByText('0%')).toBeOnTheScreen();
      // The submit button is gone while the submission runs.
      expect(screen.queryByText('Submit Application')).toBeNull();
      await release();
      expect(screen.getByText('Back Side...')).toBeOnTheScreen();
      expect(screen.getByText('50%')).toBeOnTheScreen();
      await release();

      await settle();
      expect(screen.getByText('Submission status')).toBeOnTheScreen();
      // The submission changes the document fields, the status and the time, and leaves feedback
      // and gender alone. The time is local: 10:00:01 UTC reads 15:30:01, so the expected value
      // depends on a zone 5:30 ahead of UTC.
      expect(record()).toMatchObject({
        id_proof_type: 'other',
        id_proof_url: `${UID}/other_front_${NOW + 1000}.png`,
        id_proof_back_url: `${UID}/other_back_${NOW + 1000}.jpg`,
        status: 'pending',
        feedback: 'The ID is blurry',
        gender: 'Female',
        updated_at: '2026-03-01T15:30:01.000',
      });

      // Back from the status screen, the page is as it was left.
      fireEvent.press(screen.getByText('Submission status'));
      // Progress stays at 100 after the run has ended and the uploading flag is cleared, which the
      // screen shows as complete.
      expect(await screen.findByText('Upload Complete')).toBeOnTheScreen();
      expect(screen.getByText('100%')).toBeOnTheScreen();
      expect(screen.getByText('Document uploaded successfully')).toBeOnTheScreen();
      expect(screen.getByText('Submit Application')).toBeOnTheScreen();
    });

    it.each([
      ['with the flash on auto', false, 'auto'],
      ['with the flash off where the camera refuses the setting', true, 'off'],
    ])('takes the pictures %s', async (_case, refused, flash) => {
      // Set before the screen opens, because the flash mode is applied while the camera starts.
      sim().camera.flashRefused = refused;
      await openScreen();
      await chooseType('Passport');
      await tap('Take Photo');
      expect(sim().camera.pictures).toBe(1);
      // Comparing the whole list also proves that just one camera session was opened. When the
      // setting is refused the controller carries on, and the flash stays off.
      expect(sim().camera.sessions.map((s) => s.flashMode)).toEqual([flash]);
    });

    it('takes both sides from the gallery when the camera is refused', async () => {
      sim().camera.permissionAnswer = 'denied';
      await openScreen();
      snackBar('Camera permission is required to capture documents');
      await chooseType('Aadhaar Card');
      // Without permission no session is created, so the screen keeps its waiting text although
      // the error has been shown.
      expect(screen.getByText('Initializing Camera...')).toBeOnTheScreen();
      // Does nothing, as there is no camera session; the prompt still asks for the front
      // afterwards.
      await tap('Take Photo');
      expect(screen.getByText('Capture FRONT side of Aadhaar Card')).toBeOnTheScreen();
      await pickFromGallery(galleryImage('a.jpeg'));
      // A name without an extension: the stored path below ends in the time alone, whereas
      // "a.jpeg" keeps its ending.
      await pickFromGallery(galleryImage('b'));
      await tap('Submit Application');

      await settle();
      expect(screen.getByText('Submission status')).toBeOnTheScreen();
      expect(record()).toMatchObject({
        id_proof_type: 'aadhaar',
        id_proof_url: `${UID}/aadhaar_front_${NOW}.jpeg`,
        id_proof_back_url: `${UID}/aadhaar_back_${NOW}`,
      });
    });

    it('stops a cancelled submission: nothing more is uploaded, written or opened', async () => {
      await passportFromCamera();
      const release = holdUploads();
      await tap('Submit Application');
      expect(screen.getByText('Front Side...')).toBeOnTheScreen();

      fireEvent.press(screen.getByLabelText('Cancel upload'));
      await settle();
      expect(screen.queryByText('Uploading Document')).toBeNull();
      expect(screen.getByText('Submit Application')).toBeOnTheScreen();
      // Lets the front's request go on after the cancel. The second call finds nothing queued,
      // since the back was never requested.
      await release();
      await release();

      // One request was made, for the front, and the empty bucket shows that even this one stored
      // nothing once released.
      expect(sim().fileUploads.requests).toHaveLength(1);
      expect(docs()).toEqual([]);
      expect(record()).toMatchObject({
        status: 'rejected',
        id_proof_type: 'Passport',
        id_proof_back_url: null,
      });
      expect(screen.queryByText('Submission status')).toBeNull();
      // A cancel is the user's own choice, so neither a failure nor an error message may appear.
      expect(screen.queryByText(/Failed|Error/)).toBeNull();

      // Removes the hold, then submits the same two images again: cancelling keeps them and leaves
      // the controller free for a new run.
      sim().fileUploads.transport = backend().fetch;
      await tap('Submit Application');
      await settle();
      expect(screen.getByText('Submission status')).toBeOnTheScreen();
      expect(record()).toMatchObject({ status: 'pending', id_proof_type: 'passport' });
    });

    // Two endings for a write that hangs. With ms set, advancing the clock by the same 3000 ms
    // lets it finish; without it, the write hangs until the faults are closed, which makes it
    // fail.
    it.each([
      [
        'lands, the status screen opens',
        { ms: 3000 },
        () => act(() => jest.advanceTimersByTimeAsync(3000)),
        () => expect(screen.getByText('Submission status')).toBeOnTheScreen(),
      ],
      [
        'fails, its error shows',
        {},
        async () => backend().faults.close(),
        () => expect(screen.getByText(/^Error during submission: .*local backend closed/)).toBeOnTheScreen(),
      ],
    ])('offers no cancel once the record write has started; when it %s', async (_case, hang, end, shows) => {
      await passportFromCamera();
      // Only the table is held up, so both uploads finish first and the run stops in the record
      // write, at 100%.
      backend().faults.hangNext({ kind: 'table', name: 'streamer_verifications', ...hang });
      await tap('Submit Application');

      expect(screen.getByText('Uploading Document')).toBeOnTheScreen();
      expect(screen.getByText('100%')).toBeOnTheScreen();
      // The upload panel is still shown here, so this checks that the cancel button alone has
      // gone.
      expect(screen.queryByLabelText('Cancel upload')).toBeNull();
      expect(screen.queryByText('Submit Application')).toBeNull();

      await end();
      await settle();
      shows();
    });
  });
});
