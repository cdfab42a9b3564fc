/*
 * Runs the call foreground, picture-in-picture and audio route services against simulated native
 * channels, checking the messages they send and how answers, events and failures come back.
 * Incoming traffic is played with raise and emit, while failingMethods and setHandler decide how
 * outgoing calls fare. Two kinds of trouble are kept apart: a native method that fails is
 * swallowed by the services, whereas a missing native side reaches the caller of the
 * picture-in-picture and audio route services. The foreground service swallows that as well when
 * starting.
 */
import { AUDIO_ROUTE_CHANNEL, AUDIO_ROUTE_EVENTS_CHANNEL } from '../../platform/audio_route';
import { CALL_SERVICE_CHANNEL } from '../../platform/call_service';
import { MissingPluginError } from '../../platform/channels';
import { PIP_CHANNEL } from '../../platform/pip';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { AudioRouteService } from './audio_route_service';
import type { AudioRouteState } from './audio_route_state';
import { CallForegroundService } from './call_foreground_service';
import { PipService } from './pip_service';

/**
 * Keeps only the method and arguments of one channel's calls, in recorded order, so that they
 * compare with plain literals.
 */
const callsOn = (channel: string) =>
  sim()
    .channels.calls.filter((c) => c.channel === channel)
    .map(({ method, args }) => ({ method, args }));

