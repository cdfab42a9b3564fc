/*
 * Drives the review screen through a navigator, a simulated device and a local backend, checking
 * what the user sees. Each test starts signed in with fake timers, opens the review from a small
 * start page, and then presses controls while settle and wait move things along. State that the
 * screen reads on opening, such as connectivity or a stored draft, must be set before openReview
 * is called. The pages that the review leads to are stubs showing only a name, so a test can tell
 * which one was opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { ApplicationReviewScreen } from './application_review_screen';

const UID = 'streamer-review-1';
/**
 * Must match the key that the draft store builds from the user id, or seeded drafts would not be
 * found.
 */
const DRAFT_KEY = `application_review_draft_${UID}`;

/**
 * Serves as the first route, so the review is pushed on top of it and there is a page to return
 * to.
 */
function Opener() {
  return (
    <Pressable
      onPress={() => void rootNavigatorKey.currentState?.pushNamed(RouteNames.applicationReviewScreen)}
    >
      <Text>Open review</Text>
    </Pressable>
  );
}

function stub(name: string) {
  const Page = () => <Text>{name}</Text>;
  Page.displayName = name;
  return Page;
}

/**
 * Mounts the overlay host beside the navigator, because the confirmation dialog and the snack bars
 * go through the overlay module rather than the screen's own tree.
 */
async function openReview() {
  render(
    <>
      <AppNavigatorView
        routes={{
          [RouteNames.splash]: Opener,
          [RouteNames.applicationReviewScreen]: ApplicationReviewScreen,
          [RouteNames.submissionConfirmationScreen]: stub('Status stand-in'),
          [RouteNames.streamerProfileVerificationForm]: stub('Form stand-in'),
          [RouteNames.documentUploadScreen]: stub('Document stand-in'),
          [RouteNames.videoVerificationScreen]: stub('Video stand-in'),
        }}
        initialRouteName={RouteNames.splash}
        navigatorKey={rootNavigatorKey}
      />
      <OverlayHost />
    </>,
  );
  await reopen();
}

/**
 * Needs the start page to be showing: either just after rendering or after leave().
 */
async function reopen() {
  fireEvent.press(screen.getByText('Open review'));
  await settle();
}

/**
 * A function rather than a stored element, so each use queries the current tree after a change.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Application/ });
const tapText = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const tickTerms = async () => {
  fireEvent.press(screen.getByRole('checkbox', { name: 'Accept the terms' }));
  await settle();
};
const leave = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
};

/**
 * Holds an accessor assigned while the describe block is set up; the backend itself is fetched
 * inside beforeEach.
 */
let backend: () => TestBackend;

