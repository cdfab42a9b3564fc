import { Camera as ExpoCamera, type PermissionResponse, PermissionStatus } from 'expo-camera';

import { webCamera } from './camera';

const response = (status: PermissionStatus): PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: true,
  expires: 'never',
});

describe('the browser’s camera and microphone permissions', () => {
  afterEach(() => jest.restoreAllMocks());

  const ports = [
    [
      'camera',
      'requestCameraPermissionsAsync',
      'getCameraPermissionsAsync',
      () => webCamera.requestPermission(),
    ],
    [
      'microphone',
      'requestMicrophonePermissionsAsync',
      'getMicrophonePermissionsAsync',
      () => webCamera.requestMicrophonePermission(),
    ],
  ] as const;

  describe.each(ports)('the %s', (_, request, state, ask) => {
    it.each<[string, PermissionStatus, PermissionStatus | Error, string]>([
      ['granted', PermissionStatus.GRANTED, PermissionStatus.GRANTED, 'granted'],
      [
        'blocked for the page, so never asked again',
        PermissionStatus.DENIED,
        PermissionStatus.DENIED,
        'permanentlyDenied',
      ],
      [
        'dismissed, so asked again next time',
        PermissionStatus.UNDETERMINED,
        PermissionStatus.UNDETERMINED,
        'denied',
      ],
      [
        'refused by a browser that cannot tell its state',
        PermissionStatus.DENIED,
        new Error('no permissions API'),
        'denied',
      ],
    ])('%s', async (__, answered, now, expected) => {
      jest.spyOn(ExpoCamera, request).mockResolvedValue(response(answered));
      const read = jest.spyOn(ExpoCamera, state);
      if (now instanceof Error) read.mockRejectedValue(now);
      else read.mockResolvedValue(response(now));
      await expect(ask()).resolves.toBe(expected);
    });
  });
});
