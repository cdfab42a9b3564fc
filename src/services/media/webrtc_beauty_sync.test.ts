/*
 * Runs the WebRTC beauty sync against a simulated platform and a local backend, and judges it by
 * the calls that reached the native effects channel. A test writes remote switches with setFlags,
 * stages or loads beauty settings, binds the sync, and then compares the last push or the number
 * of pushes. Binding comes before the changes a test wants followed, since the sync listens only
 * from then on. The fake timers let a test look at the push made during binding before the saved
 * settings have arrived.
 */
import { KELVO_EFFECTS_CHANNEL } from '../../platform/kelvo_effects';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AppConfigService } from '../backend/app_config_service';
import { BeautySettings } from './beauty_settings';
import { BeautySettingsService } from './beauty_settings_service';
import { WebRtcBeautySync } from './webrtc_beauty_sync';

const ALICE = '00000000-0000-4000-8000-00000000a11c';

/**
 * The filter part of a push while the filter is off: the strengths are zeroed and the look falls
 * back to natural. Face blur is decided separately, so the tests add its two fields themselves.
 */
const OFF = {
  enabled: false,
  smooth: 0,
  whiten: 0,
  rosy: 0,
  sharpen: 0,
  faceSlim: 0,
  eyeEnlarge: 0,
  noseSlim: 0,
  chinReshape: 0,
  lipTone: 0,
  look: 'natural',
};

describe('WebRtcBeautySync', () => {
  const backend = useLocalBackend();
  quietCallLog();
  // A function, so the singleton is fetched while a test runs and not while the describe body is
  // being collected.
  const sync = () => WebRtcBeautySync.instance;
  // Arguments of the filter calls, oldest first. Filtering by method matters because the same
  // channel also carries other calls, such as setConfig.
  const pushes = () =>
    sim()
      .channels.calls.filter(
        (call) => call.channel === KELVO_EFFECTS_CHANNEL && call.method === 'setWebRtcBeauty',
      )
      .map((call) => call.args);
  const lastPush = () => pushes().at(-1);

  // Deletes the row before inserting it, so a flag left out of the argument is really absent and
  // not left over from an earlier call. The refresh then makes the config service read the new
  // row.
  async function setFlags(flags: Record<string, unknown>): Promise<void> {
    backend().db.delete('app_settings', { app_name: 'Kelvo' });
    backend().db.insert('app_settings', { app_name: 'Kelvo', ...flags });
    await AppConfigService.instance.refresh();
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: ALICE });
    await backend().signInAs(ALICE);
  });

  it('binds once: loads the settings and pushes them, and follows their changes', async () => {
    backend().db.insert('streamer_beauty_settings', {
      user_id: ALICE,
      enabled: true,
      beauty: { smooth: 90, lipTone: 12 },
      look: 'cool',
    });
    await setFlags({ enable_beauty_filters: true });
    sync().ensureBound();
    sync().ensureBound();
    // The load is still pending here, so the push made while binding sees settings that are off,
    // although the remote switch is already on.
    expect(pushes()).toEqual([{ ...OFF, faceBlur: false, faceBlurMinutes: 0 }]);

    await jest.advanceTimersByTimeAsync(0);
    expect(BeautySettingsService.instance.loadedForUid).toBe(ALICE);
    // The row held only smooth and lipTone; whiten 25, rosy 15 and sharpen 30 are what the
    // settings fall back to for strengths that were not saved.
    expect(lastPush()).toEqual({
      enabled: true,
      faceBlur: false,
      faceBlurMinutes: 0,
      smooth: 90,
      whiten: 25,
      rosy: 15,
      sharpen: 30,
      faceSlim: 0,
      eyeEnlarge: 0,
      noseSlim: 0,
      chinReshape: 0,
      lipTone: 12,
      look: 'cool',
    });

    // No timer is advanced after staging: the listener pushes in the same tick. The preset
    // replaces the settings as a whole, so the saved look "cool" is gone too.
    BeautySettingsService.instance.stage(BeautySettings.presetNamed('glam'));
    expect(lastPush()).toMatchObject({ enabled: true, smooth: 100, look: 'natural' });
  });

  // Face blur does not depend on the beauty switch. With the filter off, the pipeline and blur
  // flags still give faceBlur true with 4 minutes.
  it('sends the filter off with zero values while the remote switch is off, whatever the streamer chose', async () => {
    BeautySettingsService.instance.stage(BeautySettings.presetNamed('glam'));
    await setFlags({
      enable_beauty_filters: false,
      enable_effects_pipeline: true,
      enable_face_blur: true,
      face_blur_minutes: 4,
    });
    sync().ensureBound();
    expect(lastPush()).toEqual({ ...OFF, faceBlur: true, faceBlurMinutes: 4 });
  });

  // Blur needs both flags, so only the first of the three rows expects true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the pipeline and face blur on', { enable_effects_pipeline: true, enable_face_blur: true }, true],
    ['face blur without the pipeline', { enable_face_blur: true }, false],
    ['the pipeline without face blur', { enable_effects_pipeline: true }, false],
  ])('blurs faces with %s', async (_name, flags, faceBlur) => {
    await setFlags(flags);
    sync().ensureBound();
    expect(lastPush()).toMatchObject({ faceBlur });
  });

  it('sends nothing when nothing changed, and shows the unfiltered picture while bypassed', async () => {
    await setFlags({ enable_beauty_filters: true });
    sync().ensureBound();
    await jest.advanceTimersByTimeAsync(0);
    BeautySettingsService.instance.stage(BeautySettings.presetNamed('soft'));
    // Counted after the first "soft", so the second, equal stage and the config refresh must both
    // leave the number as it is.
    const before = pushes().length;
    BeautySettingsService.instance.stage(BeautySettings.presetNamed('soft'));
    await AppConfigService.instance.refresh();
    expect(pushes()).toHaveLength(before);

    sync().setBypass(true);
    sync().setBypass(true);
    // The first bypass changes the pushed state to off; the second returns early because the value
    // is the same. That makes one push, not two.
    expect(pushes()).toHaveLength(before + 1);
    expect(lastPush()).toMatchObject({ enabled: false, smooth: 0 });
    sync().setBypass(false);
    expect(lastPush()).toMatchObject({ enabled: true, smooth: 70 });
  });

  it('attaches a track after binding and logs whether the bridge took it; detaches it again', async () => {
    // jest.mocked only changes the type, so console.log must already be a mock at this point.
    const log = jest.mocked(console.log);
    sim().kelvoEffects.attachAnswer = false;
    // Nothing has bound the sync yet: attaching does it. A refusal by the bridge is logged as
    // ok=false and does not reject.
    await sync().attachTrack('cam-1');
    expect(sync().bound).toBe(true);
    expect(log.mock.calls.flat().join('\n')).toContain('[beauty] webrtc attach track=cam-1 ok=false');

    sim().kelvoEffects.attachAnswer = true;
    await sync().attachTrack('cam-2');
    expect(sim().kelvoEffects.attachedTracks).toEqual(new Set(['cam-2']));
    await sync().detachTrack('cam-2');
    expect(sim().kelvoEffects.attachedTracks.size).toBe(0);
  });
});
