/*
 * Runs the levels section against the local backend, from the procedures' replies to the text,
 * button states and snack bars on screen. Each test sets the shared variables that the registered
 * handlers read, renders the section and then presses rows and dialog buttons. Because the
 * handlers look at those variables when they are called, a test can alter a reply up to the moment
 * it is needed. The last test swaps these handlers for the backend's own procedures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { OverlayHost } from '../../../core/overlay_host';
import type { FunctionName } from '../../../../local-backend/rpc';
import { registerBonusHandlers } from '../../../../local-backend/seed_bonus';
import { expectConsoleLines } from '../../../test_support/expected_console';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/screen_clock';
import { StreamerLevelsSectionWidget } from './streamer_levels_section_widget';

const STREAMER = '00000000-0000-4000-8000-0000000000a1';

/**
 * Level 1 has no weekly target, so the target lines on screen belong to levels 2 and 3.
 */
const LEVELS = [
  { level: 1, streamer_video_rate_beans: 8, streamer_audio_rate_beans: 3, weekly_earnings_beans: null },
  { level: 2, streamer_video_rate_beans: 12, streamer_audio_rate_beans: 6, weekly_earnings_beans: 40_000 },
  { level: 3, streamer_video_rate_beans: 18, streamer_audio_rate_beans: 9, weekly_earnings_beans: 150_000 },
];

