/*
 * Covers the ring at two levels. The plain screen is rendered with mock callbacks to check its
 * texts, taps, announcement and focus. The page is then reached through a ring scenario, where a
 * caller's call brings it up and the call's status shows what a tap did. That second part is
 * asynchronous, so it polls for a state or lets time pass before it checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { showSnackBar } from '../../../core/overlay_host';
import { pressBack } from '../../../test_support/render_app_root';
import { pass, useRingScenario, ringScreenUp, until } from '../../../test_support/ring_scenario';
import { callerInitial, IncomingCallScreen } from './incoming_call_screen';

describe('IncomingCallScreen', () => {
  // The name is trimmed first, so blanks alone give '?'. The emoji takes two UTF-16 units and
  // still comes out whole, because the name is split by code point.
  it.each([
    ['Priya', 'P'],
    ['  élan ', 'É'],
    ['   ', '?'],
    ['', '?'],
    ['😀 Joy', '😀'],
  ])('shows the first character of %j as %j', (name, initial) => {
    expect(callerInitial(name)).toBe(initial);
  });

  it('names the kind of call and hands each tap to its button', () => {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    render(<IncomingCallScreen callerName="Priya" isVideo={false} onAccept={onAccept} onReject={onReject} />);

    expect(screen.getByText('Incoming Audio Call')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  describe('to a screen reader', () => {
    it.each([
      [false, 'Incoming Audio Call from Priya'],
      [true, 'Incoming Video Call from Priya'],
    ])('announces the ring (video %s) once as it comes up', (isVideo, announcement) => {
      // Spying again on a method already spied on returns the same mock, so calls left from an
      // earlier row are cleared before the count.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      render(
        <IncomingCallScreen callerName="Priya" isVideo={isVideo} onAccept={jest.fn()} onReject={jest.fn()} />,
      );
      expect(announce.mock.calls).toEqual([[announcement]]);
    });

    it('puts the focus on its first action, and offers both as named buttons', () => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
      render(<IncomingCallScreen callerName="Priya" isVideo onAccept={jest.fn()} onReject={jest.fn()} />);
      expect(focus).toHaveBeenCalledTimes(1);
      // The first call's arguments: the view that takes the focus and the kind of event sent to
      // it.
      const [[target, event]] = focus.mock.calls;
      expect(event).toBe('focus');
      // The view focused is the one the screen reader offers as the Reject button.
      expect((target as unknown as { props: object }).props).toMatchObject(
        screen.getByRole('button', { name: 'Reject' }).props,
      );
      // The order matters as well: Reject comes first and is the one given the focus.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Reject',
        'Accept',
      ]);
      // The icons are hidden from the reader, so their glyph names must not turn up as labels.
      expect(screen.queryByLabelText(/videocam|call-end/)).toBeNull();
    });
  });

  describe('as the page of a ring', () => {
    const { ready, ringUp, caller } = useRingScenario();

    it('is not closed by the back button, and a second tap does nothing', async () => {
      await ready();
      const id = await ringUp();

      // The page swallows the hardware back press, so the ring is still up afterwards.
      pressBack();
      await pass(100);
      expect(ringScreenUp()).toBe(true);

      // Looked up before the reject is pressed, since the page may be gone by the time of the
      // second tap.
      const accept = screen.getByLabelText('Accept');
      fireEvent.press(screen.getByLabelText('Reject'));
      fireEvent.press(accept);
      await until(() => caller().status(id) === 'rejected', 'the reject');
      // Leaves time for a wrongly handled accept to overwrite the status before it is checked
      // again.
      await pass(500);
      expect(caller().status(id)).toBe('rejected');
      expect(ringScreenUp()).toBe(false);
    });

    it("is covered by no snack bar: the previous call's goes and none shows while it rings", async () => {
      await ready();
      // Stands in for the message of a call that ended just before this ring.
      act(() => showSnackBar({ message: 'Call ended' }));
      const id = await ringUp();
      expect(screen.queryByText('Call ended')).toBeNull();

      // Raised while the page holds snack bars back, so this one must not appear.
      act(() => showSnackBar({ message: 'Call ended' }));
      expect(screen.queryByTestId('snack-bar')).toBeNull();

      fireEvent.press(screen.getByLabelText('Reject'));
      await until(() => caller().status(id) === 'rejected' && !ringScreenUp(), 'the reject');
      // Leaving the page releases its hold, so a new message shows as usual.
      act(() => showSnackBar({ message: 'Copied' }));
      expect(screen.getByText('Copied')).toBeOnTheScreen();
    });
  });
});
