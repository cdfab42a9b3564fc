/*
 * Tests the beauty controls and the panel around them with the real settings services, a local
 * backend and a simulated ZEGO engine. A press is followed to its ends: the selected pill on
 * screen, the stored database row and the last call the engine recorded. Time is faked, so settle
 * lets pending work finish and wait moves the clock, which the compare tests depend on. The first
 * suite drives the controls on a running engine; the second opens the panel on settings that exist
 * only in the database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ZEGO_TOKEN_FUNCTION, zegoTokenHandler } from '../../../../local-backend/seed_zego_token';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { BeautySettings } from '../../../services/media/beauty_settings';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { WebRtcBeautySync } from '../../../services/media/webrtc_beauty_sync';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';
import { quietCallLog } from '../../../test_support/call_log';
import { sim } from '../../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { BeautyControls } from './beauty_controls';
import { BeautyPanelSheet } from './beauty_panel_sheet';

quietCallLog();

const STREAMER = '00000000-0000-4000-8000-0000000be417';

// A signed-in streamer with the filter switched on remotely, stored settings if given and, unless
// asked not to, a running ZEGO engine.
async function beautyStreamer(
  backend: TestBackend,
  { stored, engine = true }: { stored?: Record<string, unknown>; engine?: boolean } = {},
): Promise<void> {
  // The token function, the user and any stored settings are put in place before the sign-in and
  // the engine start, so that whatever these steps ask the backend for is already there.
  backend.functions.register(ZEGO_TOKEN_FUNCTION, zegoTokenHandler, { access: 'signed-in' });
  backend.auth.createUser({ id: STREAMER });
  if (stored) backend.db.insert('streamer_beauty_settings', { user_id: STREAMER, ...stored });
  await backend.signInAs(STREAMER);
  // Removing the row first leaves a single configuration for the app, with the filter switched on.
  backend.db.delete('app_settings', { app_name: 'Kelvo' });
  backend.db.insert('app_settings', { app_name: 'Kelvo', enable_beauty_filters: true });
  // The config service has to read again after the insert, or it could go on using values it
  // fetched earlier.
  await AppConfigService.instance.refresh();
  if (engine) await ZegoEngineService.instance.initSDK();
}

/**
 * Gives undefined when the streamer has no stored row, so a test can tell "nothing saved" from
 * "saved with other values".
 */
function storedBeauty(backend: TestBackend): Record<string, unknown> | undefined {
  return backend.db.select('streamer_beauty_settings', { user_id: STREAMER })[0];
}

const settings = () => BeautySettingsService.instance.settings.value;
/**
 * The recorded calls are strings such as "enableEffectsBeauty(false)". Setup also leaves calls in
 * this list, which is why the tests look at the last entry.
 */
const engineCalls = (method: 'enableEffectsBeauty' | 'setEffectsBeautyParam') =>
  sim().zegoEngine.callsOf(method);
/**
 * The query form returns null instead of throwing, so an unselected or absent pill simply gives
 * false.
 */
const selected = (name: string) => screen.queryByRole('radio', { name, checked: true }) !== null;

/**
 * Saves the starting settings before rendering, so the controls mount with them and a row is
 * already stored when the test acts. The save is wrapped in act because it can notify mounted
 * listeners.
 */
async function showControls(start: BeautySettings = new BeautySettings()) {
  await act(async () => {
    await BeautySettingsService.instance.save(start);
  });
  const view = render(<BeautyControls />);
  await settle();
  return view;
}

/**
 * Sends the layout event first, because a touch position means nothing until the slider knows its
 * width. A value of 42.6 on a width of 200 becomes a touch at 85.2. The finger is still down on
 * return; the test releases the returned slider itself when it wants the value committed.
 */
function dragSlider(label: string, to: number, width = 200) {
  const slider = screen.getByLabelText(label);
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width, height: 32 } } });
  fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: (to / 100) * width } });
  fireEvent(slider, 'responderMove', { nativeEvent: { locationX: (to / 100) * width } });
  return slider;
}

