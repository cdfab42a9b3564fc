/*
 * Checks how a call's media engine is chosen, first from a raw call payload and then from a plain
 * server value combined with the build override. The payload cases funnel into the same rule as
 * the direct ones, so both groups pin one outcome: ZEGO unless the text is LiveKit in some letter
 * case. The override group rewrites an environment variable that the selector reads on each call,
 * and puts the original value back after each case.
 */
import { MediaProvider } from './call_media_adapter';
import { selectMediaProvider, selectMediaProviderWith } from './media_provider_selector';

describe('selectMediaProvider', () => {
  // These rows show the server-value rule only while no known override is set, since a known
  // override decides before the payload's value counts. Letter case is ignored but spaces are not,
  // so "LIVEKIT" matches and " livekit" falls to ZEGO.
  it.each<[string, unknown, MediaProvider]>([
    ['no payload', null, MediaProvider.zego],
    ['an undefined payload', undefined, MediaProvider.zego],
    ['a payload without the key', { other: 'livekit' }, MediaProvider.zego],
    ['a null value', { media_provider: null }, MediaProvider.zego],
    ['the empty text', { media_provider: '' }, MediaProvider.zego],
    ['zego', { media_provider: 'zego' }, MediaProvider.zego],
    ['ZEGO', { media_provider: 'ZEGO' }, MediaProvider.zego],
    ['webrtc', { media_provider: 'webrtc' }, MediaProvider.zego],
    ['livekit', { media_provider: 'livekit' }, MediaProvider.livekit],
    ['LIVEKIT', { media_provider: 'LIVEKIT' }, MediaProvider.livekit],
    ['LiveKit', { media_provider: 'LiveKit' }, MediaProvider.livekit],
    ['a space before', { media_provider: ' livekit' }, MediaProvider.zego],
    ['a space after', { media_provider: 'livekit ' }, MediaProvider.zego],
    ['a number', { media_provider: 1 }, MediaProvider.zego],
    ['a boolean', { media_provider: true }, MediaProvider.zego],
    ['an object', { media_provider: { name: 'livekit' } }, MediaProvider.zego],
    ['a list', { media_provider: ['livekit'] }, MediaProvider.zego],
    ['a payload that is a list', ['livekit'], MediaProvider.zego],
    ['a payload that is text', 'livekit', MediaProvider.zego],
  ])('%s gives the expected engine', (_case, payload, expected) => {
    expect(selectMediaProvider(payload)).toBe(expected);
  });

  it('survives a payload whose key throws on read', () => {
    // The throw comes from reading the value, not from the payload's type, so a failing read has
    // to end as ZEGO instead of reaching the caller.
    const payload = Object.defineProperty({}, 'media_provider', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(selectMediaProvider(payload)).toBe(MediaProvider.zego);
  });
});

describe('selectMediaProviderWith and the build override', () => {
  const saved = process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE;
  afterEach(() => {
    // An unset variable must be deleted, because assigning undefined to process.env stores the
    // text "undefined".
    if (saved === undefined) delete process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE;
    else process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE = saved;
  });

  // An unknown override such as "webrtc" pins nothing, so the server value decides: "livekit"
  // gives LiveKit and "zego" gives ZEGO. A known one wins even against a null server value.
  it.each<[string | undefined, string | null, MediaProvider]>([
    [undefined, 'livekit', MediaProvider.livekit],
    [undefined, null, MediaProvider.zego],
    ['', 'livekit', MediaProvider.livekit],
    ['ZEGO', 'livekit', MediaProvider.zego],
    ['LiveKit', 'zego', MediaProvider.livekit],
    ['livekit', null, MediaProvider.livekit],
    ['webrtc', 'livekit', MediaProvider.livekit],
    ['webrtc', 'zego', MediaProvider.zego],
  ])('override %p with server value %p', (override, serverValue, expected) => {
    if (override === undefined) delete process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE;
    else process.env.EXPO_PUBLIC_MEDIA_PROVIDER_OVERRIDE = override;
    expect(selectMediaProviderWith(serverValue)).toBe(expected);
  });

  it('prints a provider by its name', () => {
    expect(`${MediaProvider.livekit}/${MediaProvider.zego}`).toBe('livekit/zego');
  });
});