describe('ApplicationReviewScreen', () => {
  backend = useLocalBackend();

  beforeEach(async () => {
    // The screen's delays of 1 and 2 seconds are stepped through instead of being waited out.
    jest.useFakeTimers();
    // The user is created before the sign-in that refers to its id.
    backend().auth.createUser({ id: UID });
    await backend().signInAs(UID);
  });

  it('shows the sample complete and lets the terms enable the submit button', async () => {
    await openReview();
    expect(screen.getByText('4/4')).toBeOnTheScreen();
    expect(screen.getByText('All sections completed!')).toBeOnTheScreen();
    for (const badge of ['Pending', 'Required', 'Processing']) expect(screen.queryByText(badge)).toBeNull();
    // The hint still shows at 4/4 because the actions receive canSubmit, which requires the terms
    // as well as the sections.
    expect(screen.getByText('Please complete all required sections before submitting')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    await tickTerms();
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByText('Please complete all required sections before submitting')).toBeNull();
    // A second tick takes the acceptance back, so the button must follow in both directions.
    await tickTerms();
    expect(submitButton()).toBeDisabled();
  });

  it('opens and closes a section by its header', async () => {
    await openReview();
    expect(screen.queryByText('Full Name')).toBeNull();
    await tapText('Personal Details');
    expect(screen.getByText('Full Name')).toBeOnTheScreen();
    expect(screen.getByText('Referral Code')).toBeOnTheScreen();
    await tapText('Personal Details');
    expect(screen.queryByText('Full Name')).toBeNull();
  });

  it('waits 2 s, asks, keeps the page on Cancel and replaces it on Submit', async () => {
    await openReview();
    await tickTerms();
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Submitting Application...')).toBeOnTheScreen();
    // Waiting 1999 ms and then 1 ms pins the delay to 2 s: no question just before, the question
    // right after.
    await wait(1999);
    expect(screen.queryByText('Are you sure', { exact: false })).toBeNull();
    await wait(1);
    expect(
      screen.getByText(
        'Are you sure you want to submit your streamer verification application? This action cannot be undone.',
      ),
    ).toBeOnTheScreen();
    await tapText('Cancel');
    expect(screen.getByText('Review Application')).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();

    // After Cancel the whole path runs again, including the full 2 s delay.
    fireEvent.press(submitButton());
    await wait(2000);
    await tapText('Submit');
    expect(screen.getByText('Status stand-in')).toBeOnTheScreen();
    // Popping the status page reveals the start page and not the review, which shows that the
    // review was replaced rather than covered.
    act(() => rootNavigatorKey.currentState?.pop());
    await settle();
    expect(screen.getByText('Open review')).toBeOnTheScreen();
  });

  it('shows the no-connection body when offline at the start, and the review after Retry', async () => {
    // Set before opening, because the controller checks connectivity when it starts.
    sim().connectivity.set(['none']);
    await openReview();
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(screen.queryByText('Application Progress')).toBeNull();
    sim().connectivity.set(['wifi']);
    // No 1 s wait is needed: the refresh holds its indicator for that long, but the body changes
    // as soon as the connectivity check answers.
    await tapText('Retry');
    expect(screen.getByText('Application Progress')).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('stores a draft, starts from it next time, and says so when the write fails', async () => {
    await openReview();
    await tickTerms();
    await tapText('Save as Draft');
    expect(screen.getByText('Saving Draft...')).toBeOnTheScreen();
    // Nothing is written while the saving label is shown; the write comes after the 1 s delay.
    expect(sim().preferences.stored.has(DRAFT_KEY)).toBe(false);
    await wait(1000);
    expect(screen.getByText('Draft saved successfully')).toBeOnTheScreen();
    // The fallback '{}' makes a missing entry fail as a mismatch instead of as a parsing error.
    expect(JSON.parse(sim().preferences.stored.get(DRAFT_KEY) ?? '{}')).toMatchObject({
      termsAccepted: true,
    });

    await leave();
    await reopen();
    // Enabled without a new tick: a fresh controller starts with the terms unaccepted, so the
    // acceptance must have come from the store.
    expect(submitButton()).toBeEnabled();
    expect(screen.getByText('4/4')).toBeOnTheScreen();

    // The session lives in the same store, so only the draft's write fails.
    jest.spyOn(sim().preferences, 'setString').mockRejectedValue(new Error('disk full'));
    await tapText('Save as Draft');
    await wait(1000);
    expect(screen.getByText("Couldn't save the draft. Please try again.")).toBeOnTheScreen();
    expect(screen.queryByText('Draft saved successfully')).toBeNull();
    expect(screen.getByText('Save as Draft')).toBeOnTheScreen();
  });

  it('does not claim a draft saved while signed out', async () => {
    // Without a user id the draft store throws before it reaches the write, so the key must stay
    // absent.
    await SupabaseService.client.auth.signOut();
    await openReview();
    await tapText('Save as Draft');
    await wait(1000);
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeOnTheScreen();
    expect(sim().preferences.stored.has(DRAFT_KEY)).toBe(false);
  });

  // The cases leave decodeDraft at different points: the parse error, a section field of the wrong
  // type, and the check for a boolean termsAccepted.
  it.each([
    ['text that is not JSON', '{"record":'],
    ['another shape', JSON.stringify({ record: { personalDetails: { age: 'old' } }, termsAccepted: true })],
    ['a draft without the terms', JSON.stringify({ record: {} })],
  ])('ignores %s and shows the sample', async (_name, text) => {
    sim().preferences.seed(DRAFT_KEY, text);
    await openReview();
    expect(screen.getByText('4/4')).toBeOnTheScreen();
    // The second case stores accepted terms, yet the button stays disabled: nothing is taken from
    // a refused draft.
    expect(submitButton()).toBeDisabled();
  });

  it('counts a saved draft with a missing document and an unchecked video as 2/4 with their badges', async () => {
    // Personal and location details have their required fields. The document has a type but no
    // path, giving "Required", and the video has a path but is not valid, giving "Processing". Two
    // of four sections make 50%.
    const draft = {
      record: {
        personalDetails: { fullName: 'Meera Iyer', age: 27, gender: 'Female' },
        locationDetails: { address: '7 Lake Road', state: 'Kerala', country: 'India' },
        documentUpload: { documentType: 'Passport' },
        videoVerification: { videoPath: 'clip.mp4', isValid: false },
      },
      termsAccepted: true,
    };
    sim().preferences.seed(DRAFT_KEY, JSON.stringify(draft));
    await openReview();
    expect(screen.getByText('2/4')).toBeOnTheScreen();
    expect(screen.getByText('50% completed')).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    // The stored terms are accepted, so the incomplete sections alone keep the button disabled.
    expect(submitButton()).toBeDisabled();
    await tapText('Document Upload');
    expect(screen.getByText('No document uploaded')).toBeOnTheScreen();
  });

  it('shows the play mark for 2 s, and a second tap ends it at once', async () => {
    await openReview();
    await tapText('Video Verification');
    fireEvent.press(screen.getByRole('button', { name: /^Video preview/ }));
    await settle();
    // The query includes elements hidden from accessibility, where a plain query could miss the
    // icon.
    expect(screen.getByTestId('icon-pause', { includeHiddenElements: true })).toBeOnTheScreen();
    // The first round lets the 2 s run out, so the play icon comes back without a tap.
    await wait(2000);
    expect(screen.getByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Video preview/ }));
    await wait(500);
    // The second round is ended by a tap after 500 ms.
    fireEvent.press(screen.getByRole('button', { name: /^Video preview/ }));
    await settle();
    expect(screen.getByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeOnTheScreen();
    // This passes the moment, 1500 ms after the tap, when the interrupted 2 s would have run out,
    // and shows that the icon stays as it was.
    await wait(2000);
    expect(screen.getByTestId('icon-play_arrow', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('opens a section from its header, whose Edit is a button beside the header, not inside it', async () => {
    await openReview();
    const header = screen.getByRole('button', { name: 'Personal Details' });
    // The search result includes the header itself, so a length of one means that no other button
    // is nested in it.
    const buttonsInHeader = within(header).getAllByRole('button');
    expect(buttonsInHeader).toHaveLength(1);
    expect(buttonsInHeader[0]).toBe(header);
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    await settle();
    expect(screen.getByRole('button', { name: 'Personal Details' })).toBeExpanded();
  });

  // Personal details and location share one form page, so the first two rows expect the same stub.
  it.each([
    ['Edit Personal Details', 'Form stand-in'],
    ['Edit Location Information', 'Form stand-in'],
    ['Edit Document Upload', 'Document stand-in'],
    ['Edit Video Verification', 'Video stand-in'],
  ])('%s opens its page and leaves the counts as they were', async (label, page) => {
    await openReview();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(screen.getByText(page)).toBeOnTheScreen();
    // Closing the page lets navigateToEdit validate again; the stub changed nothing, so the count
    // must still be 4/4.
    act(() => rootNavigatorKey.currentState?.pop());
    await settle();
    expect(screen.getByText('4/4')).toBeOnTheScreen();
  });
});
