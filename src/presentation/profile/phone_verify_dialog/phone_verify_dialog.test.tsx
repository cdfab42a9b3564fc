/*
 * Tests the phone dialog as a user meets it: rendered in an overlay host, found by labels and
 * roles, and run against a local backend on a fake clock. `open` shows the dialog without waiting
 * for its answer, which lands in `result` once the dialog closes. Between a press and its outcome
 * a test lets the backend's reply settle, or moves the clock on for the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { PhoneVerifyDialog } from './phone_verify_dialog';

const STREAMER = '00000000-0000-4000-8000-0000000f0062';

describe('PhoneVerifyDialog', () => {
  const backend = useLocalBackend({ seed: true });
  // Stays null while the dialog is open, which keeps "not answered yet" apart from the answer
  // false.
  let result: boolean | null;

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
    result = null;
    // The dialog and the "OTP resent" message are drawn by this host, so it must be on screen
    // before `open` is called.
    render(<OverlayHost />);
  });

  afterEach(() => jest.restoreAllMocks());

  async function open(phoneNumber: string | null): Promise<void> {
    await act(async () => {
      // The promise settles only when the dialog closes, so awaiting it here would block the test
      // before it could press anything.
      void PhoneVerifyDialog.show(phoneNumber).then((verified) => (result = verified));
    });
  }

  // Throws when no button, or more than one, has that name, so a lookup is a check in itself.
  const button = (name: string) => screen.getByRole('button', { name });
  const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

  it('prefills the number without its country code, sends it, and closes with true after the sixth digit', async () => {
    await open('+919876543210');
    expect(screen.getByText('Verify your phone')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('9876543210');

    fireEvent.press(button('Send OTP'));
    await settle();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(button('Resend in 60s')).toBeTruthy();
    expect(disabled('Resend in 60s')).toBe(true);

    // Seven digits and two spaces are cleaned to '123456', which starts the check without a press
    // on "Verify".
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '12 34 567');
    await settle();

    expect(result).toBe(true);
    expect(screen.queryByText('Enter OTP')).toBeNull();
    expect(backend().db.select('app_users', { id: STREAMER })[0].phone_verified).toBe(true);
  });

  it('keeps only digits and "+" of a pasted number', async () => {
    await open(null);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+91 98765-43210');
    expect(screen.getByLabelText('Phone number').props.value).toBe('+919876543210');
  });

  it('shows a wrong code by its sentence under the code step, and counts down to "Resend"', async () => {
    await open('9876543210');
    // Silences the log and records it, so that the line for the refused code can be checked below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(button('Send OTP'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '654321');
    await settle();
    expect(screen.getByText('That OTP is incorrect. Please check and try again.')).toBeTruthy();
    // The log says "failed", not "rejected": a 400 reaches the controller as a thrown error, not
    // as a reply.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[phone-verify\] confirm-phone-otp failed: EdgeFunctionError: status: 400, /),
    );

    // 59 ticks after the send leave 60 - 59 = 1; the refused code in between has not restarted the
    // countdown.
    await wait(59_000);
    expect(button('Resend in 1s')).toBeTruthy();
    await wait(1000);
    expect(disabled('Resend')).toBe(false);
    fireEvent.press(button('Resend'));
    await settle();
    expect(screen.getByText('OTP resent')).toBeTruthy();
    expect(button('Resend in 60s')).toBeTruthy();
    // A new send clears the old error as it starts, so the sentence does not linger beside the
    // fresh code step.
    expect(screen.queryByText('That OTP is incorrect. Please check and try again.')).toBeNull();
  });

  it('goes back to the number with "Change phone number", keeping it, and asks for a valid one', async () => {
    await open('9876543210');
    fireEvent.press(button('Send OTP'));
    await settle();
    // No digits are typed yet, so the press is refused before any call is made and the sentence is
    // there without settling.
    fireEvent.press(button('Verify'));
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    fireEvent.press(button('Change phone number'));
    expect(screen.getByText('Verify your phone')).toBeTruthy();
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();
    // Six digits, one short of the least the pattern takes.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '123456');
    fireEvent.press(button('Send OTP'));
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
  });

  it('disables everything while busy, and a back press then gives false and drops the late reply', async () => {
    backend().faults.hangNext({ kind: 'function', name: 'send-otp', ms: 3000 });
    await open('9876543210');
    fireEvent.press(button('Send OTP'));
    await settle();
    expect(disabled('Send OTP')).toBe(true);
    expect(disabled('Close')).toBe(true);

    // The back press does not go through the controller, whose own close is ignored while busy;
    // the overlay closes the dialog and `show` turns the missing answer into false.
    pressBack();
    await settle();
    expect(result).toBe(false);
    // Lets the held reply arrive after the dialog is gone, to show that it brings neither step
    // back.
    await wait(3000);
    expect(screen.queryByText('Enter OTP')).toBeNull();
    expect(screen.queryByText('Verify your phone')).toBeNull();
  });

  it('closes with false from its close button', async () => {
    await open(null);
    fireEvent.press(button('Close'));
    await settle();
    expect(result).toBe(false);
  });
});
