import { MethodChannel } from '../../platform/channels';

const callService = new MethodChannel('app.lanternquay/call_service');

/** Lets the app's page show over the lock screen while a ring or a call is up; never fails. */
export async function setLockScreenVisibility(enabled: boolean): Promise<void> {
  try {
    await callService.invokeMethod('setLockScreenVisibility', { enabled });
  } catch {
    // without it the ring still shows once the phone is unlocked
  }
}
