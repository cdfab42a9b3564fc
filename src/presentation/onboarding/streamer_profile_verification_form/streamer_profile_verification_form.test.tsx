/*
 * Mounts the form in a navigator together with the pages it can lead to, then drives it through
 * presses and reads the result from the screen. Each test first prepares the account, an optional
 * earlier application and the answers of the simulated device, because the form reads the account,
 * the record and the location as soon as it mounts. Only then does it open the form, and it
 * settles after each action whose effect arrives asynchronously. The backend is local and seeded,
 * and all timers are fake.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import { PoliciesListPage } from '../../shared/common/policies_list_page';
import { SelfieCaptureScreen } from '../selfie_capture_screen/selfie_capture_screen';
import { StreamerProfileVerificationForm } from './streamer_profile_verification_form';

/**
 * One id links the auth user, the app_users row and the streamer_verifications row, which is how
 * the form's loads find the data a test has prepared.
 */
const STREAMER = '8c2e4b1a-7d3f-4a9e-b6c5-1f0e9d8c7b6a';

/**
 * Gives the sign-in route a single recognisable text, which is enough to tell where the back arrow
 * led.
 */
function SignInPage() {
  return <Text>Sign-in page</Text>;
}

/**
 * The form is the initial route, so nothing lies beneath it. The navigator must get
 * rootNavigatorKey, because the form navigates through that key and a press would do nothing if
 * its currentState were empty. The overlay host is mounted alongside because the form's snack bars
 * go through it.
 */
