/*
 * Shows how the app's switches follow its `app_settings` row: read once by `refresh`, kept current
 * over the live channel after `initialize`, and passed on to the simulated screen protection.
 * `switches` cuts the service down to the fields of `INITIAL`, so whole states can be compared.
 * The clock is fake, so the tests advance it, mostly through `settle`, to let live changes and
 * platform calls land before they look.
 */
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { AppConfigService } from './app_config_service';

/**
 * Marks this app's row: it is part of the inserted row and the filter for updates and deletions.
 */
const KELVO = { app_name: 'Kelvo' };

/**
 * The state before a row is read, which is not the state an empty row gives: video calls start on
 * here but read as off when their column is missing. `satisfies` checks the values against the
 * service and still keeps the exact key list that `Switches` is built from.
 */
const INITIAL = {
  enableVideoCall: true,
  enableScreenshots: true,
  enableBeautyFilters: false,
  enableEffectsPipeline: false,
  enableFaceBlur: false,
  faceBlurMinutes: 0,
  enableProfileGallery: false,
  enableStreamerTiers: false,
  maintenanceActive: false,
  maintenanceMessage: '',
  minPayoutInr: null,
} satisfies Partial<AppConfigService>;

type Switches = Pick<AppConfigService, keyof typeof INITIAL>;

/**
 * Reads the fields by name, so that private state and listeners of the service stay out of the
 * comparison. The casts are needed because `Object.keys` and `Object.fromEntries` lose the exact
 * names.
 */
function switches(config: AppConfigService): Switches {
  const names = Object.keys(INITIAL) as (keyof Switches)[];
  return Object.fromEntries(names.map((name) => [name, config[name]])) as Switches;
}

/**
 * The async form also lets promise callbacks run between timers, which a live change needs to get
 * from the backend to the service.
 */
const settle = () => jest.advanceTimersByTimeAsync(50);

