/*
 * Tests how beauty settings move between memory, the simulated device preferences and a local
 * backend table, with faults injected into both stores. Each test starts signed in as Alice under
 * fake timers, seeds what it needs, calls load, save or stage, and then checks the notifier's
 * value and what the stores hold. Bob is the second account, there to show that one user's
 * settings do not reach another, even when the loads overlap.
 */
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { BeautySettings } from './beauty_settings';
import { beautySettingsKey, BeautySettingsService } from './beauty_settings_service';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const BOB = '00000000-0000-4000-8000-000000000b0b';
const TABLE = 'streamer_beauty_settings';

describe('BeautySettingsService', () => {
  const backend = useLocalBackend();
  quietCallLog();
  const service = () => BeautySettingsService.instance;
  const storeOnDevice = (userId: string, json: object) =>
    sim().preferences.seed(beautySettingsKey(userId), JSON.stringify(json));
  const insertRow = (userId: string, row: Record<string, unknown>) =>
    backend().db.insert(TABLE, { user_id: userId, ...row });

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: ALICE });
    backend().auth.createUser({ id: BOB });
    await backend().signInAs(ALICE);
  });

  describe('loading', () => {
    it('reads the device copy when the backend has no row', async () => {
      // Fields left out here are filled from the defaults by fromJson, so the expected object can
      // leave them out too.
      storeOnDevice(ALICE, { enabled: true, smooth: 61, preset: 'custom', look: 'cool' });
      const settings = await service().load();
      expect(settings).toEqual(
        new BeautySettings({ enabled: true, smooth: 61, preset: 'custom', look: 'cool' }),
      );
      // Identity, not just equal contents: load answers the very object the notifier holds.
      expect(service().settings.value).toBe(settings);
      expect(service().loadedForUid).toBe(ALICE);
    });

    it('lets the row win over the device copy, and stores it on the device', async () => {
      storeOnDevice(ALICE, { enabled: false, smooth: 5, preset: 'custom' });
      // The row replaces the device copy as a whole, with no merging. It has no preset, so that
      // reads as "custom", and its missing rosy and sharpen become the defaults 15 and 30.
      insertRow(ALICE, { enabled: true, beauty: { smooth: 90, whiten: 10 }, look: 'vintage' });
      const settings = await service().load();
      expect(settings).toEqual(
        new BeautySettings({ enabled: true, smooth: 90, whiten: 10, preset: 'custom', look: 'vintage' }),
      );
      // The "null" text turns a missing entry into a plain mismatch instead of a parse error.
      expect(JSON.parse(sim().preferences.stored.get(beautySettingsKey(ALICE)) ?? 'null')).toEqual(
        settings.toJson(),
      );
    });

    it('keeps the device copy when the backend read fails, and the defaults when the device copy is corrupt', async () => {
      storeOnDevice(ALICE, { enabled: true, whiten: 70 });
      // The failed select is thrown and logged inside the load, after the device copy has already
      // been applied, so whiten stays 70.
      backend().faults.failNext({ kind: 'table', name: TABLE, status: 500 });
      expect((await service().load()).whiten).toBe(70);

      await backend().signInAs(BOB);
      // Parsing throws before anything is assigned, so the defaults set at the start of the load
      // remain, and Bob has no row to replace them. The user still counts as loaded.
      sim().preferences.seed(beautySettingsKey(BOB), '{not json');
      expect(await service().load()).toEqual(new BeautySettings());
      expect(service().loadedForUid).toBe(BOB);
    });

    it('loads once per user: concurrent callers share one read, later ones answer at once', async () => {
      insertRow(ALICE, { enabled: true, beauty: { preset: 'glam' }, look: 'bw' });
      const from = jest.spyOn(SupabaseService.client, 'from');
      // The second call finds a load under way for the same user and awaits its promise; the
      // third, below, returns early because loadedForUid already matches.
      const [first, second] = await Promise.all([service().load(), service().load()]);
      await service().load();
      expect(first).toBe(second);
      expect(first.look).toBe('bw');
      expect(from.mock.calls.filter(([table]) => table === TABLE)).toHaveLength(1);
    });

    it('answers the current settings without a signed-in user', async () => {
      await SupabaseService.client.auth.signOut({ scope: 'local' });
      // Without a user, load hands back what stage left in memory and marks nobody as loaded, so a
      // later sign-in still triggers a real load.
      service().stage(BeautySettings.presetNamed('soft'));
      expect(await service().load()).toEqual(BeautySettings.presetNamed('soft'));
      expect(service().loadedForUid).toBeNull();
    });
  });

  describe('another user signing in', () => {
    it('starts from the defaults, never from the previous user', async () => {
      insertRow(ALICE, { enabled: true, beauty: { smooth: 100, preset: 'glam' }, look: 'cinematic' });
      expect((await service().load()).look).toBe('cinematic');

      await backend().signInAs(BOB);
      // Bob has neither a device copy nor a row, so any trace of Alice's glam values would show
      // here.
      expect(await service().load()).toEqual(new BeautySettings());
    });

    it('ignores a slow load of the previous user that lands after the new one', async () => {
      insertRow(ALICE, { enabled: true, beauty: { smooth: 100 }, look: 'cinematic' });
      backend().faults.hangNext({ kind: 'table', name: TABLE, ms: 5000 });
      const aliceLoad = service().load();
      // Lets Alice's load get as far as the hanging table read, so that the delay is spent on her
      // request and not on Bob's.
      await jest.advanceTimersByTimeAsync(100);

      await backend().signInAs(BOB);
      storeOnDevice(BOB, { enabled: true, rosy: 77 });
      expect((await service().load()).rosy).toBe(77);
      // Alice's read lands now. Her load is no longer the current one, so it changes neither the
      // settings nor loadedForUid.
      await jest.advanceTimersByTimeAsync(5000);
      await aliceLoad;
      expect(service().settings.value.rosy).toBe(77);
      expect(service().loadedForUid).toBe(BOB);
    });
  });

  describe('saving', () => {
    it('sets the settings at once and writes the device copy and the row', async () => {
      const seen: BeautySettings[] = [];
      service().settings.addListener(() => seen.push(service().settings.value));
      const settings = BeautySettings.presetNamed('soft').copyWith({ eyeEnlarge: 20, look: 'vivid' });
      const saving = service().save(settings);
      // Checked before awaiting the save: the notifier is assigned ahead of the first await, so
      // listeners hear the change at once, and exactly once.
      expect(seen).toEqual([settings]);
      await saving;

      expect(JSON.parse(sim().preferences.stored.get(beautySettingsKey(ALICE)) ?? 'null')).toEqual(
        settings.toJson(),
      );
      const [row] = backend().db.select(TABLE, { user_id: ALICE });
      expect(row).toMatchObject({ enabled: true, beauty: settings.toBeautyJson(), look: 'vivid' });
      // Equal to the millisecond because the fake clock stands still between the save and this
      // check.
      expect(Date.parse(String(row.updated_at))).toBe(Date.now());
    });

    it('writes the row even when the device store fails, and never fails itself', async () => {
      // Only the first device write is rejected. The device write and the upsert sit in separate
      // try blocks, so the row is still written.
      jest.spyOn(sim().preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
      await service().save(BeautySettings.presetNamed('glam'));
      expect(sim().preferences.stored.has(beautySettingsKey(ALICE))).toBe(false);
      expect(backend().db.select(TABLE, { user_id: ALICE })).toHaveLength(1);

      backend().faults.failNext({ kind: 'table', name: TABLE, status: 500 });
      await expect(service().save(BeautySettings.presetNamed('soft'))).resolves.toBeUndefined();
      // A failed upsert does not roll back the settings in memory.
      expect(service().settings.value.preset).toBe('soft');
    });

    it('changes only the settings in memory while signed out, or while staging', async () => {
      service().stage(BeautySettings.presetNamed('glam'));
      await SupabaseService.client.auth.signOut({ scope: 'local' });
      // save assigns the value before it looks up the user, then returns on a null id before
      // touching either store.
      await service().save(BeautySettings.presetNamed('soft'));
      expect(service().settings.value.preset).toBe('soft');
      expect(sim().preferences.stored.size).toBe(0);
      expect(backend().db.select(TABLE, {})).toEqual([]);
    });
  });
});
