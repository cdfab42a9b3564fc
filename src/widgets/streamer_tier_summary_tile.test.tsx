/*
 * Runs the tier tile inside a small app against a local backend whose tier function is replaced
 * per test. The shared reply, failing and calls variables steer that function and count its use,
 * and are reset before each test along with a fresh sign-in. Most tests set the switch, open the
 * page, let pending work settle, then read the tile's text and the number of loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfigService } from '../services/backend/app_config_service';
import { SupabaseService } from '../services/backend/supabase_service';
import { StreamerTierService } from '../services/earnings/streamer_tier_service';
import { useLocalBackend } from '../test_support/local_backend';
import { renderAppRoot } from '../test_support/render_app_root';
import { settle } from '../test_support/screen_clock';
import { StreamerTierSummaryTile } from './streamer_tier_summary_tile';

const STREAMER = '00000000-0000-4000-8000-0000000051e3';

describe('StreamerTierSummaryTile', () => {
  const backend = useLocalBackend();
  let reply: unknown;
  let failing: boolean;
  let calls: number;

  beforeEach(async () => {
    jest.useFakeTimers();
    reply = {
      tier: 'gold',
      goals: [
        { key: 'rating', met: false },
        { key: 'profile', met: true },
      ],
    };
    failing = false;
    calls = 0;
    // The handler reads reply and failing when it is called, so a test may change them after this
    // registration.
    backend().rpc.register(
      'get_my_streamer_tier',
      () => {
        // Counted before the failure check, so a load that fails still counts as one.
        calls += 1;
        if (failing) throw { code: 'P0001', message: 'down' };
        return reply;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  // The text beside the tile proves that the page itself was drawn when the tile is absent.
  const Page = () => (
    <>
      <StreamerTierSummaryTile />
      <Text>Levels</Text>
    </>
  );

  async function open() {
    renderAppRoot({ '/profile-screen': Page, '/my-tier': () => <Text>Tier page</Text> }, '/profile-screen');
    await settle();
  }

  it('takes no space and loads nothing with the switch off, even with a status loaded', async () => {
    // This direct call is the single one counted below, so a total of 1 means the tile added none.
    await StreamerTierService.instance.getMyTier();
    await open();
    expect(screen.queryByText(/^My Tier/)).toBeNull();
    expect(screen.getByText('Levels')).toBeTruthy();
    expect(calls).toBe(1);
  });

  it('with the switch on loads once when no status exists, then shows the tile', async () => {
    // Set before opening, because the switch is read only while the tile is being built.
    AppConfigService.instance.enableStreamerTiers = true;
    await open();
    expect(calls).toBe(1);
    expect(screen.getByText('My Tier: Gold')).toBeTruthy();
    // Of the two goals only rating is unmet, which gives 1 and the singular word.
    expect(screen.getByText('1 goal to reach Top Performer')).toBeTruthy();

    reply = { tier: 'silver', goals: [{ met: true }] };
    // Loading through the service, with no press or remount, shows that the tile follows the
    // shared status. The only goal is met, so the count is 0 and takes the plural.
    await act(() => StreamerTierService.instance.getMyTier());
    expect(screen.getByText('My Tier: Silver')).toBeTruthy();
    expect(screen.getByText('0 goals to reach Gold')).toBeTruthy();
  });

  it('starts no load when a status is there already', async () => {
    AppConfigService.instance.enableStreamerTiers = true;
    await StreamerTierService.instance.getMyTier();
    await open();
    expect(calls).toBe(1);
    expect(screen.getByText('My Tier: Gold')).toBeTruthy();
  });

  // The top tier has no next one, so its tagline shows even with an unmet goal. A reply without
  // goals also falls back to the tagline, and goals without a met field count as still to reach.
  it.each<[string, unknown, string]>([
    [
      'a top performer',
      { tier: 'top_performer', goals: [{ met: false }] },
      'Recognised across the community',
    ],
    ['no goals', { tier: 'bronze' }, 'Building consistency'],
    ['two goals to go', { tier: 'new', goals: [{}, {}] }, '2 goals to reach Bronze'],
  ])('reads %s', async (_name, status, subtitle) => {
    AppConfigService.instance.enableStreamerTiers = true;
    reply = status;
    await open();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('stays hidden when its load fails', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    AppConfigService.instance.enableStreamerTiers = true;
    failing = true;
    await open();
    expect(screen.queryByText(/^My Tier/)).toBeNull();
    expect(calls).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      '[tier] tile load failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it("drops the previous account's tier when the session ends", async () => {
    AppConfigService.instance.enableStreamerTiers = true;
    await open();
    expect(screen.getByText('My Tier: Gold')).toBeTruthy();
    // Ending the session clears the shared status, and the mounted tile must vanish without being
    // reopened.
    await act(async () => {
      await SupabaseService.client.auth.signOut();
    });
    await settle();
    expect(screen.queryByText(/^My Tier/)).toBeNull();
  });

  it('opens the tier page', async () => {
    AppConfigService.instance.enableStreamerTiers = true;
    await open();
    // The press on the title climbs to the surrounding pressable, which pushes the route stubbed
    // in open().
    fireEvent.press(screen.getByText('My Tier: Gold'));
    await settle();
    expect(screen.getByText('Tier page')).toBeTruthy();
  });
});
