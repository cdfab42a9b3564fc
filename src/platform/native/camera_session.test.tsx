/*
 * Checks that a session's flash setting reaches the camera view, with expo-camera's view replaced
 * by one that keeps its latest props and draws nothing.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ExpoCameraPreview, ExpoCameraSession } from './camera_session';

let shown: Record<string, unknown> = {};

jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    shown = props;
    return null;
  },
}));

describe('ExpoCameraSession', () => {
  it('opens with the flash off and draws each flash setting it is given', async () => {
    const session = new ExpoCameraSession({ id: 'back', lensDirection: 'back' });
    render(<ExpoCameraPreview session={session} />);
    expect(shown).toMatchObject({ flash: 'off', autofocus: 'off', facing: 'back' });

    // The setter notifies the mounted preview, and `act` lets that render finish before the props
    // are read.
    await act(() => session.setFlashMode('auto'));
    expect(shown.flash).toBe('auto');
    await act(() => session.setFlashMode('off'));
    expect(shown.flash).toBe('off');
  });
});