describe('AppConfigService', () => {
  const backend = useLocalBackend();

  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Puts back `console.warn` and the screen methods that some tests replace.
  afterEach(() => jest.restoreAllMocks());

  it('holds the initial values before a row is read, and keeps them when there is no row', async () => {
    const config = AppConfigService.instance;
    expect(switches(config)).toEqual(INITIAL);

    const told = jest.fn();
    config.addListener(told);
    await config.refresh();
    expect(switches(config)).toEqual(INITIAL);
    // A read that finds no row changes nothing, so listeners are not told.
    expect(told).not.toHaveBeenCalled();
  });

  // Most switches need a real `true`, so the text 'true' reads as off. Screenshots go the other
  // way: just a real `false` turns them off, and null or the text 'false' leaves them on. Minutes
  // given as a number are cut, 2.9 to 2, but text must be a whole number, so '15.5' gives 0. An
  // empty payout minimum means none, not 0.
  it.each<[string, Record<string, unknown>, Partial<Switches>]>([
    ['a row without the switch columns', {}, { ...INITIAL, enableVideoCall: false, enableScreenshots: true }],
    [
      'every switch on',
      {
        enable_video_call: true,
        enable_screenshots: true,
        enable_beauty_filters: true,
        enable_effects_pipeline: true,
        enable_face_blur: true,
        face_blur_minutes: 5,
        enable_profile_gallery: true,
        enable_streamer_tiers: true,
        maintenance_active: true,
        maintenance_message: 'Back at 5',
        min_payout_inr: 99.5,
      },
      {
        enableVideoCall: true,
        enableScreenshots: true,
        enableBeautyFilters: true,
        enableEffectsPipeline: true,
        enableFaceBlur: true,
        faceBlurMinutes: 5,
        enableProfileGallery: true,
        enableStreamerTiers: true,
        maintenanceActive: true,
        maintenanceMessage: 'Back at 5',
        minPayoutInr: 99.5,
      },
    ],
    [
      'texts that look like booleans',
      { enable_video_call: 'true', maintenance_active: 'true' },
      { enableVideoCall: false, maintenanceActive: false },
    ],
    ['screenshots switched off', { enable_screenshots: false }, { enableScreenshots: false }],
    ['screenshots as the text "false"', { enable_screenshots: 'false' }, { enableScreenshots: true }],
    ['screenshots null', { enable_screenshots: null }, { enableScreenshots: true }],
    ['minutes as the text 15', { face_blur_minutes: '15' }, { faceBlurMinutes: 15 }],
    ['minutes 2.9', { face_blur_minutes: 2.9 }, { faceBlurMinutes: 2 }],
    ['minutes as the text 15.5', { face_blur_minutes: '15.5' }, { faceBlurMinutes: 0 }],
    ['minutes as other text', { face_blur_minutes: 'soon' }, { faceBlurMinutes: 0 }],
    ['payout minimum as the text 250', { min_payout_inr: '250' }, { minPayoutInr: 250 }],
    ['payout minimum as empty text', { min_payout_inr: '' }, { minPayoutInr: null }],
    ['payout minimum as other text', { min_payout_inr: 'abc' }, { minPayoutInr: null }],
    ['a null message', { maintenance_message: null }, { maintenanceMessage: '' }],
  ])('reads %s', async (_, columns, expected) => {
    backend().db.insert('app_settings', { ...KELVO, ...columns });
    const told = jest.fn();
    AppConfigService.instance.addListener(told);

    await AppConfigService.instance.refresh();

    // Compares just the fields a case names; the others may have moved from their initial values.
    expect(switches(AppConfigService.instance)).toMatchObject(expected);
    // A row is announced once, however many fields it changes.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('reads only the row of this app', async () => {
    // The other app's row is the only one in the table, so a read without the name filter would
    // switch maintenance on.
    backend().db.insert('app_settings', { app_name: 'Pimu', maintenance_active: true });
    await AppConfigService.instance.refresh();
    expect(AppConfigService.instance.maintenanceActive).toBe(false);
  });

  it('passes a failed read on from refresh', async () => {
    backend().faults.failNext({
      kind: 'table',
      name: 'app_settings',
      status: 500,
      body: { message: 'boom' },
    });
    // `refresh` leaves a failure to its caller, whereas `initialize` gets over a failed first
    // read, as the offline test shows.
    await expect(AppConfigService.instance.refresh()).rejects.toMatchObject({ message: 'boom' });
  });

  it('follows the live row: maintenance on and off; a deletion changes nothing', async () => {
    backend().db.insert('app_settings', { ...KELVO, enable_video_call: true });
    const config = AppConfigService.instance;
    await config.initialize();
    // Lets the first read and the join finish before the listener is added, so `told` counts later
    // changes alone.
    await settle();
    const told = jest.fn();
    config.addListener(told);

    backend().db.update('app_settings', KELVO, {
      maintenance_active: true,
      maintenance_message: 'Back at 5',
    });
    await settle();
    // The update names two columns, yet video calls stay on. A missing column would read as off,
    // so the live change must bring the whole row.
    expect(config).toMatchObject({
      maintenanceActive: true,
      maintenanceMessage: 'Back at 5',
      enableVideoCall: true,
    });
    expect(told).toHaveBeenCalledTimes(1);

    backend().db.update('app_settings', KELVO, { maintenance_active: false });
    await settle();
    expect(config.maintenanceActive).toBe(false);

    backend().db.delete('app_settings', KELVO);
    await settle();
    // Had the deletion been read as an empty row, video calls would now be off.
    expect(config).toMatchObject({ maintenanceActive: false, enableVideoCall: true });
    // Two notices for the two updates, and none for the deletion.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('starting offline, reads the row once the channel joins and then follows it', async () => {
    // The warning is expected here, so it is kept off the console and checked at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend().db.insert('app_settings', { ...KELVO, enable_streamer_tiers: true });
    backend().faults.failNext({ kind: 'table', name: 'app_settings', status: 500 });
    // With the first read failed and the first join refused, `initialize` leaves the service on
    // its initial values and must still resolve.
    backend().realtime.refuseNextJoin('*app_settings');
    const config = AppConfigService.instance;

    await config.initialize();
    await settle();
    expect(config.enableStreamerTiers).toBe(false);

    // Long enough for the channel to try again and join, which sets off the second read. Nothing
    // in the test calls `refresh`.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(config.enableStreamerTiers).toBe(true);

    // A change made after the late join shows that the channel is live and that the value was not
    // just read once.
    backend().db.update('app_settings', KELVO, { enable_face_blur: true });
    await settle();
    expect(config.enableFaceBlur).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[settings] first read failed; reading again once the live channel joins',
      expect.anything(),
    );
  });

  describe('screenshot rule', () => {
    // The switch and the protection are opposites: screenshots off means capture blocked and the
    // preview blurred.
    it.each([
      [false, { captureBlocked: true, blurredPreview: true }],
      [true, { captureBlocked: false, blurredPreview: false }],
    ])('enable_screenshots %p sets the protection to %p', async (enabled, expected) => {
      const screen = sim().screenProtection;
      // Both start at the opposite of what is expected, so the test cannot pass unless the service
      // really sets them.
      screen.captureBlocked = !expected.captureBlocked;
      screen.blurredPreview = !expected.blurredPreview;
      backend().db.insert('app_settings', { ...KELVO, enable_screenshots: enabled });

      await AppConfigService.instance.refresh();
      await settle();

      expect(screen).toMatchObject(expected);
    });

    it('lets the newest of two quick rows decide, even when the platform answers out of order', async () => {
      const screen = sim().screenProtection;
      // Bound before the spy takes the method's place, so the mock can still reach the real one.
      const setCaptureBlocked = screen.setCaptureBlocked.bind(screen);
      // Blocking is slow on this phone; unblocking is quick.
      jest.spyOn(screen, 'setCaptureBlocked').mockImplementation(async (blocked) => {
        if (blocked) await new Promise((resolve) => setTimeout(resolve, 500));
        await setCaptureBlocked(blocked);
      });
      backend().db.insert('app_settings', { ...KELVO, enable_screenshots: true });
      await AppConfigService.instance.initialize();
      await settle();

      backend().db.update('app_settings', KELVO, { enable_screenshots: false });
      await settle();
      // The block asked for about 50 ms ago is still waiting out its 500 ms. If the two calls
      // simply ran side by side, it would land after the unblock and leave capture blocked.
      backend().db.update('app_settings', KELVO, { enable_screenshots: true });
      // Outlasts the slow block, so a late effect of the older row would show.
      await jest.advanceTimersByTimeAsync(1000);

      expect(screen).toMatchObject({ captureBlocked: false, blurredPreview: false });
    });

    it('skips the preview when blocking fails, and reports nothing', async () => {
      const screen = sim().screenProtection;
      // Blocking is the first step of the protection, so its failure must also stop the second.
      jest.spyOn(screen, 'setCaptureBlocked').mockRejectedValue(new Error('no window'));
      const setBlurredPreview = jest.spyOn(screen, 'setBlurredPreview');
      backend().db.insert('app_settings', { ...KELVO, enable_screenshots: false });

      // A platform failure stays out of `refresh`, which reports read failures only.
      await expect(AppConfigService.instance.refresh()).resolves.toBeUndefined();
      await settle();

      expect(setBlurredPreview).not.toHaveBeenCalled();
      // The switch still follows the row although the platform could not act on it.
      expect(AppConfigService.instance.enableScreenshots).toBe(false);
    });
  });
});
