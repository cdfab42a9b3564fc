/*
 * Exercises the effects client against the simulated native bridge, looking both at what the
 * bridge received and at what the client made of its answers. Each call passes through the method
 * channel, where the harness records its name and arguments. The later tests swap in odd answers,
 * failing methods and finally no handler at all, to show that callers get false, null or a plain
 * return instead of an error.
 */
import { KELVO_EFFECTS_CHANNEL } from '../../platform/kelvo_effects';
import { sim } from '../../test_support/harness';
import { KelvoEffects } from './kelvo_effects';

describe('KelvoEffects', () => {
  const calls = () => sim().channels.calls.filter((call) => call.channel === KELVO_EFFECTS_CHANNEL);

  it('sends only the configuration keys it is given', async () => {
    // `faceSlim` is present but undefined, so it is dropped before sending; `faceBlur: false`
    // would be kept, since only undefined counts as not given.
    await KelvoEffects.setConfig({ faceBlur: true, look: 'warm', faceSlim: undefined });
    expect(calls()).toEqual([
      { channel: KELVO_EFFECTS_CHANNEL, method: 'setConfig', args: { faceBlur: true, look: 'warm' } },
    ]);
  });

  it('attaches, detaches and begins the face session with the arguments the bridge expects', async () => {
    expect(await KelvoEffects.attachWebRtcTrack('track-1')).toBe(true);
    expect(sim().kelvoEffects.attachedTracks).toEqual(new Set(['track-1']));
    await KelvoEffects.detachWebRtcTrack('track-1');
    await KelvoEffects.beginWebRtcFaceSession();
    expect(sim().kelvoEffects.attachedTracks.size).toBe(0);
    expect(sim().kelvoEffects.faceSessions).toBe(1);
    expect(calls().map(({ method, args }) => [method, args])).toEqual([
      ['attachWebRtcTrack', { trackId: 'track-1' }],
      ['detachWebRtcTrack', { trackId: 'track-1' }],
      ['beginWebRtcFaceSession', null],
    ]);
  });

  // Only the boolean true counts as attached, so a truthy answer such as the text 'true' is
  // refused too.
  it.each<[string, unknown]>([
    ['false', false],
    ['the text true', 'true'],
    ['nothing', null],
  ])('takes an attach answered with %s as not attached', async (_name, answer) => {
    sim().kelvoEffects.attachAnswer = answer;
    expect(await KelvoEffects.attachWebRtcTrack('track-2')).toBe(false);
  });

  it('reads the ZEGO and the WebRTC statistics as copies, and none for a reply that is no object', async () => {
    const reply = { blurEvents: 3, blurredMs: 1200, streamMs: 60_000, faceEverSeen: true };
    sim().kelvoEffects.stats = reply;
    // An array is no JSON object here, so the reply becomes null although the bridge was asked, as
    // the recorded `getWebRtcStats` shows.
    sim().kelvoEffects.webRtcStats = [1, 2];
    const stats = await KelvoEffects.getStats();
    expect(stats).toEqual(reply);
    // The caller gets its own shallow copy, so changing it leaves the bridge's reply alone.
    expect(stats).not.toBe(reply);
    expect(await KelvoEffects.getStats({ webRtc: true })).toBeNull();
    expect(calls().map((call) => call.method)).toEqual(['getStats', 'getWebRtcStats']);
  });

  it('swallows every failure: a failing bridge and a phone without one', async () => {
    sim().kelvoEffects.failingMethods.add('attachWebRtcTrack').add('getStats').add('setConfig');
    expect(await KelvoEffects.attachWebRtcTrack('track-3')).toBe(false);
    expect(await KelvoEffects.getStats()).toBeNull();
    await expect(KelvoEffects.setConfig({ faceBlur: false })).resolves.toBeUndefined();

    // With no handler on the channel the invocation itself fails, as on a phone without the
    // bridge.
    sim().channels.setHandler(KELVO_EFFECTS_CHANNEL, null);
    await expect(KelvoEffects.beginWebRtcFaceSession()).resolves.toBeUndefined();
    expect(await KelvoEffects.getStats({ webRtc: true })).toBeNull();
  });
});
