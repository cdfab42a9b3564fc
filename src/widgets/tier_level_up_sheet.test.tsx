/*
 * Checks when a tier report leads to a greeting, what maybeShow resolves to and which tier ends up
 * stored. Most tests seed the simulated preferences with a seen tier, offer another one and then
 * look at the screen, the result and the store. The overlay host is rendered before each test
 * because the dialog is looked up in its output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../core/overlay_host';
import { StreamerTier } from '../services/earnings/streamer_tier';
import { sim } from '../test_support/harness';
import { settle } from '../test_support/screen_clock';
import { TierLevelUpSheet } from './tier_level_up_sheet';

/**
 * Written out instead of imported, so a changed key in the sheet makes these tests fail.
 */
const SEEN = 'streamer_tier_seen';
const shown = () => true;

/**
 * Starts maybeShow without awaiting it, since its promise stays pending while a greeting is open.
 * Until then result() gives undefined. The promise is handed back inside an object because an
 * async function that returned it directly would wait for it.
 */
async function offer(tier: StreamerTier, isShown = shown) {
  let result: boolean | undefined;
  const done = TierLevelUpSheet.maybeShow(isShown, tier).then((value) => {
    result = value;
  });
  await settle();
  return { done, result: () => result };
}

async function closeDialog() {
  fireEvent.press(screen.getByText("See What's Next"));
  await settle();
}

describe('TierLevelUpSheet.maybeShow', () => {
  // The fake timers go in before the render, so timers started by the host are under the test's
  // control too.
  beforeEach(() => {
    jest.useFakeTimers();
    render(<OverlayHost />);
  });

  it('greets silver then gold once, and stores gold', async () => {
    await sim().preferences.setString(SEEN, 'silver');
    const first = await offer(StreamerTier.gold);
    expect(screen.getByText('Gold! 🎉')).toBeTruthy();
    expect(screen.getByText("Amazing work! You're now a Gold streamer.")).toBeTruthy();
    expect(screen.getByText('Chance to become a Top Performer')).toBeTruthy();
    // The store already holds gold while the dialog is open and the result is still undefined: the
    // tier is written before the greeting is shown.
    expect(await sim().preferences.getString(SEEN)).toBe('gold');
    expect(first.result()).toBeUndefined();
    await closeDialog();
    expect(first.result()).toBe(true);

    // The stored tier now equals the offered one, so the call ends before it gets to the dialog.
    const again = await offer(StreamerTier.gold);
    expect(again.result()).toBe(false);
    expect(screen.queryByText("You've Reached")).toBeNull();
  });

  it('stores a demotion silently and greets the promotion after it again', async () => {
    await sim().preferences.setString(SEEN, 'gold');
    const down = await offer(StreamerTier.silver);
    expect(down.result()).toBe(false);
    expect(screen.queryByText("You've Reached")).toBeNull();
    expect(await sim().preferences.getString(SEEN)).toBe('silver');

    // Gold was reached before, but the demotion lowered the stored tier to silver, so gold ranks
    // above it once more.
    const up = await offer(StreamerTier.gold);
    expect(screen.getByText('Gold! 🎉')).toBeTruthy();
    await closeDialog();
    expect(up.result()).toBe(true);
  });

  // With nothing stored there is no tier to be promoted from, so even the highest one passes
  // without a greeting. The third column is the text expected in the store.
  it.each<[string, StreamerTier, string]>([
    ['the top tier', StreamerTier.topPerformer, 'top_performer'],
    ['the first tier', StreamerTier.newbie, 'new'],
  ])('never greets the first tier a device sees (%s)', async (_name, tier, stored) => {
    const first = await offer(tier);
    expect(first.result()).toBe(false);
    expect(screen.queryByText("You've Reached")).toBeNull();
    expect(await sim().preferences.getString(SEEN)).toBe(stored);
  });

  it('drops a promotion reported while a greeting is open, but remembers it', async () => {
    await sim().preferences.setString(SEEN, 'silver');
    const gold = await offer(StreamerTier.gold);
    // The second call finds a greeting open and gives false, yet its tier is written first.
    // Closing the gold dialog then brings up nothing, as dropped greetings are not queued.
    const top = await offer(StreamerTier.topPerformer);
    expect(top.result()).toBe(false);
    expect(await sim().preferences.getString(SEEN)).toBe('top_performer');
    await closeDialog();
    expect(gold.result()).toBe(true);
    expect(screen.queryByText("You've Reached")).toBeNull();
  });

  it('closes on a tap outside', async () => {
    await sim().preferences.setString(SEEN, 'new');
    const bronze = await offer(StreamerTier.bronze);
    expect(screen.getByTestId('modal-barrier')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.75)' });
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await settle();
    expect(bronze.result()).toBe(true);
  });

  it('stores a promotion without a greeting when the caller is gone', async () => {
    await sim().preferences.setString(SEEN, 'bronze');
    // The callback stands for a caller no longer on screen. It is asked after the write, so silver
    // is stored all the same.
    const gone = await offer(StreamerTier.silver, () => false);
    expect(gone.result()).toBe(false);
    expect(screen.queryByText("You've Reached")).toBeNull();
    expect(await sim().preferences.getString(SEEN)).toBe('silver');
  });

  // The unknown text counts as newbie, which equals the offered tier. The call returns before
  // writing, and so the odd value survives.
  it('reads a stored value that is no tier as the first tier, and keeps the same tier unstored', async () => {
    await sim().preferences.setString(SEEN, 'Platinum');
    const same = await offer(StreamerTier.newbie);
    expect(same.result()).toBe(false);
    expect(await sim().preferences.getString(SEEN)).toBe('Platinum');
  });

  it('gives false when the preferences cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim().preferences.failure.failWith(new Error('store locked'));
    const failed = await offer(StreamerTier.gold);
    expect(failed.result()).toBe(false);
    await act(() => failed.done);
    // Exactly one warning is expected: a failed read ends the call, so no write is tried that
    // could warn as well.
    expect(warn.mock.calls).toEqual([
      ['[tier] seen tier unreadable', expect.objectContaining({ message: 'store locked' })],
    ]);
    warn.mockRestore();
  });
});
