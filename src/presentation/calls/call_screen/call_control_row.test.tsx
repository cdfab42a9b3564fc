/*
 * Renders the control row and reads it the way a screen reader does, by role and accessibility
 * label. The labels have to name what a tap will do in the present state, so a muted call offers
 * "Unmute microphone", and the camera buttons follow the video flag and the camera state. A second
 * test presses the buttons and checks that each reaches its own action. The two views at the top
 * are complete screen states; the cases spread them and change only the fields they are about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CallControlRow, type CallControlActions } from './call_control_row';
import type { CallScreenView } from './call_screen_view';

const audioCall: CallScreenView = {
  callerName: 'Priya',
  isVideoCall: false,
  connected: true,
  seconds: 12,
  localView: null,
  remoteView: null,
  isCameraOn: false,
  isMicOn: true,
  isSpeakerOn: false,
  isSwapped: false,
  canRequestVideo: true,
  lowBalanceSecondsLeft: null,
  selfId: 'streamer',
  showReconnecting: false,
  inPip: false,
  peerTier: null,
};
const videoCall: CallScreenView = {
  ...audioCall,
  isVideoCall: true,
  isCameraOn: true,
  canRequestVideo: false,
};

function actions(): jest.Mocked<CallControlActions> {
  return {
    toggleMic: jest.fn(),
    toggleSpeaker: jest.fn(),
    hangUp: jest.fn(),
    toggleCamera: jest.fn(),
    switchCamera: jest.fn(),
    openBeauty: jest.fn(),
  };
}

/**
 * The names come in rendering order, so the cases below fix the order of the buttons as well as
 * which ones exist.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the in-call controls to a screen reader', () => {
  it.each<[string, CallScreenView, boolean, string[]]>([
    ['an audio call', audioCall, true, ['Mute microphone', 'Turn speaker on', 'End call']],
    [
      'a muted call on the speaker',
      { ...audioCall, isMicOn: false, isSpeakerOn: true },
      true,
      ['Unmute microphone', 'Turn speaker off', 'End call'],
    ],
    [
      'a video call',
      videoCall,
      true,
      ['Mute microphone', 'Turn speaker on', 'End call', 'Turn camera off', 'Switch camera', 'Beauty'],
    ],
    [
      'a video call with the camera off and no beauty panel',
      { ...videoCall, isCameraOn: false },
      false,
      ['Mute microphone', 'Turn speaker on', 'End call', 'Turn camera on'],
    ],
  ])('offers on %s buttons named by what a tap does now', (_case, view, beautyEnabled, names) => {
    render(<CallControlRow view={view} beautyEnabled={beautyEnabled} actions={actions()} />);
    expect(buttonNames()).toEqual(names);
    // No label may begin with a raw icon name such as "mic-off" or "call-end". The pattern is
    // anchored at the start, so the "mic" inside "Mute microphone" does not match.
    expect(screen.queryByLabelText(/^(mic|volume|videocam|call-end|flip)/)).toBeNull();
  });

  it('hands each named button its action', () => {
    const taps = actions();
    render(<CallControlRow view={videoCall} beautyEnabled actions={taps} />);
    const pairs: [string, () => void][] = [
      ['Mute microphone', taps.toggleMic],
      ['Turn speaker on', taps.toggleSpeaker],
      ['End call', taps.hangUp],
      ['Turn camera off', taps.toggleCamera],
      ['Switch camera', taps.switchCamera],
      ['Beauty', taps.openBeauty],
    ];
    for (const [name, action] of pairs) {
      // The view is a fixed prop and the mocks change nothing, so the labels stay the same from
      // one press to the next.
      fireEvent.press(screen.getByRole('button', { name }));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });
});
