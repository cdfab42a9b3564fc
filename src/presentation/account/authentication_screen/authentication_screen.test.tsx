/*
 * Runs the sign-in page in an app root against a seeded local backend and checks what the user
 * sees, what is sent and which page follows. The helpers open the page, type and press as a user
 * would, then let pending work settle before anything is asserted. Tests bend the outcome
 * beforehand by registering function handlers, queuing faults, editing rows or setting up the
 * simulated Google sign-in. Time is faked, so the resend countdown and hung requests move only as
 * far as the test advances them.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { DEMO_PHONE, DEMO_USER_ID } from '../../../../local-backend/seed';
import { useAppRoute, type AppNavigator } from '../../../core/navigator';
import { readAccountBlockedArgs } from '../../../routes/route_arguments';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { AppTheme } from '../../../theme/app_theme';
import { AuthenticationScreen } from './authentication_screen';

/**
 * Drops the three characters of "+91", since the field holds only the national digits and the
 * controller puts the prefix back when it sends.
 */
const DEMO_DIGITS = DEMO_PHONE.slice(3);

/**
 * Takes the place of every page but the sign-in and prints its route name, so a test can prove
 * where navigation ended by looking for text.
 */
function Destination() {
  const { name } = useRoute();
  // Read on every route because a hook may not be called conditionally; the reason is shown only
  // on the blocked page.
  const { reason } = readAccountBlockedArgs(useAppRoute().args);
  return (
    <View>
      <Text>{`page ${name}`}</Text>
      {name === '/account-blocked' && <Text>{`reason ${reason ?? 'none'}`}</Text>}
    </View>
  );
}

/**
 * The sign-in page is the only real screen here; the other paths are where it may come from or
 * lead to.
 */
const routes = {
  '/earlier-page': Destination,
  '/authentication-screen': AuthenticationScreen,
  '/splash-screen': Destination,
  '/account-blocked': Destination,
};

/** The sign-in page above an earlier page, as after a sign-out. */
async function openSignIn(): Promise<AppNavigator> {
  // Starting on an earlier page gives the sign-in something beneath it, which the tests for
  // leaving the page and for clearing the stack depend on.
  const { navigatorKey } = renderAppRoot(routes, '/earlier-page');
  const navigator = navigatorKey.currentState as AppNavigator;
  act(() => {
    void navigator.pushNamed('/authentication-screen');
  });
  // The pushed page must have finished appearing before a test looks for its fields.
  await settle();
  return navigator;
}

/**
 * Delivers the whole text in one change event, as a paste does, not key by key.
 */
function typePhone(text: string): void {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), text);
}

/**
 * Finds the button by its accessible name and lets the asynchronous work it starts settle. A
 * request hung by a fault is still pending when this returns.
 */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * With a valid number and a working send, this ends with the code dialog open.
 */
async function requestCode(digits = DEMO_DIGITS): Promise<void> {
  typePhone(digits);
  await press('Get OTP');
}

/**
 * Works only while the code dialog is open. A code the dialog itself refuses leaves it open.
 */
async function enterCode(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('OTP Code'), code);
  await press('Verify');
}

/** The colours the Google "G" is painted in. */
function googleMarkColours(): Set<string> {
  // The mark is hidden from screen readers, and the page from them while the dialog is open.
  // A name query reaches no hidden element, so the one mark is found by its id.
  const mark = screen.getByTestId('google-mark', { includeHiddenElements: true });
  // The tree holds both components and the host elements they render. Keeping only host elements,
  // whose type is a string, that carry path data finds the painted paths.
  const fills = mark.findAll((node) => typeof node.type === 'string' && node.props.d !== undefined);
  return new Set(fills.map((node) => argbText(node.props.fill.payload as number)));
}

