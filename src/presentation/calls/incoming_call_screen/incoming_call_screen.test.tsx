import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showSnackBar } from '../../../core/overlay_host';
import { pressBack } from '../../../test_support/render_app_root';
import { pass, useRingScenario, ringScreenUp, until } from '../../../test_support/ring_scenario';
import { callerInitial, IncomingCallScreen } from './incoming_call_screen';

describe('IncomingCallScreen', () => {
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
    fireEvent.press(screen.getByLabelText('Reject'));
    expect(onReject).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Accept'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  describe('as the page of a ring', () => {
    const { ready, ringUp, caller } = useRingScenario();

    it('is not closed by the back button, and a second tap does nothing', async () => {
      await ready();
      const id = await ringUp();

      pressBack();
      await pass(100);
      expect(ringScreenUp()).toBe(true);

      const accept = screen.getByLabelText('Accept');
      fireEvent.press(screen.getByLabelText('Reject'));
      fireEvent.press(accept);
      await until(() => caller().status(id) === 'rejected', 'the reject');
      await pass(500);
      expect(caller().status(id)).toBe('rejected');
      expect(ringScreenUp()).toBe(false);
    });

    it("is covered by no snack bar: the previous call's goes and none shows while it rings", async () => {
      await ready();
      act(() => showSnackBar({ message: 'Call ended' }));
      const id = await ringUp();
      expect(screen.queryByText('Call ended')).toBeNull();

      act(() => showSnackBar({ message: 'Call ended' }));
      expect(screen.queryByTestId('snack-bar')).toBeNull();

      fireEvent.press(screen.getByLabelText('Reject'));
      await until(() => caller().status(id) === 'rejected' && !ringScreenUp(), 'the reject');
      act(() => showSnackBar({ message: 'Copied' }));
      expect(screen.getByText('Copied')).toBeOnTheScreen();
    });
  });
});
