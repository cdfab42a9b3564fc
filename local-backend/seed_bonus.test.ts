/*
 * Runs the bonus and level procedures as the demo streamer against a seeded local backend. Before
 * each test a new backend is created and a client is signed in as that user; both are held in
 * module variables, and the backend is closed afterwards, so each test starts from its own seed.
 * The `rpc` helper turns an error in the reply into a throw, which lets refusals be matched by
 * their code. For states such as an accepted call or a rich week, the tests write straight to
 * `backend.db`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { userClient } from './test_clients';

let backend: LocalBackend;
let client: SupabaseClient;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
  client = await userClient(backend, DEMO_USER_ID);
});

afterEach(() => backend.close());

const rpc = async (name: string, args?: Record<string, unknown>) => {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  return data as unknown;
};

it('serves the demo program: not enrolled, level 2 of 3, 60 days newest first, the targets of level 2', async () => {
  expect(await rpc('get_my_bonus_enrollment')).toEqual([]);
  const days = (await rpc('get_my_bonus_metrics', { p_limit: 90 })) as Record<string, unknown>[];
  expect(days).toHaveLength(60);
  // The dates are zero-padded year-month-day texts, so comparing them as strings compares them in
  // time.
  expect(String(days[0].metric_date) > String(days[59].metric_date)).toBe(true);
  expect(days.some((day) => day.credited === true)).toBe(true);
  expect(days.every((day) => !('streamer_id' in day))).toBe(true);
  expect(await rpc('get_my_bonus_metrics', { p_limit: 7 })).toHaveLength(7);
  expect(await rpc('get_my_bonus_level_config')).toEqual([expect.objectContaining({ level: 2 })]);
  expect(await rpc('get_my_bonus_targets')).toEqual([
    expect.objectContaining({ id: 't1', beans: 5000 }),
    expect.objectContaining({ id: 't2', beans: 2500 }),
    expect.objectContaining({ id: 't3', beans: 2500 }),
  ]);
  const configs = await client.from('bonus_level_configs').select('level');
  expect(configs.data).toHaveLength(3);
});

it('enrols, cancels and refuses a limit that is no whole number', async () => {
  expect(await rpc('bonus_enroll')).toEqual([
    expect.objectContaining({ streamer_id: DEMO_USER_ID, status: 'enrolled' }),
  ]);
  expect(await rpc('get_my_bonus_enrollment')).toEqual([expect.objectContaining({ status: 'enrolled' })]);
  await rpc('bonus_cancel');
  expect(await rpc('get_my_bonus_enrollment')).toEqual([expect.objectContaining({ status: 'cancelled' })]);
  await expect(rpc('get_my_bonus_metrics', { p_limit: '9' })).rejects.toMatchObject({ code: '22023' });
});

it('counts unanswered chats of a window', async () => {
  const start = new Date(Date.now() - 2 * 86_400_000).toISOString();
  // The end lies a minute ahead because the upper bound is exclusive and seeded times are capped
  // at the current time.
  const end = new Date(Date.now() + 60_000).toISOString();
  // One viewer got a reply and another did not, so 1 of 2 chats is open, which gives 50 percent.
  expect(await rpc('get_my_chat_response_stats', { p_start: start, p_end: end })).toEqual({
    chats_total: 2,
    chats_unresponded: 1,
    unresponded_pct: 50,
  });
  await expect(rpc('get_my_chat_response_stats', { p_start: 'soon', p_end: end })).rejects.toMatchObject({
    code: '22023',
  });
});

it('moves the level within the unlocked ones, never above them nor during an accepted call', async () => {
  expect(await rpc('get_streamer_level_status')).toMatchObject({
    current_level: 2,
    unlocked_level: 2,
    next_level: 3,
    next_level_target: 150_000,
    on_active_call: false,
  });
  expect(await rpc('set_streamer_active_level', { p_level: 3 })).toEqual({
    ok: false,
    error: 'level_locked',
  });
  expect(await rpc('set_streamer_active_level', { p_level: 1 })).toEqual({
    ok: true,
    current_level: 1,
    unlocked_level: 2,
  });
  expect(await rpc('get_streamer_level_status')).toMatchObject({ current_level: 1, unlocked_level: 2 });

  backend.db.insert('calls', {
    caller_id: '00000000-0000-4000-8000-0000000000c1',
    callee_id: DEMO_USER_ID,
    status: 'accepted',
  });
  // Level 2 is unlocked, so this refusal comes from the accepted call inserted above.
  expect(await rpc('set_streamer_active_level', { p_level: 2 })).toEqual({
    ok: false,
    error: 'on_active_call',
  });
  expect(await rpc('get_streamer_level_status')).toMatchObject({ on_active_call: true });
  await expect(rpc('set_streamer_active_level', { p_level: 1.5 })).rejects.toMatchObject({ code: '22023' });
});

it('unlocks a level for good once the week reaches its target', async () => {
  // Every program day gets 200,000 call beans, so even a week with a single day so far passes
  // level 3's target of 150,000.
  backend.db.update('bonus_daily_metrics', { streamer_id: DEMO_USER_ID }, { total_call_beans: 200_000 });
  expect(await rpc('get_streamer_level_status')).toMatchObject({ unlocked_level: 3, next_level: null });
  backend.db.update(
    'bonus_daily_metrics',
    { streamer_id: DEMO_USER_ID },
    { total_call_beans: 0, total_bonus_beans: 0 },
  );
  // The beans are gone, but the earlier status call stored 3 in `unlocked_level`, and the result
  // never drops below that stored value.
  expect(await rpc('get_streamer_level_status')).toMatchObject({ unlocked_level: 3, week_beans: 0 });
});
