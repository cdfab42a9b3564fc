/*
 * Checks what the app learns about the phone and its network, and how that reaches ring telemetry
 * and the streamer's account row. Simulated device info, preferences and connectivity feed
 * DeviceOem, whose cache and stamp flag live for the whole process, so the cases need both to
 * start fresh in each test. Failures of these sources are expected to end in a log line or a
 * left-out field, not in a rejection.
 */
import type { ConnectionKind } from '../../platform/connectivity';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { DeviceOem, networkTypeOf } from './device_oem';
import { SupabaseService } from '../backend/supabase_service';

quietCallLog();

afterEach(() => jest.restoreAllMocks());

describe('DeviceOem.isCallkitSuppressing', () => {
  // The maker is trimmed, lower-cased and searched for a reliable name, so 'Motorola Mobility'
  // passes through 'motorola'. A blank or absent maker counts as suppressing, just like an
  // unlisted one.
  it.each<[string | null | undefined, boolean]>([
    ['motorola', false],
    ['Motorola Mobility', false],
    ['  SAMSUNG ', false],
    ['Google', false],
    ['nothing', false],
    ['CMF', false],
    ['Xiaomi', true],
    ['HMD Global', true],
    ['OnePlus', true],
    ['   ', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%p gives %p', (maker, suppressing) => {
    expect(DeviceOem.isCallkitSuppressing(maker)).toBe(suppressing);
  });
});

describe('network type', () => {
  // Kinds are tested in a fixed order, wifi, mobile, ethernet, vpn, so the position in the list
  // does not matter: a VPN over mobile data reads as cellular.
  it.each<[ConnectionKind[], string]>([
    [['mobile', 'wifi'], 'wifi'],
    [['mobile'], 'cellular'],
    [['ethernet'], 'ethernet'],
    [['vpn', 'mobile'], 'cellular'],
    [['vpn'], 'vpn'],
    [['none'], 'none'],
    [[], 'none'],
    [['bluetooth'], 'other'],
  ])('%p is %p', (kinds, label) => {
    expect(networkTypeOf(kinds)).toBe(label);
  });
});

describe('DeviceOem cache', () => {
  it('reads the device once, lower-cases the maker and stores both', async () => {
    sim().deviceInfo.facts = { manufacturer: 'Xiaomi', model: 'Redmi Note 12', osVersion: '14' };

    await expect(DeviceOem.manufacturer()).resolves.toBe('xiaomi');
    // Returns at once because the maker is already cached, which keeps the device reads at one.
    await DeviceOem.ensureCached();

    expect(sim().deviceInfo.reads).toBe(1);
    await expect(sim().preferences.getString('device_oem_manufacturer')).resolves.toBe('xiaomi');
    await expect(sim().preferences.getString('device_oem_model')).resolves.toBe('Redmi Note 12');
  });

  it('takes a stored maker without reading the device, even without a stored model', async () => {
    // Must be stored before the first lookup, since a cached maker ends the search. The model
    // stays null here, as a known maker alone is enough to skip the device.
    await sim().preferences.setString('device_oem_manufacturer', 'samsung');

    await expect(DeviceOem.manufacturer()).resolves.toBe('samsung');
    expect(sim().deviceInfo.reads).toBe(0);
  });

  it('logs a failed device read and gives no maker', async () => {
    sim().deviceInfo.failure.failWith(new Error('device info unavailable'));

    // The cache still holds no maker after the failure, so a later call would read the device
    // again.
    await expect(DeviceOem.manufacturer()).resolves.toBeNull();
    expect(sim().crashReporter.logs).toEqual([
      'CALL [telemetry] DeviceOem.ensureCached failed: Error: device info unavailable',
    ]);
  });
});

describe('DeviceOem.ringEventDetail', () => {
  it('holds the maker and the network type', async () => {
    sim().connectivity.set(['wifi', 'mobile']);

    await expect(DeviceOem.ringEventDetail()).resolves.toEqual({ oem: 'google', network_type: 'wifi' });
  });

  it('leaves out what it cannot learn', async () => {
    // The maker and the network are looked up in separate try blocks, so losing one does not cost
    // the other; here both fail and neither key is set.
    sim().deviceInfo.failure.failWith();
    sim().connectivity.failure.failWith();

    await expect(DeviceOem.ringEventDetail()).resolves.toEqual({});
  });
});

describe('DeviceOem.stampAppUsersRow', () => {
  const backend = useLocalBackend();
  const streamerId = '00000000-0000-4000-8000-000000000005';
  const row = () => backend().db.select('app_users', { id: streamerId })[0];

  // The account and the row share one id because the stamp updates the row whose id is the
  // session's user id.
  beforeEach(() => {
    backend().auth.createUser({ id: streamerId, phone: '+919800000005' });
    backend().db.insert('app_users', { id: streamerId });
  });

  it('writes the maker and model into the signed-in streamer row once per process', async () => {
    await backend().signInAs(streamerId);

    await DeviceOem.stampAppUsersRow(SupabaseService.client);
    expect(row()).toMatchObject({ device_manufacturer: 'google', device_model: 'Pixel 8' });
    // Changing the row behind the service's back makes a second write visible: it would put 'Pixel
    // 8' back.
    backend().db.update('app_users', { id: streamerId }, { device_model: 'changed elsewhere' });
    await DeviceOem.stampAppUsersRow(SupabaseService.client);

    expect(row()).toMatchObject({ device_manufacturer: 'google', device_model: 'changed elsewhere' });
  });

  it('does nothing before sign-in and does not try again later', async () => {
    // The attempt is marked before the session is looked up, so this signed-out call uses up the
    // only one, and the call after sign-in returns without writing.
    await DeviceOem.stampAppUsersRow(SupabaseService.client);
    await backend().signInAs(streamerId);
    await DeviceOem.stampAppUsersRow(SupabaseService.client);

    expect(row().device_manufacturer).toBeNull();
  });

  it('logs a failed write', async () => {
    await backend().signInAs(streamerId);
    backend().faults.failNext({
      kind: 'table',
      name: 'app_users',
      status: 500,
      body: { message: 'db down' },
    });

    // The client hands the failure back in `error`; the stamp throws it to its own catch, which
    // logs it, so the caller sees a normal finish.
    await expect(DeviceOem.stampAppUsersRow(SupabaseService.client)).resolves.toBeUndefined();
    expect(sim().crashReporter.logs.at(-1)).toMatch(
      /^CALL \[telemetry\] device oem stamp skipped: .*db down/,
    );
  });
});
