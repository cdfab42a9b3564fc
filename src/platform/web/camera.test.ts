/*
 * Checks two parts of the browser camera: how a permission request and a following state read
 * combine into one answer, and how taking a picture copes with a camera that has no frame yet. The
 * permission cases replace expo-camera's functions with spies; the picture cases attach a fake
 * view and move a fake clock.
 */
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
    // Each row gives the answer to the request, what the state read then says, and the expected
    // result. A refusal is permanent only if the state read confirms it as DENIED.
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
      // A granted request returns before the state is read, so this spy matters only to the
      // refusals.
      const read = jest.spyOn(ExpoCamera, state);
      // A failed state read is caught and treated as unknown, which gives 'denied' and leaves room
      // to ask again.
      if (now instanceof Error) read.mockRejectedValue(now);
      else read.mockResolvedValue(response(now));
      await expect(ask()).resolves.toBe(expected);
    });
  });
});

describe('a picture from the browser’s camera', () => {
  const notReady = Object.assign(new Error('HTMLVideoElement does not have enough camera data'), {
    code: 'ERR_CAMERA_NOT_READY',
  });

  function sessionWith(takePictureAsync: jest.Mock) {
    const session = webCamera.open(
      { id: 'front', lensDirection: 'front' },
      { resolution: 'high', audio: false },
    );
    // The session takes pictures through its attached view, so a bare object with takePictureAsync
    // stands for the mounted preview.
    (session as unknown as { attach(view: unknown): void }).attach({ takePictureAsync });
    return session;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the first frame when asked for before it', async () => {
    const takePictureAsync = jest
      .fn()
      .mockRejectedValueOnce(notReady)
      .mockRejectedValueOnce(notReady)
      .mockResolvedValue({ uri: 'blob:selfie' });
    const picture = sessionWith(takePictureAsync).takePicture();
    // Two attempts fail as not ready and the third succeeds, all within 200 ms of fake time.
    await jest.advanceTimersByTimeAsync(200);
    await expect(picture).resolves.toBe('blob:selfie');
    expect(takePictureAsync).toHaveBeenCalledTimes(3);
  });

  // The not-ready error is retried until the session gives up, within 3,100 ms here; another error
  // fails with no time passing.
  it.each([
    ['a frame that never comes', notReady, 3_100],
    ['any other failure', new Error('capture failed'), 0],
  ])('fails on %s', async (_, error, after) => {
    const takePictureAsync = jest.fn().mockRejectedValue(error);
    const picture = sessionWith(takePictureAsync).takePicture();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(picture).rejects.toBe(error);
    await jest.advanceTimersByTimeAsync(after);
    await outcome;
  });
});
