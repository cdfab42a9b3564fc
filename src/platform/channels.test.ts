/*
 * Checks the method and event channel wrappers against the simulated native side behind `sim()`.
 * Calls go both ways: `invokeMethod` runs out to a handler set on the simulation, while `raise`
 * comes in to a handler the app registered. The event tests push values through `emit` and
 * `emitError` and watch `isListening` to see when the source is attached. Channel names are the
 * only link between the two sides, so each test must use the same name on both.
 */
import { sim } from '../test_support/harness';
import { EventChannel, MethodChannel, MissingPluginError, PlatformError } from './channels';

describe('MethodChannel', () => {
  const dnd = new MethodChannel('kelvo_dnd');

  it('passes the call to the simulated handler and returns its answer', async () => {
    sim().channels.setHandler('kelvo_dnd', (method, args) =>
      method === 'getRingReadiness' ? { ready: true, asked: args } : undefined,
    );

    await expect(dnd.invokeMethod('getRingReadiness', { callId: 'c1' })).resolves.toEqual({
      ready: true,
      asked: { callId: 'c1' },
    });
    // The handler returns undefined for this method, and the caller receives null: an empty answer
    // is a success, not a missing plugin.
    await expect(dnd.invokeMethod('ensureChannelBypass')).resolves.toBeNull();
    // The second call passed no arguments, so `invokeMethod` filled in its default and null is
    // recorded, not undefined.
    expect(sim().channels.calls).toEqual([
      { channel: 'kelvo_dnd', method: 'getRingReadiness', args: { callId: 'c1' } },
      { channel: 'kelvo_dnd', method: 'ensureChannelBypass', args: null },
    ]);
  });

  it('fails an unanswered call with a missing-plugin error', async () => {
    const call = dnd.invokeMethod('getRingReadiness');

    // Both assertions await the same promise, so the method is invoked once.
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toThrow(
      'No implementation found for method getRingReadiness on channel kelvo_dnd',
    );
  });

  // Only a `PlatformError` keeps its own code. Anything else gets the code 'error', with its
  // message or the thrown text itself: 'broken' gives code 'error' and message 'broken'.
  it.each([
    [
      'a platform error',
      new PlatformError('NO_NOTIFICATION_POLICY', 'Access denied'),
      'NO_NOTIFICATION_POLICY',
      'Access denied',
    ],
    ['an ordinary error', new Error('boom'), 'error', 'boom'],
    ['a thrown text', 'broken', 'error', 'broken'],
  ])('turns a handler that throws %s into a PlatformError', async (_, thrown, code, message) => {
    sim().channels.setHandler('kelvo_dnd', () => {
      throw thrown;
    });

    // Turns the rejection into a value so that several matchers can inspect it; a call that
    // wrongly succeeded would fail the first one.
    const error = await dnd.invokeMethod('getRingReadiness').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PlatformError);
    expect(error).not.toBeInstanceOf(MissingPluginError);
    expect(error).toMatchObject({ code, message });
  });

  it('lets a handler disown one method while answering others', async () => {
    sim().channels.setHandler('kelvo_dnd', (method) => {
      // This error type comes through as it is, not wrapped in a `PlatformError`, so callers can
      // still tell an unknown method from a failed one.
      if (method !== 'getRingReadiness') throw new MissingPluginError(method, 'kelvo_dnd');
      return true;
    });

    await expect(dnd.invokeMethod('getRingReadiness')).resolves.toBe(true);
    await expect(dnd.invokeMethod('openDndSettings')).rejects.toBeInstanceOf(MissingPluginError);
  });

  describe('calls from the native side', () => {
    const callService = new MethodChannel('app.lanternquay/call_service');

    it('reach the registered handler and carry its answer back', async () => {
      const handler = jest.fn(async () => 'handled');
      callService.setMethodCallHandler(handler);

      await expect(
        sim().channels.raise('app.lanternquay/call_service', 'onCallEndedRemotely', { callId: 'c9' }),
      ).resolves.toBe('handled');
      // The simulation passes method and arguments separately; `setMethodCallHandler` joins them
      // into one object.
      expect(handler).toHaveBeenCalledWith({ method: 'onCallEndedRemotely', args: { callId: 'c9' } });
    });

    it('fail with a missing-plugin error when no handler is registered or it was removed', async () => {
      const raise = () => sim().channels.raise('app.lanternquay/call_service', 'onCallEndedRemotely');
      // Needs a fresh simulation, since the previous test registered a handler on this same
      // channel.
      await expect(raise()).rejects.toBeInstanceOf(MissingPluginError);

      callService.setMethodCallHandler(async () => null);
      callService.setMethodCallHandler(null);
      await expect(raise()).rejects.toThrow(
        'No implementation found for method onCallEndedRemotely on channel app.lanternquay/call_service',
      );
    });

    it('pass the handler failure back to the native side', async () => {
      callService.setMethodCallHandler(async () => {
        throw new Error('not now');
      });

      await expect(
        sim().channels.raise('app.lanternquay/call_service', 'onCallEndedRemotely'),
      ).rejects.toThrow('not now');
    });
  });
});

describe('EventChannel', () => {
  const name = 'app.lanternquay/audio_route_events';

  it('delivers events and errors while listened to, and stops listening after the last cancel', () => {
    const stream = new EventChannel(name).receiveBroadcastStream();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const errors: unknown[] = [];
    // Creating the stream attaches nothing; listening starts with the first `listen`.
    expect(sim().channels.isListening(name)).toBe(false);

    const a = stream.listen(
      (event) => first.push(event),
      (error) => errors.push(error),
    );
    // Has no error callback, so the one entry in `errors` comes from `a`.
    const b = stream.listen((event) => second.push(event));
    sim().channels.emit(name, { route: 'speaker' });
    sim().channels.emitError(name, new PlatformError('ROUTE_FAILED', 'no device'));
    // Cancelled between the two events, so `first` stops at 'speaker' while `second` also gets
    // 'earpiece', and the source stays attached for `b`.
    a.cancel();
    sim().channels.emit(name, { route: 'earpiece' });

    expect(first).toEqual([{ route: 'speaker' }]);
    expect(second).toEqual([{ route: 'speaker' }, { route: 'earpiece' }]);
    expect(errors).toEqual([expect.objectContaining({ code: 'ROUTE_FAILED', message: 'no device' })]);
    expect(sim().channels.isListening(name)).toBe(true);

    b.cancel();
    expect(sim().channels.isListening(name)).toBe(false);
  });

  it('drops events of a channel nobody listens to', () => {
    expect(() => sim().channels.emit(name, 'lost')).not.toThrow();
  });
});
