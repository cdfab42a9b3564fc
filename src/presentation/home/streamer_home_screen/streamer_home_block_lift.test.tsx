/*
 * Checks that a newly started home controller lifts a block latched on CallManager only when the
 * account row reads unblocked. Each case seeds that row, latches the block by hand, starts a
 * controller with a recording navigation, then rings and looks at the ring screen and at how many
 * blocked pages were asked for.
 */
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { registerHomeHandlers } from '../../../../local-backend/seed_home';
import { CallManager } from '../../../services/calls/call_manager';
import { ZegoService } from '../../../services/media/zego_service';
import { pass, ringScreenUp, useRingScenario } from '../../../test_support/ring_scenario';
import { StreamerHomeController, type HomeNavigation } from './streamer_home_controller';

describe('the home and a block lifted without a restart', () => {
  const { backend, caller, ready } = useRingScenario();
  const blockedPages: unknown[] = [];
  const navigation: HomeNavigation = {
    replaceWith: () => undefined,
    openBlockedPage: (args) => void blockedPages.push(args),
    pushTeamChat: () => undefined,
  };

  beforeEach(() => {
    // Emptied in place, because openBlockedPage pushes into this same array in both cases.
    blockedPages.length = 0;
    const { db, rpc } = backend();
    registerHomeHandlers(backend());
    rpc.register('get_my_account', (_args, { userId }) => db.select('app_users', { id: userId }), {
      access: 'signed-in',
    });
    // With a verification row present, the unblocked load does not turn off to the verification
    // form.
    db.insert('streamer_verifications', { user_id: DEMO_USER_ID, status: 'approved' });
    // The media engine's start is its own concern.
    jest.spyOn(ZegoService.instance, 'initialize').mockResolvedValue();
  });

  it.each([
    ['rings in the app again once a new home reads the account unblocked', false, true, 0],
    ['keeps rings out of the app while the account still reads blocked', true, false, 1],
  ])('%s', async (_case, isBlocked, rings, blockedPagesOpened) => {
    backend().db.insert('app_users', {
      id: DEMO_USER_ID,
      role: 'streamer',
      is_online: true,
      is_blocked: isBlocked,
    });
    await ready();
    // The home before the blocked page latched the block; the blocked page let the streamer go.
    CallManager.instance.setBlocked();

    const home = new StreamerHomeController(navigation, { openCount: 0 });
    home.start();
    // start() awaits nothing, so the account read needs this time to reach the latch before the
    // ring comes.
    await pass(100);
    caller().ring();
    await pass(1_000);

    expect(ringScreenUp()).toBe(rings);
    expect(blockedPages).toHaveLength(blockedPagesOpened);
    home.stop();
  });
});