async function openForm() {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.streamerProfileVerificationForm]: StreamerProfileVerificationForm,
          [RouteNames.selfieCapture]: SelfieCaptureScreen,
          [RouteNames.policiesList]: PoliciesListPage,
          [RouteNames.authenticationScreen]: SignInPage,
        }}
        initialRouteName={RouteNames.streamerProfileVerificationForm}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  // The title proves only that the page is mounted; settling lets the start-up loads finish before
  // a test reads the prefilled fields.
  expect(await screen.findByText('Streamer Profile Verification')).toBeOnTheScreen();
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('StreamerProfileVerificationForm', () => {
  const backend = useLocalBackend({ seed: true });

  // The app_users row is updated and not inserted, so it must exist once createUser returns. The
  // phone argument belongs to the auth user, while a phone_number in the profile lands in the row,
  // so a test can supply either one alone.
  async function signIn(phone: string | undefined, profile: Record<string, unknown> = {}) {
    backend().auth.createUser({ id: STREAMER, phone });
    backend().db.update('app_users', { id: STREAMER }, { role: 'streamer', ...profile });
    await backend().signInAs(STREAMER);
  }

  it('shows a returning applicant what the earlier application held', async () => {
    await signIn('+919811112222');
    backend().db.insert('streamer_verifications', {
      user_id: STREAMER,
      status: 'rejected',
      state: 'Goa',
      birth_date: '1998-04-02T00:00:00.000Z',
      gender: 'Female',
      id_proof_type: 'pan',
      languages: ['Hindi'],
      agency_code: 'KV-AGENCY7',
      streamer_image_url: 'http://cdn.example/selfie.jpg',
    });
    // Without any place the detection has no state to offer, so the Goa expected below can come
    // only from the record.
    sim().location.places = [];
    await openForm();
    expect(screen.getByText('PAN Card')).toBeOnTheScreen();
    expect(screen.getByText('Tap to replace selfie')).toBeOnTheScreen();
    expect(screen.queryByText(/^Date of Birth/)).toBeNull();
    expect(screen.getByText('KV-AGENCY7')).toBeOnTheScreen();
    expect(screen.getByText('You are registered under this agency.')).toBeOnTheScreen();
    // The record ends after the detection, so its state wins.
    expect(screen.getByText('Goa')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Submit Application'));
    await settle();
    expect(screen.queryByText('Please add your verification photo to continue.')).toBeNull();
    // The stored selfie satisfies the photo checks, so the submit stops at the name, which the
    // record does not supply. A second Required would mean that the selfie was marked as missing
    // too.
    expect(screen.getAllByText('Required')).toHaveLength(1);
  });

  it('hides the phone and the date for a newcomer whose account holds both', async () => {
    await signIn(undefined, { full_name: 'Asha Rao', phone_number: '+919800000099', dob: '2001-09-14' });
    await openForm();
    expect(screen.getByDisplayValue('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByText(/^Phone Number/)).toBeNull();
    expect(screen.queryByText(/^Date of Birth/)).toBeNull();
    // No record exists here, so this state comes from the simulated location.
    expect(screen.getByText('Tamil Nadu')).toBeOnTheScreen();
  });

  it('asks a newcomer without a phone or a date for both', async () => {
    await signIn(undefined, { phone_number: null });
    await openForm();
    expect(screen.getByText(/^Phone Number/)).toBeOnTheScreen();
    expect(screen.getByText('Select your date of birth')).toBeOnTheScreen();
  });

  it('runs the checks in order, with the selfie first', async () => {
    await signIn('+919811112222');
    await openForm();
    fireEvent.press(screen.getByText('Submit Application'));
    await settle();
    expect(screen.getByText('Please add your verification photo to continue.')).toBeOnTheScreen();
    // At this point the line belongs to the selfie; the name is not checked until the photo checks
    // pass.
    expect(screen.getByText('Required')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Verification selfie'));
    await settle();
    fireEvent.press(screen.getByLabelText('Take selfie'));
    await settle();
    expect(screen.getByText('Tap to change selfie')).toBeOnTheScreen();
    expect(screen.queryByText('Required')).toBeNull();

    fireEvent.press(screen.getByText('Submit Application'));
    await settle();
    expect(screen.getByText('Please choose a profile avatar')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Avatar 1' })).not.toBeChecked();
    // Choosing a preset takes effect synchronously, so the assertions follow without settling.
    fireEvent.press(screen.getByRole('radio', { name: 'Avatar 1' }));
    expect(screen.getByRole('radio', { name: 'Avatar 1' })).toBeChecked();
    expect(screen.queryByText('Please choose a profile avatar')).toBeNull();

    fireEvent.press(screen.getByText('Submit Application'));
    await settle();
    // The same word now marks the empty name: the selfie's error was seen to disappear above, and
    // both photo checks have passed.
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });

  it('picks the own photo from the sheet and shows the review line', async () => {
    await signIn('+919811112222');
    sim().imagePicker.nextImage = { uri: 'file:///me.jpg', name: 'me.jpg', mimeType: 'image/jpeg', size: 5 };
    await openForm();
    fireEvent.press(screen.getByLabelText('Upload your own photo'));
    await settle();
    fireEvent.press(screen.getByText('Take a Photo'));
    await settle();
    expect(sim().imagePicker.imageRequests).toEqual([
      { source: 'camera', quality: 85, preferredCamera: 'rear' },
    ]);
    expect(
      screen.getByText('Your uploaded photo will be reviewed by admin before it replaces the avatar.'),
    ).toBeOnTheScreen();
  });

  it('shows the picked ID, video and date', async () => {
    await signIn('+919811112222');
    sim().documentPicker.nextFile = {
      uri: 'file:///c/aadhaar.png',
      name: 'aadhaar.png',
      mimeType: 'image/png',
      size: 5,
    };
    sim().imagePicker.nextVideo = {
      uri: 'file:///c/intro.mp4',
      name: 'intro.mp4',
      mimeType: 'video/mp4',
      size: 5,
    };
    // Months count from zero, so this is 7 March 1999 and the form shows 1999-03-07.
    sim().datePicker.answer = new Date(1999, 2, 7);
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Govt ID Upload, Tap to Upload ID' }));
    fireEvent.press(screen.getByText('Record + Upload Video'));
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth, Select your date of birth' }));
    await settle();
    expect(screen.getByText('File Selected: aadhaar.png')).toBeOnTheScreen();
    expect(screen.getByText('Video Recorded')).toBeOnTheScreen();
    expect(screen.getByText('Video selected: intro.mp4')).toBeOnTheScreen();
    expect(screen.getByText('1999-03-07')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Govt ID Proof Type, Select ID Type' }));
    fireEvent.press(screen.getByText('Voter ID'));
    // Finding exactly one match also shows that the menu has closed, since an open menu would hold
    // a second Voter ID beside the one in the box.
    expect(screen.getByText('Voter ID')).toBeOnTheScreen();
    expect(screen.queryByText('Passport')).toBeNull();
  });

  it('opens the policies over the form and leaves for the sign-in page by the back arrow', async () => {
    await signIn('+919811112222');
    await openForm();
    fireEvent.press(screen.getByText('Policies and Agreements'));
    await settle();
    expect(screen.getByText('Policies & Agreements')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('Sign-in page')).toBeOnTheScreen();
    // The form was the only route and was replaced, so nothing is left to return to; a push would
    // have kept the form underneath.
    expect(rootNavigatorKey.currentState?.canPop).toBe(false);
  });
});