// react-native-svg hands colours to the native side as signed 0xAARRGGBB numbers.
function argbText(payload: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: -12417548 is 0xFF4285F4 as
  // an unsigned number and gives "#4285F4".
  return `#${((payload >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// Timers must be faked before the page renders, or its countdown and the backend's delays would
// run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
});

// Puts console.debug back even when a test fails halfway, so a silenced log does not carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('AuthenticationScreen', () => {
  // The seed supplies the demo account that most sign-ins below use. The backend is reached
  // through a call inside each test.
  const backend = useLocalBackend({ seed: true });

  describe('the page', () => {
    it('shows the sign-in texts', async () => {
      await openSignIn();
      for (const text of [
        'Kelvo',
        'Sign in to Kelvo',
        'Enter your phone number to get a one-time code, or continue with Google.',
        '+91',
        'Get OTP',
        'OR',
        'Continue with Google',
        "New here? Just enter your phone or Google — we'll set up your account.",
      ]) {
        // getByText matches the full text and throws when it is missing or repeated, so "Kelvo" is
        // not confused with "Sign in to Kelvo".
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByLabelText('Phone Number')).toBeTruthy();
      expect(screen.getByPlaceholderText('9876543210')).toBeTruthy();
    });

    // One case for each refusal of the number check: nothing entered, and nine digits where ten
    // are needed.
    it.each([
      ['', 'Enter your phone number'],
      ['987654321', 'Enter a valid 10-digit number'],
    ])('refuses "%s" with "%s" and sends nothing', async (digits, refusal) => {
      // A handler of the test's own shows that the refusal comes before any request is made.
      const sendOtp = jest.fn(() => ({ body: { success: true } }));
      backend().functions.register('send-otp', sendOtp);
      await openSignIn();

      await requestCode(digits);

      expect(screen.getByText(refusal)).toBeTruthy();
      expect(sendOtp).not.toHaveBeenCalled();
    });

    // "0091 98765 43210" has 14 digits: two zeros go, then 91, and ten remain. "91234567890" has
    // 11, so dropping 91 would leave nine; it keeps its start and loses the last digit instead.
    it.each([
      ['98765 43210', '9876543210'],
      ['+91 98765 43210', '9876543210'],
      ['+919876543210', '9876543210'],
      ['09876543210', '9876543210'],
      ['0091 98765 43210', '9876543210'],
      ['98 765-43a210', '9876543210'],
      ['98765432101234', '9876543210'],
      // An eleventh digit typed after a number that starts with 91 is no country code.
      ['91234567890', '9123456789'],
      ['+91 98765', '9198765'],
    ])('keeps "%s" as "%s"', async (pasted, kept) => {
      await openSignIn();
      typePhone(pasted);
      // The field shows the controller's text, so its value is what was kept and not what was
      // typed.
      expect(screen.getByLabelText('Phone Number').props.value).toBe(kept);
    });

    it('sends a pasted number with its country code once', async () => {
      await openSignIn();

      // The field strips the pasted +91 and the controller adds it once, so the dialog must name
      // exactly the demo number.
      await requestCode(`+91 ${DEMO_DIGITS.slice(0, 5)} ${DEMO_DIGITS.slice(5)}`);

      expect(screen.getByText(`A 6-digit code was sent to ${DEMO_PHONE}.`)).toBeTruthy();
    });

    it('takes the refusal away at the next edit', async () => {
      await openSignIn();
      // Nine digits are one too few, which brings up the refusal that the next edit has to remove.
      await requestCode(DEMO_DIGITS.slice(0, 9));
      expect(screen.getByText('Enter a valid 10-digit number')).toBeTruthy();

      typePhone(DEMO_DIGITS);

      expect(screen.queryByText('Enter a valid 10-digit number')).toBeNull();
    });

    it('shows a refused send in the error bar and stays', async () => {
      // Silences the expected log line and records it for the check at the end.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Queued before the press so that the next send-otp call is the one that fails.
      backend().faults.failNext({ kind: 'function', name: 'send-otp', status: 503, body: { error: 'down' } });
      await openSignIn();

      await requestCode();

      expect(
        screen.getByText('The OTP service is briefly unavailable. Please try again in a moment.'),
      ).toBeTruthy();
      expect(screen.queryByText('Enter OTP')).toBeNull();
      // An enabled button proves that loading was switched off on the failure path too.
      expect(screen.getByRole('button', { name: 'Get OTP' })).toBeEnabled();
      expect(debug.mock.calls).toEqual([
        [expect.stringMatching(/^\[auth\] send OTP failed: EdgeFunctionError: status: 503, /)],
      ]);
    });

    it('disables both ways in while the code is being sent', async () => {
      // Holds the reply back for a second, long enough to look at the page while it is loading.
      backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 1000 });
      await openSignIn();

      await requestCode();

      expect(screen.getByRole('button', { name: 'Get OTP' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
      // A disabled button passes its own colour to the mark, so all its paths share one fill and
      // the set has a single entry.
      expect(googleMarkColours()).toEqual(new Set([AppTheme.lightTheme.colors.disabled]));
      await wait(1000);
      expect(screen.getByText('Enter OTP')).toBeTruthy();
      // With the reply in, loading is over and the mark is back to its four colours, even though
      // the dialog now covers the page.
      expect(googleMarkColours().size).toBe(4);
    });

    // Leaving the page disposes its controller. The send still completes, but the controller then
    // finds itself unmounted and returns before asking for a code.
    it('opens no code entry once the page has been left while the code was being sent', async () => {
      backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 1000 });
      const navigator = await openSignIn();
      await requestCode();

      act(() => navigator.pop());
      // Lets the held reply arrive after the page has gone, which is the moment a stray dialog
      // would open.
      await wait(1000);

      expect(screen.getByText('page /earlier-page')).toBeTruthy();
      expect(screen.queryByText('Enter OTP')).toBeNull();
    });
  });

  describe('phone sign-in', () => {
    it('signs the demo streamer in and goes back to the splash page', async () => {
      await openSignIn();
      await requestCode();
      expect(screen.getByText('Enter OTP')).toBeTruthy();
      expect(screen.getByText(`A 6-digit code was sent to ${DEMO_PHONE}.`)).toBeTruthy();

      // The code comes from the seeded backend, so the verification is a real one and not a
      // stubbed success.
      await enterCode(backend().demo!.code);

      expect(screen.getByText('page /splash-screen')).toBeTruthy();
      // Reaching the splash page alone would not prove a sign-in, so the client's session is
      // checked for the demo user as well.
      const { data } = await SupabaseService.client.auth.getSession();
      expect(data.session?.user.id).toBe(DEMO_USER_ID);
    });

    it('checks the code before closing the dialog, and typing clears the refusal', async () => {
      await openSignIn();
      await requestCode();

      // Pressed with the field still empty, which has a refusal of its own, distinct from that for
      // a short code.
      await press('Verify');
      expect(screen.getByText('Please enter the OTP.')).toBeTruthy();
      await enterCode('123');
      expect(screen.getByText('OTP looks too short.')).toBeTruthy();
      // The edit both clears the refusal and loses its letter: "12a" is kept as "12".
      fireEvent.changeText(screen.getByLabelText('OTP Code'), '12a');
      expect(screen.queryByText('OTP looks too short.')).toBeNull();
      expect(screen.getByLabelText('OTP Code').props.value).toBe('12');
    });

    it('sends a four-digit code and shows the refusal of a wrong one', async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The parameter is declared only to give the recorded calls a typed request body for the
      // check below.
      const verify = jest.fn((_request: { body: unknown }) => ({
        status: 400,
        body: { success: false, error: 'Invalid OTP' },
      }));
      backend().functions.register('verify-otp', verify);
      await openSignIn();
      await requestCode();

      // Four digits pass the dialog's length check, where the three in the test above did not, so
      // the refusal now comes from the backend.
      await enterCode('1234');

      // The phone goes out with its country code, in the same form as it was sent for the code
      // request.
      expect(verify.mock.calls[0][0].body).toEqual({ phone: DEMO_PHONE, otp: '1234', app_name: 'Kelvo' });
      // The dialog closes before the code is verified, so the refusal appears on the sign-in page.
      expect(screen.queryByText('Enter OTP')).toBeNull();
      expect(screen.getByText('That OTP is incorrect. Please check and try again.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Get OTP' })).toBeEnabled();
      expect(debug.mock.calls).toEqual([
        [expect.stringMatching(/^\[auth\] OTP sign-in failed: EdgeFunctionError: status: 400, /)],
      ]);
    });

    it('does nothing more when the code entry is cancelled', async () => {
      await openSignIn();
      await requestCode();

      // Cancelling resolves the code request with undefined, and the controller stops there
      // without loading or reporting an error.
      await press('Cancel');

      expect(screen.queryByText('Enter OTP')).toBeNull();
      expect(screen.getByRole('button', { name: 'Get OTP' })).toBeEnabled();
      expect((await SupabaseService.client.auth.getSession()).data.session).toBeNull();
    });

    it('opens the blocked page with nothing under it for a blocked account', async () => {
      // Blocked before the sign-in starts. The code is still correct, so it is the account's state
      // that turns the user away.
      backend().db.update('app_users', { id: DEMO_USER_ID }, { is_blocked: true, block_reason: 'Spam' });
      const navigator = await openSignIn();
      await requestCode();

      await enterCode(backend().demo!.code);

      expect(screen.getByText('page /account-blocked')).toBeTruthy();
      expect(screen.getByText('reason Spam')).toBeTruthy();
      // An earlier page and the sign-in lay beneath, so this proves that the whole stack was
      // cleared and not just the top page replaced.
      expect(navigator.canPop).toBe(false);
    });

    it("shows the gate's own sentence for an account of another role", async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Another role makes the sign-in fail with WrongAppRoleException, whose own message is shown
      // in place of the general wording.
      backend().db.update('app_users', { id: DEMO_USER_ID }, { role: 'viewer' });
      await openSignIn();
      await requestCode();

      await enterCode(backend().demo!.code);

      expect(screen.getByText('Account not found. Please sign up to create a new account.')).toBeTruthy();
      expect(screen.queryByText('page /splash-screen')).toBeNull();
      expect(debug.mock.calls).toEqual([
        [expect.stringMatching(/^\[auth\] OTP sign-in failed: WrongAppRoleException/)],
      ]);
    });
  });

  describe('resending the code', () => {
    it('counts down 30 s before the code can be sent again', async () => {
      await openSignIn();
      await requestCode();
      expect(screen.getByText("Didn't get it? Resend in 30s")).toBeTruthy();
      // During the countdown the resend control is not a button at all, rather than a disabled
      // one.
      expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();

      // Stopping at 29 seconds catches the last value shown, and one more second turns the text
      // into the button.
      await wait(29_000);
      expect(screen.getByText("Didn't get it? Resend in 1s")).toBeTruthy();
      await wait(1000);

      expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
    });

    it('sends a new code, clears the field and waits 30 s again', async () => {
      await openSignIn();
      await requestCode();
      // Leaves a partly typed code in the field so that the resend has something to clear.
      fireEvent.changeText(screen.getByLabelText('OTP Code'), '99');
      await wait(30_000);

      await press('Resend OTP');

      expect(screen.getByText('A new OTP is on its way.')).toBeTruthy();
      expect(screen.getByLabelText('OTP Code').props.value).toBe('');
      expect(screen.getByText("Didn't get it? Resend in 30s")).toBeTruthy();
      // The notice goes away by itself within two seconds, while the dialog stays open.
      await wait(2000);
      expect(screen.queryByText('A new OTP is on its way.')).toBeNull();
    });

    it('keeps the dialog open with its refusal and a new 30 s wait when the resend fails', async () => {
      await openSignIn();
      await requestCode();
      await wait(30_000);
      // Queued only after the first code has been sent, otherwise the fault would hit that request
      // and the dialog would not open.
      backend().faults.failNext({ kind: 'function', name: 'send-otp', status: 500, body: { error: 'down' } });

      await press('Resend OTP');

      expect(screen.getByText('Enter OTP')).toBeTruthy();
      expect(screen.getByText('Could not resend. Please wait a moment and try again.')).toBeTruthy();
      // A failed resend starts the wait again just as a successful one does.
      expect(screen.getByText("Didn't get it? Resend in 30s")).toBeTruthy();
    });

    it('shows "Resending…" while the new code is on its way', async () => {
      await openSignIn();
      await requestCode();
      await wait(30_000);
      // Also queued after the first send, so that only the resend is held back.
      backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 1000 });

      await press('Resend OTP');

      expect(screen.getByText('Resending…')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Resending…' })).toBeDisabled();
    });
  });

  describe('Google sign-in', () => {
    it('signs in with the chosen account and goes back to the splash page', async () => {
      const google = sim().googleSignIn;
      // The token is minted by the same local backend that later checks it. The other two fields
      // may be null.
      google.account = {
        photoUrl: null,
        idToken: backend().auth.mintIdToken({ sub: 'google-1' }),
        accessToken: null,
      };
      await openSignIn();

      await press('Continue with Google');

      expect(screen.getByText('page /splash-screen')).toBeTruthy();
    });

    it('says so when the account chooser is closed', async () => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      await openSignIn();

      // No account was chosen in the simulation, so the sign-in ends as if the chooser had been
      // closed.
      await press('Continue with Google');

      expect(screen.getByText('Google Sign-In failed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
      expect(debug.mock.calls).toEqual([[expect.stringMatching(/^\[auth\] Google sign-in failed: /)]]);
    });

    it('says plainly that it cannot run where the platform has no Google sign-in', async () => {
      sim().googleSignIn.isAvailable = false;
      await openSignIn();

      await press('Continue with Google');

      expect(
        screen.getByText('Google sign-in is not available here. Please use your phone number instead.'),
      ).toBeTruthy();
      // An empty step list shows that the controller turned back before it touched the platform's
      // sign-in.
      expect(sim().googleSignIn.steps).toEqual([]);
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    });
  });
});
