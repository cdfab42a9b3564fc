/*
 * Checks the JavaScript transport against a fake native module: calls out, calls in with their
 * replies, and event channels. The fake keeps the listeners that the transport registers in its
 * constructor, so a test plays the native side by calling them directly. Rejections, a missing
 * module and failing handlers are followed through to the error each one becomes.
 */
import { MissingPluginError, PlatformError } from '../channels';
import {
  NativeChannelTransport,
  type KelvoChannelsModule,
  type NativeChannelEvent,
  type NativeErrorPayload,
  type NativeMethodCallEvent,
} from './channels';

// Stands in for the Android module, so the JavaScript half of the contract is checked here.
function fakeModule() {
  const listeners: {
    onMethodCall?: (call: NativeMethodCallEvent) => void;
    onChannelEvent?: (event: NativeChannelEvent) => void;
  } = {};
  const replies: { callId: number; result: unknown; error: NativeErrorPayload | null }[] = [];
  // A placeholder until the promise below puts its own resolver here, which happens at once.
  let replied: () => void = () => {};
  const firstReply = new Promise<void>((resolve) => {
    replied = resolve;
  });
  const module = {
    addListener: jest.fn((name: string, listener: (payload: never) => void) => {
      // Stored under the event name, which matches a key of `listeners`, so the transport's two
      // registrations stay apart.
      Object.assign(listeners, { [name]: listener });
      return { remove: () => {} };
    }),
    invoke: jest.fn<Promise<unknown>, [string, string, unknown]>(),
    listen: jest.fn(async (_channel: string) => {}),
    cancel: jest.fn(async (_channel: string) => {}),
    reply: jest.fn((callId: number, result: unknown, error: NativeErrorPayload | null) => {
      replies.push({ callId, result, error });
      replied();
    }),
  };
  // `module` and `asModule` are the same object: the first keeps the jest types for setting
  // answers, the second has the type the constructor takes.
  return { module, listeners, replies, firstReply, asModule: module as unknown as KelvoChannelsModule };
}

/**
 * Builds an error shaped like a native rejection. The transport passes `userInfo` on as `details`,
 * so `{ hint: 1 }` is expected back there.
 */
function rejection(code: unknown, message: string) {
  return Object.assign(new Error(message), { code, userInfo: { hint: 1 } });
}