describe('StreamerLevelsSectionWidget', () => {
  // A read or change that fails is told under the section's tag.
  expectConsoleLines('warn', ['[levels] ']);
  const backend = useLocalBackend();
  let share: number;
  let status: unknown;
  // What `set_streamer_active_level` answers; typed unknown so that tests can also send malformed
  // replies.
  let change: unknown;
  // The arguments of each change request that reached the handler, in order. An empty list proves
  // that nothing was sent.
  let changes: unknown[];
  // When set, the change handler waits for this promise, which keeps a change in flight for as
  // long as a test needs.
  let holdChange: Promise<void> | null;

  const register = (name: FunctionName, handler: (args: Record<string, unknown>) => unknown) =>
    backend().rpc.register(name, handler, { access: 'signed-in' });

  // Resets every shared variable, so a reply set by one test does not leak into the next, and
  // gives the defaults: level 2 active and highest unlocked, at a full share.
  beforeEach(async () => {
    jest.useFakeTimers();
    share = 1;
    status = {
      current_level: 2,
      unlocked_level: 2,
      week_beans: 12_000,
      next_level: 3,
      next_level_target: 150_000,
    };
    change = { ok: true };
    changes = [];
    holdChange = null;
    const { db, auth } = backend();
    auth.createUser({ id: STREAMER });
    // The profile's level 3 differs from the default status's level 2 on purpose of contrast: the
    // screen shows which of the two sources was used.
    db.insert('app_users', { id: STREAMER, role: 'streamer', current_level: 3 });
    db.insert('streamer_levels', LEVELS);
    register('get_my_earnings_share', () => share);
    register('get_my_account', () => db.select('app_users', { id: STREAMER }));
    register('get_streamer_level_status', () => status);
    register('set_streamer_active_level', async (args) => {
      // Recorded before the wait, so a held request already counts as sent.
      changes.push(args);
      if (holdChange) await holdChange;
      return change;
    });
    await backend().signInAs(STREAMER);
  });

  // Mounts the overlay host beside the section, since the dialogs and snack bars are drawn there,
  // and waits for the first load to finish. Replies and faults meant for that load must be set
  // before the call.
  const show = async () => {
    render(
      <View style={{ flex: 1 }}>
        <StreamerLevelsSectionWidget />
        <OverlayHost />
      </View>,
    );
    await settle();
  };

  const row = (level: number) => screen.getByRole('button', { name: `Level ${level}` });
  const tap = async (level: number) => {
    fireEvent.press(row(level));
    await settle();
  };
  // The dialog's buttons sit above the rows, whose "Switch" labels share a name with one of them.
  const answer = async (label: string) => {
    fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
    await settle();
  };
  const snackBar = () => screen.queryByTestId('snack-bar');
  // One [disabled, selected] pair for each level from 1 to 3. The active level reads [true, true],
  // a locked one [true, false] and one that can be tapped [false, false].
  const states = () =>
    [1, 2, 3].map((level) =>
      (['disabled', 'selected'] as const).map(
        (state) => screen.queryByRole('button', { name: `Level ${level}`, [state]: true }) !== null,
      ),
    );

  it('marks the active level, keeps the unlocked level at least the active one and locks those above', async () => {
    // The status claims less unlocked than active, 1 against 2. Level 2 must still show as active
    // without a lock, and only level 3 is locked.
    status = {
      current_level: 2,
      unlocked_level: 1,
      week_beans: 12_000,
      next_level: 3,
      next_level_target: 150_000,
    };
    await show();
    expect(screen.getByText('Streamer Levels')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getAllByText('Switch')).toHaveLength(1);
    expect(screen.getAllByLabelText('Locked')).toHaveLength(1);
    // Level 1 selectable, level 2 active, level 3 locked.
    expect(states()).toEqual([
      [false, false],
      [true, true],
      [true, false],
    ]);
    expect(screen.getByText('12k Beans')).toBeOnTheScreen();
    expect(screen.getByText('Reach 1.5L Beans this week to unlock Level 3')).toBeOnTheScreen();
    expect(screen.getByText('Weekly Target: 40k Beans')).toBeOnTheScreen();
    expect(screen.getByText('Unlock at 1.5L Beans/week')).toBeOnTheScreen();
  });

  // The first two replies carry level 1, so level 3 on screen can only have come from the profile.
  // Week beans fall back to 0 and the unlock line is gone.
  it.each<[string, unknown]>([
    ['an error', { error: 'not_a_streamer', current_level: 1 }],
    ['a reply that is not a map', [{ current_level: 1 }]],
    ['a failed call', 'fail'],
  ])('falls back to the profile level after %s', async (_name, reply) => {
    status = reply;
    if (reply === 'fail')
      backend().faults.failNext({ kind: 'rpc', name: 'get_streamer_level_status', status: 500 });
    await show();
    expect(screen.getByText('0 Beans')).toBeOnTheScreen();
    expect(screen.queryByText(/^Reach /)).toBeNull();
    // Profile level 3: every level unlocked, 3 active.
    expect(states()).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    expect(screen.queryByLabelText('Locked')).toBeNull();
  });

  // 12,500.5 sent as text is still read as a number and gives 12.5k; 12,500 at a share of 0.8 is
  // 10,000 and gives 10k.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['week beans as text', { week_beans: '12500.5' }, 1, '12.5k Beans'],
    ['lakhs of week beans', { week_beans: 150_000 }, 1, '1.5L Beans'],
    ['week beans at a share of 0.8', { week_beans: 12_500 }, 0.8, '10k Beans'],
  ])('shows %s', async (_name, over, s, text) => {
    share = s;
    status = { current_level: 1, ...over };
    await show();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows rates and targets at the share, and no unlock line without a target', async () => {
    // Level 1's audio rate of 3 × 0.6667 = 2.0001 reads "2", and level 2's target of 40,000 ×
    // 0.6667 = 26,668 reads "26.7k". The status names a next level but no target for it, which
    // leaves out the "Reach" line.
    share = 0.6667;
    status = { current_level: 1, unlocked_level: 1, week_beans: 0, next_level: 2 };
    await show();
    expect(screen.getAllByText('2 Beans/min').length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Reach /)).toBeNull();
    expect(screen.getByText('Unlock at 26.7k Beans/week')).toBeOnTheScreen();
  });

  // A null status sends the read on to the profile, so in the last two cases it is the profile
  // that makes the load fail.
  it.each<[string, () => void]>([
    [
      'the level table cannot be read',
      () => backend().faults.failNext({ kind: 'table', name: 'streamer_levels', status: 400 }),
    ],
    [
      'the profile holds a level that is no whole number',
      () => {
        status = null;
        backend().db.update('app_users', { id: STREAMER }, { current_level: 2.5 });
      },
    ],
    [
      'the profile cannot be read',
      () => {
        status = null;
        backend().faults.failNext({ kind: 'rpc', name: 'get_my_account', status: 500 });
      },
    ],
  ])('shows nothing when %s', async (_name, arrange) => {
    arrange();
    await show();
    expect(screen.queryByText('Streamer Levels')).toBeNull();
    // The loading indicator must be gone as well: a failed load ends in an empty section, not in
    // one that waits forever.
    expect(screen.queryByLabelText('Loading levels')).toBeNull();
  });

  it('ignores taps on the active level, a locked level and any level during a call', async () => {
    await show();
    fireEvent.press(row(2));
    fireEvent.press(row(3));
    await settle();
    expect(screen.queryByText(/^Switch/)).toBeTruthy();
    // Both dialog titles end in a question mark and nothing else looked for here does, so finding
    // no such text means that no dialog opened.
    expect(screen.queryByText(/\?$/)).toBeNull();

    // Second half: level 3 is unlocked here, so the call is what blocks levels 1 and 3. The
    // section is unmounted first because it reads its status once, when it starts.
    status = { current_level: 2, unlocked_level: 3, on_active_call: true };
    screen.unmount();
    await show();
    expect(screen.getByText('You are on a call — finish it to change your level.')).toBeOnTheScreen();
    await tap(1);
    await tap(3);
    expect(screen.queryByText(/\?$/)).toBeNull();
  });

  it('asks before switching down, and changes nothing on cancel', async () => {
    status = { current_level: 3, unlocked_level: 3 };
    await show();
    await tap(1);
    expect(screen.getByText('Switch down to Level 1?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'At Level 1 viewers are charged less per minute, which usually means more calls. Your per-minute earnings and gift share will follow Level 1 while you operate there. You can switch back up to Level 3 anytime.',
      ),
    ).toBeOnTheScreen();
    await answer('Cancel');
    expect(changes).toEqual([]);

    await tap(1);
    // Pressing outside the dialog closes it without an answer, which must count as a refusal just
    // like Cancel.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await settle();
    expect(changes).toEqual([]);

    // Set only now, as the two dismissed dialogs before it send no request. The reply names both
    // levels, and level 1 becomes active.
    change = { ok: true, current_level: 1, unlocked_level: 3 };
    await tap(1);
    await answer('Switch & get more calls');
    expect(changes).toEqual([{ p_level: 1 }]);
    expect(screen.getByText('You are now operating at Level 1.')).toBeOnTheScreen();
    expect(states()[0]).toEqual([true, true]);
  });

  // The default reply is a bare `{ ok: true }`, so the new active level has to come from the
  // request itself.
  it('asks before switching up, and takes the level asked for when the reply names none', async () => {
    status = { current_level: 1, unlocked_level: 2 };
    await show();
    await tap(2);
    expect(screen.getByText('Switch to Level 2?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'At Level 2 you earn more per minute, but viewers pay more per minute too, which can reduce how many calls you get.',
      ),
    ).toBeOnTheScreen();
    await answer('Switch');
    expect(screen.getByText('You are now operating at Level 2.')).toBeOnTheScreen();
    // Level 3 stays locked: the unlocked level is unchanged.
    expect(states()).toEqual([
      [false, false],
      [true, true],
      [true, false],
    ]);
  });

  // Only a map whose `ok` is the boolean true counts as success. The text 'true' and a list around
  // a good reply both end in the general retry message, while a locked level has its own.
  it.each<[string, unknown, string]>([
    [
      'locked',
      { ok: false, error: 'level_locked' },
      'Level 1 is locked. Hit its weekly earnings target to unlock it.',
    ],
    ['for another reason', { ok: false, error: 'maintenance' }, 'Could not change level. Please try again.'],
    ['with "ok" as text', { ok: 'true', current_level: 1 }, 'Could not change level. Please try again.'],
    ['with a list', [{ ok: true }], 'Could not change level. Please try again.'],
    ['by a failed call', 'fail', 'Could not change level. Please try again.'],
  ])('keeps the level when the change is refused %s', async (_name, reply, message) => {
    change = reply;
    await show();
    if (reply === 'fail')
      backend().faults.failNext({ kind: 'rpc', name: 'set_streamer_active_level', status: 500 });
    await tap(1);
    await answer('Switch & get more calls');
    expect(snackBar()).toHaveTextContent(message);
    // Level 2 is still active and level 1 can be tapped again, so the refusal has also ended the
    // switching state.
    expect(states()[1]).toEqual([true, true]);
    expect(states()[0]).toEqual([false, false]);
  });

  it('disables every row after a refusal for a call in progress', async () => {
    change = { ok: false, error: 'on_active_call' };
    await show();
    await tap(1);
    await answer('Switch & get more calls');
    expect(snackBar()).toHaveTextContent('Finish your current call before changing your level.');
    expect(screen.getByText('You are on a call — finish it to change your level.')).toBeOnTheScreen();
    // The refusal alone marks the streamer as on a call; the status loaded at the start said
    // nothing of one.
    expect(states().map(([disabled]) => disabled)).toEqual([true, true, true]);
  });

  it('takes no second change while one is in flight', async () => {
    status = { current_level: 2, unlocked_level: 3 };
    let release = () => {};
    // The promise's resolver is kept outside, so the test decides when the held request may
    // finish.
    holdChange = new Promise((resolve) => {
      release = resolve;
    });
    await show();
    await tap(1);
    await answer('Switch & get more calls');
    // Levels 1 and 3 show a spinner where "Switch" stood, and all rows are disabled until the
    // reply arrives.
    expect(screen.queryByText('Switch')).toBeNull();
    expect(states().map(([disabled]) => disabled)).toEqual([true, true, true]);
    await tap(3);
    expect(screen.queryByText(/\?$/)).toBeNull();
    await act(async () => release());
    await settle();
    // The tap on level 3 sent nothing. With level 1 now active and 3 unlocked, levels 2 and 3
    // offer "Switch" again, hence the two labels.
    expect(changes).toEqual([{ p_level: 1 }]);
    expect(screen.getAllByText('Switch')).toHaveLength(2);
  });

  it('switches through the backend procedures', async () => {
    // Registered after the stubs of `beforeEach`, so the level status and the change now come from
    // the backend's data, and the profile row needs its own `unlocked_level`.
    registerBonusHandlers(backend());
    backend().db.update('app_users', { id: STREAMER }, { current_level: 2, unlocked_level: 2 });
    await show();
    expect(states()[2]).toEqual([true, false]);
    await tap(1);
    await answer('Switch & get more calls');
    expect(snackBar()).toHaveTextContent('You are now operating at Level 1.');
    // Looks at the stored row as well, since the message on screen alone would not show that the
    // change was saved.
    expect(backend().db.select('app_users', { id: STREAMER })[0].current_level).toBe(1);
  });
});