describe('CallForegroundService', () => {
  const backend = useLocalBackend();
  const STREAMER = '00000000-0000-4000-8000-00000000f001';
  const service = () => CallForegroundService.instance;
  const foreground = () => sim().callService;

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: STREAMER, phone: '+919222222222' });
    await backend().signInAs(STREAMER);
  });

  it('starts with the call and the backend settings', async () => {
    await service().start('call-1', true, 'Priya', 'jwt-1');
    // The call's id travels as callsId, while callId is sent as null. The URL and key are the
    // backend's own and are not passed by the caller of start.
    expect(foreground().foregroundStarts).toEqual([
      {
        isVideo: true,
        peerName: 'Priya',
        callId: null,
        callsId: 'call-1',
        supabaseUrl: backend().url,
        supabaseKey: backend().anonKey,
        userJwt: 'jwt-1',
      },
    ]);
    expect(service().running).toBe(true);
  });

  it('starts once for two quick starts', async () => {
    // The second call is made while the first is still pending, so a guard set only after the
    // native reply would let both through.
    await Promise.all([
      service().start('call-1', false, 'Priya', 'jwt-1'),
      service().start('call-1', false, 'Priya', 'jwt-1'),
    ]);
    expect(foreground().foregroundStarts).toHaveLength(1);
  });

  it('sends nothing for a second start while running, nor for a stop before any start', async () => {
    // Nothing runs yet, so this stop must not reach the native side. Further down, the start for
    // call-2 is dropped too; it does not replace call-1.
    await service().stop();
    await service().start('call-1', false, 'Priya', null);
    await service().start('call-2', false, 'Asha', null);
    // Other methods, such as the lock screen switch, share this channel, so only starts and stops
    // are compared.
    expect(
      callsOn(CALL_SERVICE_CHANNEL)
        .map((c) => c.method)
        .filter((m) => m === 'start' || m === 'stop'),
    ).toEqual(['start']);
  });

  it('stays stopped after a failed start, so the next start tries again', async () => {
    // start resolves even though the native call fails, so running is how a caller can tell. It
    // has to stay false: otherwise the stop below would be sent, and the retry would be dropped as
    // a second start.
    foreground().failingMethods.add('start');
    await expect(service().start('call-1', false, 'Priya', null)).resolves.toBeUndefined();
    expect(service().running).toBe(false);
    await service().stop();
    expect(foreground().foregroundStops).toBe(0);
    foreground().failingMethods.delete('start');
    await service().start('call-1', false, 'Priya', null);
    expect(foreground().foregroundStarts).toHaveLength(1);
    expect(service().running).toBe(true);
  });

  it('swallows a missing native side on start', async () => {
    // A null handler stands for a platform without the native side.
    sim().channels.setHandler(CALL_SERVICE_CHANNEL, null);
    await expect(service().start('call-1', false, 'Priya', null)).resolves.toBeUndefined();
    expect(service().running).toBe(false);
  });

  it('hands each refreshed token to the running service, and none after stop', async () => {
    await service().start('call-1', false, 'Priya', 'jwt-1');
    // Advancing by zero lets pending asynchronous work finish, so that tokens sent because of the
    // start are in the list before it is emptied.
    await jest.advanceTimersByTimeAsync(0);
    foreground().heartbeatTokens.length = 0;
    await SupabaseService.client.auth.refreshSession();
    await jest.advanceTimersByTimeAsync(0);
    // Read after the refresh, so the expected token is the session's current one and not the
    // "jwt-1" given to start.
    const { data } = await SupabaseService.client.auth.getSession();
    expect(foreground().heartbeatTokens).toEqual([data.session?.access_token]);
    await service().stop();
    // The session refreshes again, but the count must stay at 1: after stop, tokens are no longer
    // passed on.
    await SupabaseService.client.auth.refreshSession();
    await jest.advanceTimersByTimeAsync(0);
    expect(foreground().heartbeatTokens).toHaveLength(1);
    expect(foreground().foregroundRunning).toBe(false);
  });

  it('stops a service whose start was still on its way', async () => {
    // Deliberately not awaited, so that stop arrives while the start is on its way. Exactly one
    // native stop must still go out, or the native service would run on after the caller ended it.
    const starting = service().start('call-1', false, 'Priya', null);
    await service().stop();
    await starting;
    expect(foreground().foregroundStops).toBe(1);
    expect(service().running).toBe(false);
  });

  // Each run breaks one method and then calls all three operations, so the failing one is covered
  // whichever it is. running ends up false even when the native stop itself fails.
  it.each(['stop', 'updateHeartbeat', 'setLockScreenVisibility'])('swallows a failing %s', async (method) => {
    await service().start('call-1', false, 'Priya', null);
    foreground().failingMethods.add(method);
    await expect(service().refreshAuth('jwt-2')).resolves.toBeUndefined();
    await expect(service().setLockScreenVisibility(true)).resolves.toBeUndefined();
    await expect(service().stop()).resolves.toBeUndefined();
    expect(service().running).toBe(false);
  });

  it('shows the activity over the lock screen while enabled', async () => {
    await service().setLockScreenVisibility(true);
    expect(foreground().lockScreenVisible).toBe(true);
    await service().setLockScreenVisibility(false);
    // Only the last call is compared, because the enabling call went over the same channel.
    expect(callsOn(CALL_SERVICE_CHANNEL).slice(-1)).toEqual([
      { method: 'setLockScreenVisibility', args: { enabled: false } },
    ]);
  });

  it('runs the latest remote-end handler and survives its failure', async () => {
    const first = jest.fn();
    const latest = jest.fn(() => {
      throw new Error('handler failed');
    });
    service().registerRemoteEndHandler(first);
    // Registering replaces the earlier handler, so first must not run.
    service().registerRemoteEndHandler(latest);
    // The handler throws, yet the raise resolves to null: the error does not travel back to the
    // native side.
    await expect(
      sim().channels.raise(CALL_SERVICE_CHANNEL, 'onCallEndedRemotely', { anything: 1 }),
    ).resolves.toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    // An unknown method also answers null, and it leaves the registered handler alone.
    await expect(sim().channels.raise(CALL_SERVICE_CHANNEL, 'somethingElse')).resolves.toBeNull();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('PipService', () => {
  it('sends the auto-enter switch and the aspect', async () => {
    await PipService.instance.setAutoEnterOnLeave(true);
    await PipService.instance.setPipAspect(9, 16);
    // The whole list is compared, so an extra message from setting up the service would fail the
    // test too.
    expect(callsOn(PIP_CHANNEL)).toEqual([
      { method: 'setAutoEnterOnLeave', args: { enabled: true } },
      { method: 'setPipAspect', args: { aspectNum: 9, aspectDen: 16 } },
    ]);
    expect(sim().pip.autoEnterOnLeave).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['entering', { inPip: true }, true],
    ['leaving', { inPip: false }, false],
    ['no arguments', null, false],
    ['a text value', { inPip: 'true' }, false],
  ])('follows the native mode: %s', async (_case, args, expected) => {
    const modes: boolean[] = [];
    // Listening comes before the first raise, because the service installs its native handler only
    // when it is first used.
    PipService.instance.pipModeStream.listen((mode) => modes.push(mode));
    // Each row enters picture-in-picture first, so an expected false has to come from the second
    // event and not from the initial state. In the entering row the same mode arrives twice and is
    // delivered twice.
    await sim().channels.raise(PIP_CHANNEL, 'onPipModeChanged', { inPip: true });
    await sim().channels.raise(PIP_CHANNEL, 'onPipModeChanged', args);
    expect(modes).toEqual([true, expected]);
    expect(PipService.isInPip).toBe(expected);
  });

  it('installs its native handler on first use of any operation', async () => {
    // No operation has run yet, so nothing receives the raise and it is rejected. A call unrelated
    // to the mode, setPipAspect, is then enough to install the handler.
    await expect(
      sim().channels.raise(PIP_CHANNEL, 'onPipModeChanged', { inPip: true }),
    ).rejects.toBeInstanceOf(MissingPluginError);
    await PipService.instance.setPipAspect(1, 1);
    await sim().channels.raise(PIP_CHANNEL, 'onPipModeChanged', { inPip: true });
    expect(PipService.isInPip).toBe(true);
    await expect(sim().channels.raise(PIP_CHANNEL, 'somethingElse')).resolves.toBeNull();
  });

  it('swallows the native side failing', async () => {
    // The native side exists here but its methods fail, unlike the missing side in the next test,
    // and the two end differently for the caller.
    sim().pip.failingMethods.add('setAutoEnterOnLeave');
    sim().pip.failingMethods.add('setPipAspect');
    await expect(PipService.instance.setAutoEnterOnLeave(false)).resolves.toBeUndefined();
    await expect(PipService.instance.setPipAspect(9, 16)).resolves.toBeUndefined();
  });

  it('lets a missing native side reach the caller', async () => {
    sim().channels.setHandler(PIP_CHANNEL, null);
    await expect(PipService.instance.setAutoEnterOnLeave(true)).rejects.toBeInstanceOf(MissingPluginError);
    await expect(PipService.instance.setPipAspect(9, 16)).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('AudioRouteService', () => {
  it('sets the speaker and reads Bluetooth', async () => {
    sim().audioRoute.bluetoothActive = true;
    await AudioRouteService.setSpeakerOn(true);
    await expect(AudioRouteService.isBluetoothActive()).resolves.toBe(true);
    expect(callsOn(AUDIO_ROUTE_CHANNEL)).toEqual([
      { method: 'setSpeakerOn', args: { on: true } },
      { method: 'isBluetoothActive', args: null },
    ]);
    expect(sim().audioRoute.speakerOn).toBe(true);
  });

  // The arrangements are functions, so sim() is reached inside the test and not while the table is
  // being built. The text "true" is no boolean and reads as off.
  it.each<[string, () => void]>([
    ['a native failure', () => sim().audioRoute.failingMethods.add('isBluetoothActive')],
    ['no answer', () => sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, () => null)],
    ['an answer that is not a boolean', () => sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, () => 'true')],
  ])('reads Bluetooth as off on %s', async (_case, arrange) => {
    arrange();
    await expect(AudioRouteService.isBluetoothActive()).resolves.toBe(false);
  });

  it('swallows a native failure to set the speaker', async () => {
    sim().audioRoute.failingMethods.add('setSpeakerOn');
    await expect(AudioRouteService.setSpeakerOn(true)).resolves.toBeUndefined();
  });

  it('lets a missing native side reach the caller', async () => {
    // Unlike a native failure, a missing side is not swallowed: even the Bluetooth read, which
    // otherwise falls back to false, rejects.
    sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, null);
    await expect(AudioRouteService.setSpeakerOn(true)).rejects.toBeInstanceOf(MissingPluginError);
    await expect(AudioRouteService.isBluetoothActive()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('shares one stream of route states, read leniently', () => {
    // Asking twice must give the same stream object, so that listeners share one source.
    expect(AudioRouteService.routeChanges).toBe(AudioRouteService.routeChanges);
    const first: AudioRouteState[] = [];
    const second: AudioRouteState[] = [];
    const a = AudioRouteService.routeChanges.listen((state) => first.push(state));
    const b = AudioRouteService.routeChanges.listen((state) => second.push(state));
    // Each field is read on its own: the text "true" gives a speaker that is off, while the
    // boolean beside it still counts.
    sim().channels.emit(AUDIO_ROUTE_EVENTS_CHANNEL, { speakerOn: 'true', btActive: true });
    sim().audioRoute.connectBluetooth(false);
    expect(first).toEqual([
      { speakerOn: false, btActive: true },
      { speakerOn: false, btActive: false },
    ]);
    expect(second).toEqual(first);
    a.cancel();
    b.cancel();
    // With both subscriptions cancelled, the native event channel must be released as well.
    expect(sim().channels.isListening(AUDIO_ROUTE_EVENTS_CHANNEL)).toBe(false);
  });
});