describe('BeautyControls', () => {
  // Returns a getter, so the backend is looked up inside the hooks and tests and not while the
  // suite is being declared.
  const backend = useLocalBackend();

  beforeEach(async () => {
    // Faked before the setup runs, so timers started by the setup are under the test's control
    // too.
    jest.useFakeTimers();
    await beautyStreamer(backend());
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('keeps the face shape and the look when a preset is chosen, stores it and puts it on the engine', async () => {
    // Starts from values no preset would set together, so a preset that overwrote the face shape
    // or the look would show up in the stored row.
    await showControls(new BeautySettings({ enabled: true, faceSlim: 30, look: 'warm', preset: 'custom' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Glam' }));
    await settle();

    expect(selected('Glam')).toBe(true);
    expect(selected('Off')).toBe(false);
    expect(storedBeauty(backend())).toMatchObject({
      enabled: true,
      look: 'warm',
      beauty: { preset: 'glam', smooth: 100, whiten: 80, rosy: 60, sharpen: 50, faceSlim: 30 },
    });
    // Looks for the Glam numbers 100 and 80 inside the recorded text, which shows that the engine
    // got the new preset and not the custom start values.
    expect(engineCalls('setEffectsBeautyParam').at(-1)).toContain('100');
    expect(engineCalls('setEffectsBeautyParam').at(-1)).toContain('80');
  });

  it('turns the filter off: stored, off on the engine, and the looks and compare pill hidden', async () => {
    await showControls(BeautySettings.presetNamed('soft'));
    // Checked before switching off, so that their absence at the end is a real change.
    expect(screen.getByRole('button', { name: 'Compare' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Dreamy' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    await settle();

    expect(selected('Off')).toBe(true);
    expect(selected('Soft')).toBe(false);
    // Off is a flag beside the preset. The stored row still says "soft", so the choice is not lost
    // while the filter is disabled.
    expect(storedBeauty(backend())).toMatchObject({ enabled: false, beauty: { preset: 'soft' } });
    expect(engineCalls('enableEffectsBeauty').at(-1)).toBe('enableEffectsBeauty(false)');
    expect(screen.queryByRole('button', { name: 'Compare' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Dreamy' })).toBeNull();
  });

  it('stores the look a pill names', async () => {
    await showControls(BeautySettings.presetNamed('natural'));
    fireEvent.press(screen.getByRole('radio', { name: 'B&W' }));
    await settle();
    expect(selected('B&W')).toBe(true);
    // The pill's label and the stored key differ: "B&W" on screen is "bw" in the row.
    expect(storedBeauty(backend())).toMatchObject({ look: 'bw' });
  });

  it('shows the nine sliders only while fine-tuning', async () => {
    await showControls(BeautySettings.presetNamed('natural'));
    // A copy from before the panel opens. The comparison at the end shows that opening and closing
    // the sliders writes nothing different.
    const stored = storedBeauty(backend());
    expect(screen.queryByLabelText('Smooth')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fine-tune' }));
    const labels = [
      'Smooth',
      'Brighten',
      'Rosy',
      'Sharpen',
      'Slim face',
      'Big eyes',
      'Slim nose',
      'Chin',
      'Lip tone',
    ];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    // 40 is the smoothing of the "natural" preset, so the slider shows the current settings and
    // not a fixed start.
    expect(screen.getByLabelText('Smooth')).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    fireEvent.press(screen.getByRole('button', { name: 'Fine-tune' }));
    expect(screen.queryByLabelText('Smooth')).toBeNull();
    expect(storedBeauty(backend())).toEqual(stored);
  });

  it('stages a dragged value as a custom setting and stores it only on release', async () => {
    await showControls(BeautySettings.presetNamed('soft'));
    const stored = storedBeauty(backend());
    fireEvent.press(screen.getByRole('button', { name: 'Fine-tune' }));
    // The fraction is deliberate: 42.6 has to be rounded to 43, both in the settings and in the
    // number on screen.
    const slider = dragSlider('Rosy', 42.6);
    await settle();

    expect(settings()).toMatchObject({ rosy: 43, preset: 'custom' });
    expect(screen.getByText('43')).toBeOnTheScreen();
    // With the finger still down the settings in memory have changed, but the row has not. Saving
    // on each move would write to the database all through a drag.
    expect(storedBeauty(backend())).toEqual(stored);

    fireEvent(slider, 'responderRelease');
    await settle();
    expect(storedBeauty(backend())).toMatchObject({ beauty: { rosy: 43, preset: 'custom' } });
    expect(engineCalls('setEffectsBeautyParam').at(-1)).toContain('43');
  });

  it('leaves the sliders inert while the filter is off', async () => {
    await showControls(new BeautySettings({ enabled: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Fine-tune' }));
    const slider = screen.getByLabelText('Rosy');
    expect(slider).toBeDisabled();
    // Without a grant handler the slider cannot take a touch at all. The accessibility action
    // below is a second way to change the value, so it is tried separately.
    expect(slider.props.onResponderGrant).toBeUndefined();
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle();
    // 15 is the rosy value of settings created without one, so it shows that the increment had no
    // effect.
    expect(settings().rosy).toBe(15);
  });

  describe('compare', () => {
    // Reads the WebRTC side of the bypass. The engine side is checked through its recorded calls,
    // since compare has to switch both.
    const bypassed = () => WebRtcBeautySync.instance.bypass;
    // The button's label changes to "Original" while comparing, so the pattern has to match both
    // names to find it in either state.
    const compare = () => screen.getByRole('button', { name: /^(Compare|Original)$/ });

    // The limit between tap and hold is 250 ms. A press of 100 ms falls below it and keeps the
    // original for 1500 ms more; one of 1000 ms lies above it and restores on release.
    it.each([
      ['a quick tap keeps the original 1.5 s after release', 100, 1500],
      ['a hold of a second keeps it until release', 1000, 0],
    ])('%s', async (_case, heldMs, afterReleaseMs) => {
      await showControls(BeautySettings.presetNamed('glam'));
      fireEvent(compare(), 'responderGrant');
      await settle();
      expect(bypassed()).toBe(true);
      expect(screen.getByRole('button', { name: 'Original' })).toBeOnTheScreen();
      expect(engineCalls('enableEffectsBeauty').at(-1)).toBe('enableEffectsBeauty(false)');

      await wait(heldMs);
      fireEvent(compare(), 'responderRelease');
      await settle();
      if (afterReleaseMs > 0) {
        expect(bypassed()).toBe(true);
        // Stops 1 ms short of the restore, at 1499, then takes the last step, so a delay that is
        // too short fails as well as one that is too long.
        await wait(afterReleaseMs - 1);
        expect(bypassed()).toBe(true);
        await wait(1);
      }
      expect(bypassed()).toBe(false);
      expect(screen.getByRole('button', { name: 'Compare' })).toBeOnTheScreen();
      expect(engineCalls('enableEffectsBeauty').at(-1)).toBe('enableEffectsBeauty(true)');
    });

    it('restores at once when the finger slides away', async () => {
      await showControls(BeautySettings.presetNamed('glam'));
      fireEvent(compare(), 'responderGrant');
      // The system sends terminate in place of release when the touch is taken away. However short
      // the press was, the tap delay must not apply, so no wait follows.
      fireEvent(compare(), 'responderTerminate');
      await settle();
      expect(bypassed()).toBe(false);
      expect(screen.getByRole('button', { name: 'Compare' })).toBeOnTheScreen();
    });

    it('a second press cancels the pending restore of a tap', async () => {
      await showControls(BeautySettings.presetNamed('glam'));
      fireEvent(compare(), 'responderGrant');
      fireEvent(compare(), 'responderRelease');
      // The tap's restore is due 1500 ms after its release. Pressing again at 1000 and waiting
      // another 1000 goes past that moment, so a timer left running would have ended the bypass.
      // The second press has then lasted longer than 250 ms and restores on release.
      await wait(1000);
      fireEvent(compare(), 'responderGrant');
      await wait(1000);
      expect(bypassed()).toBe(true);
      fireEvent(compare(), 'responderRelease');
      await settle();
      expect(bypassed()).toBe(false);
    });

    // Covers both states in which the original is showing: a finger still down, and a restore
    // timer still pending after a tap.
    it.each([
      ['while held', false],
      ['while a tap still shows the original', true],
    ])('brings the filter back when the controls go away %s', async (_case, released) => {
      const view = await showControls(BeautySettings.presetNamed('glam'));
      fireEvent(compare(), 'responderGrant');
      if (released) fireEvent(compare(), 'responderRelease');
      await settle();
      view.unmount();
      await settle();
      expect(bypassed()).toBe(false);
      expect(engineCalls('enableEffectsBeauty').at(-1)).toBe('enableEffectsBeauty(true)');
      // Waits past the 1500 ms of the tap timer to show that nothing changes the bypass after the
      // controls are gone.
      await wait(2000);
      expect(bypassed()).toBe(false);
    });
  });
});

describe('BeautyPanelSheet', () => {
  const backend = useLocalBackend();

  // The settings go straight into the database and the engine stays off, so the values on screen
  // can come only from the panel's own loading.
  beforeEach(async () => {
    jest.useFakeTimers();
    await beautyStreamer(backend(), {
      engine: false,
      stored: {
        enabled: true,
        beauty: { preset: 'soft', smooth: 70, whiten: 50, rosy: 35, sharpen: 35 },
        look: 'cinematic',
      },
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('loads the streamer’s settings on opening and saves a change at once', async () => {
    // Signing in has not loaded the settings yet. Without this check the later one could pass
    // without the panel doing anything.
    expect(BeautySettingsService.instance.loadedForUid).toBeNull();
    render(<BeautyPanelSheet />);
    await settle();
    expect(BeautySettingsService.instance.loadedForUid).toBe(STREAMER);
    expect(screen.getByRole('radio', { name: 'Soft' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cinematic' })).toBeChecked();

    // "Natural" names both a preset and a look. The first match is the preset, which relies on
    // presets being rendered before the looks.
    const [naturalPreset] = screen.getAllByRole('radio', { name: 'Natural' });
    fireEvent.press(naturalPreset);
    await settle();
    // Smoothing drops from the stored 70 to 40 while the look stays "cinematic", so the save
    // builds on the loaded settings and not on defaults.
    expect(storedBeauty(backend())).toMatchObject({
      look: 'cinematic',
      beauty: { preset: 'natural', smooth: 40 },
    });
  });

  it('brings the filter back when closed while "Compare" is held', async () => {
    const view = render(<BeautyPanelSheet />);
    await settle();
    fireEvent(screen.getByRole('button', { name: 'Compare' }), 'responderGrant');
    expect(WebRtcBeautySync.instance.bypass).toBe(true);
    // No settling follows, because the bypass has to end during the unmount itself and not in
    // later work.
    view.unmount();
    expect(WebRtcBeautySync.instance.bypass).toBe(false);
  });
});
