export type CallPermission = 'microphone' | 'camera';

export type CallPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The permission that blocks the call for good: the microphone first, the camera only when wanted. */
export function fatalPermanentlyDenied(
  statuses: Readonly<Partial<Record<CallPermission, CallPermissionStatus>>>,
  cameraWanted: boolean,
): CallPermission | null {
  if (statuses.microphone === 'permanentlyDenied') return 'microphone';
  if (cameraWanted && statuses.camera === 'permanentlyDenied') return 'camera';
  return null;
}
