/*
 * Checks the call teardown hooks against the simulated phone: stopping the call service, leaving
 * the media room, and setting picture-in-picture. Each test calls the hooks and then reads the
 * simulator's state, or makes the phone refuse and expects the hook to resolve anyway.
 */
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { CallForegroundService } from '../media/call_foreground_service';
import { PipMethod } from '../../platform/pip';
import { DeviceCallMedia } from './device_call_media';
import { quietCallLog } from '../../test_support/call_log';

quietCallLog();

describe('DeviceCallMedia', () => {
  const backend = useLocalBackend();
  const STREAMER = '00000000-0000-4000-8000-00000000f002';
  const media = new DeviceCallMedia();

  beforeEach(async () => {
    backend().auth.createUser({ id: STREAMER, phone: '+919222222223' });
    await backend().signInAs(STREAMER);
  });

  it('stops the running call service and leaves an engine that never started', async () => {
    await CallForegroundService.instance.start('call-1', false, 'Priya', 'jwt-1');

    await media.stopForegroundService();
    // No room was joined in this test, so this passes only if leaving resolves without one.
    await media.leaveZegoRoom();

    expect(sim().callService.foregroundRunning).toBe(false);
    expect(sim().callService.foregroundStops).toBe(1);
  });

  it('sets picture-in-picture for a minimized call', async () => {
    await media.setPipAutoEnter(true);
    // Two different numbers, so swapped arguments would show up as 16 by 9.
    await media.setPipAspect(9, 16);

    expect(sim().pip.autoEnterOnLeave).toBe(true);
    expect(sim().pip.aspect).toEqual({ num: 9, den: 16 });
  });

  it('never fails when the phone refuses picture-in-picture', async () => {
    // Both methods are made to fail, since each hook swallows its own rejection separately.
    sim().pip.failingMethods.add(PipMethod.setAutoEnterOnLeave);
    sim().pip.failingMethods.add(PipMethod.setPipAspect);

    await expect(media.setPipAutoEnter(true)).resolves.toBeUndefined();
    await expect(media.setPipAspect(1, 1)).resolves.toBeUndefined();
  });
});