describe('NativeChannelTransport', () => {
  it('sends calls to the module and returns its answer, null for none', async () => {
    const fake = fakeModule();
    const transport = new NativeChannelTransport(fake.asModule);
    // The second answer is undefined, which the transport must turn into null.
    fake.module.invoke.mockResolvedValueOnce({ ok: true }).mockResolvedValueOnce(undefined);

    await expect(transport.invoke('kelvo_dnd', 'getRingReadiness', { a: 1 })).resolves.toEqual({ ok: true });
    await expect(transport.invoke('kelvo_dnd', 'ensureChannelBypass', null)).resolves.toBeNull();
    expect(fake.module.invoke).toHaveBeenCalledWith('kelvo_dnd', 'getRingReadiness', { a: 1 });
  });

  // Each row pairs a rejection with the error it must become. The plain string in the last row has
  // no `code` property, so the code falls back to 'error'.
  it.each([
    [
      'the missing-plugin code',
      rejection('MISSING_PLUGIN', 'x'),
      MissingPluginError,
      {
        message: 'No implementation found for method getRingReadiness on channel kelvo_dnd',
      },
    ],
    [
      'a native code',
      rejection('E_DENIED', 'denied'),
      PlatformError,
      {
        code: 'E_DENIED',
        message: 'denied',
        details: { hint: 1 },
      },
    ],
    ['no code at all', 'weird', PlatformError, { code: 'error' }],
  ])('maps a rejection with %s', async (_, reason, type, shape) => {
    const fake = fakeModule();
    fake.module.invoke.mockRejectedValueOnce(reason);

    // Catching turns the rejection into a value, so that both its class and its fields can be
    // checked.
    const error = await new NativeChannelTransport(fake.asModule)
      .invoke('kelvo_dnd', 'getRingReadiness', null)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(shape);
  });

  it('fails calls and streams with missing-plugin errors when the module is not in the build', async () => {
    const transport = new NativeChannelTransport(null);
    const errors: unknown[] = [];

    await expect(transport.invoke('kelvo_dnd', 'getRingReadiness', null)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    transport.listen(
      'kelvo_effects',
      () => {},
      (error) => errors.push(error),
    );
    // Without a module the error is delivered inside `listen` itself, so there is nothing to wait
    // for.
    expect(errors).toEqual([expect.any(MissingPluginError)]);
  });

  describe('calls from the native side', () => {
    const call = {
      callId: 7,
      channel: 'app.lanternquay/call_service',
      method: 'onCallEndedRemotely',
      args: { id: 'c' },
    };

    // Each row pairs a handler with the reply it must cause; null means that none is registered.
    // An undefined answer must go out as null, and a plain Error has no native code, so it is sent
    // as 'error'.
    it.each([
      ['answered by the handler', async () => 'done', { result: 'done', error: null }],
      ['answered with nothing', async () => undefined, { result: null, error: null }],
      [
        'failed with a platform error',
        async () => {
          throw new PlatformError('BUSY', 'busy');
        },
        { result: null, error: { code: 'BUSY', message: 'busy', details: null } },
      ],
      [
        'failed with an error',
        async () => {
          throw new Error('boom');
        },
        { result: null, error: { code: 'error', message: 'boom', details: null } },
      ],
      ['unhandled', null, { result: null, error: expect.objectContaining({ code: 'MISSING_PLUGIN' }) }],
    ])('are replied to once when %s', async (_, handler, reply) => {
      const fake = fakeModule();
      const transport = new NativeChannelTransport(fake.asModule);
      const seen = jest.fn();
      if (handler) {
        transport.setCallHandler(call.channel, async (method, args) => {
          seen(method, args);
          return handler();
        });
      }

      fake.listeners.onMethodCall!(call);
      // The listener hands back nothing to wait on, because the transport answers in the
      // background; the fake's reply is the signal instead.
      await fake.firstReply;

      // Comparing the whole list also catches a second reply made by this point.
      expect(fake.replies).toEqual([{ callId: 7, ...reply }]);
      if (handler) expect(seen).toHaveBeenCalledWith('onCallEndedRemotely', { id: 'c' });
    });
  });

  it('starts an event channel once, routes its events and errors, and cancels after the last listener', () => {
    const fake = fakeModule();
    const transport = new NativeChannelTransport(fake.asModule);
    const events: unknown[] = [];
    const errors: unknown[] = [];

    const a = transport.listen(
      'app.lanternquay/audio_route_events',
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // The second listener joins a channel already started, so the module's `listen` must not be
    // called again.
    const b = transport.listen(
      'app.lanternquay/audio_route_events',
      () => {},
      () => {},
    );
    fake.listeners.onChannelEvent!({ channel: 'app.lanternquay/audio_route_events', event: 'speaker' });
    // Nobody listens on this channel, so its event must not turn up in `events`.
    fake.listeners.onChannelEvent!({ channel: 'other', event: 'ignored' });
    fake.listeners.onChannelEvent!({
      channel: 'app.lanternquay/audio_route_events',
      error: { code: 'LOST', message: 'device lost', details: null },
    });
    // The other listener remains, so the native channel has to keep running until that one cancels
    // too.
    a.cancel();
    expect(fake.module.cancel).not.toHaveBeenCalled();
    b.cancel();

    expect(fake.module.listen).toHaveBeenCalledTimes(1);
    expect(fake.module.cancel).toHaveBeenCalledWith('app.lanternquay/audio_route_events');
    expect(events).toEqual(['speaker']);
    expect(errors).toEqual([expect.objectContaining({ code: 'LOST', message: 'device lost' })]);
  });
});
