/*
 * Renders the streamer home in a navigator with the overlay host, flips its Online switch and
 * compares what the streamer sees with the account row, the call manager, presence and the
 * recorded events. Each test calls arrange to seed the account and then openHome to sign in and
 * render; the simulated phone facts can be changed before or after that. Fake timers are on
 * throughout, so pending reads, writes and delays move on through settle and wait. Backend faults,
 * a delayed channel handler and spies hold or fail a single step, which lets a second toggle, a
 * suspension or a server change arrive in the middle of an attempt.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { registerAnalyticsHandlers } from '../../../../local-backend/seed_analytics';
import { registerBonusHandlers } from '../../../../local-backend/seed_bonus';
import { registerHomeHandlers } from '../../../../local-backend/seed_home';
import { registerPayoutHandlers } from '../../../../local-backend/seed_payouts';
import { AppNavigatorView, rootNavigatorKey, useAppRoute } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { CALL_SERVICE_CHANNEL } from '../../../platform/call_service';
import { readyPhoneFacts } from '../../../platform/simulated/call_service';
import { CallManager } from '../../../services/calls/call_manager';
import { HomeAccountService } from '../../../services/home/home_account_service';
import { ZegoService } from '../../../services/media/zego_service';
import { StreamerAnalytics } from '../../../services/telemetry/streamer_analytics';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { pressBack } from '../../../test_support/render_app_root';
import { settle, wait } from '../../../test_support/screen_clock';
import { PhoneVerifyDialog } from '../../profile';
import { AUTO_OFFLINE_MESSAGE } from './streamer_home_controller';
import { StreamerHomeScreen } from './streamer_home_screen';

const STREAMER = '5f0c2d4e-8b1a-4c3e-9f00-0000000000a1';
/**
 * Satisfies all five profile items of the gate, so a test that overrides one field knows which
 * label has to be reported.
 */
const COMPLETE_PROFILE = {
  avatar_url: 'https://cdn.example.test/asha.png',
  bio: 'Singer from Pune',
  interests: ['Music', 'Travel'],
  hobbies: 'Cooking',
  phone_verified: true,
  phone_number: '+919812345678',
};
const PROFILE_DIALOG = 'Complete your profile to go live';
const BLOCKED_NOTIFICATIONS =
  "Can't go online yet — fix Notifications below so calls can ring on this phone.";
/**
 * Names two issues, so it matches only when notifications and Do Not Disturb access are both
 * blocked, in that order.
 */
const FORCED_OFFLINE =
  'You were set offline — Notifications, Do Not Disturb access are blocking Kelvo from ringing. Fix below to go back online.';

/**
 * Pressing the text pops the route. That completes the push the controller is awaiting, and only
 * then does it reload the profile.
 */
function EditProfileStub() {
  const { pop } = useAppRoute();
  return (
    <Text accessibilityRole="button" onPress={() => pop()}>
      edit profile page
    </Text>
  );
}

/**
 * The stub pages carry distinct texts, so a test can tell from the screen alone which route is on
 * top.
 */
const pages = {
  [RouteNames.streamerHomeScreen]: StreamerHomeScreen,
  [RouteNames.streamerEditProfileScreen]: EditProfileStub,
  [RouteNames.accountBlocked]: () => <Text>blocked page</Text>,
  [RouteNames.submissionConfirmationScreen]: () => <Text>submission status</Text>,
};

describe('going online from the home', () => {
  const backend = useLocalBackend();
  let accountReads = 0;
  let logLines: string[] = [];

  const row = () => backend().db.select('app_users', { id: STREAMER })[0];
  // Counts calls on the platform channel. Comparing the count before and after a step shows
  // whether that step asked the phone for its settings.
  const readinessReads = () =>
    sim().channels.calls.filter((call) => call.method === 'getRingReadiness').length;
  const events = () => sim().analytics.events.map((event) => event.name);
  const toggle = (value: boolean) => fireEvent(screen.getByLabelText('Online'), 'valueChange', value);
  // Keeps only the lines that carry the controller's log tag; other console output lands in
  // logLines too.
  const ringLog = () => logLines.filter((line) => line.includes('ring_readiness'));

  // Overrides are spread last and win over the complete profile. With withRow false the row is
  // still inserted, but the account read answers with an empty list, as if the account were
  // missing.
  function arrange(account: Record<string, unknown> = {}, { withRow = true } = {}) {
    const { db, rpc, auth } = backend();
    registerHomeHandlers(backend());
    // Answering the account read here lets the tests count reloads and make the read come back
    // empty.
    rpc.register(
      'get_my_account',
      (_args, { userId }) => {
        accountReads += 1;
        return withRow ? db.select('app_users', { id: userId }) : [];
      },
      { access: 'signed-in' },
    );
    auth.createUser({ id: STREAMER });
    db.insert('app_users', {
      id: STREAMER,
      role: 'streamer',
      full_name: 'Asha Rao',
      is_online: false,
      ...COMPLETE_PROFILE,
      ...account,
    });
    // The home starts with an approved verification; the readiness sheet test later turns this
    // same row to rejected.
    db.insert('streamer_verifications', { user_id: STREAMER, status: 'approved' });
  }

  // Facts are laid over a ready phone: {} means nothing blocks, { notificationsEnabled: false }
  // blocks exactly one thing, and null means no readiness is known at all.
  function phone(facts: Record<string, unknown> | null): void {
    sim().callService.readiness = facts === null ? null : { ...readyPhoneFacts(), ...facts };
  }

  async function openHome() {
    await backend().signInAs(STREAMER);
    // The navigator gets the root key because the controller pushes the profile editor through it.
    // The overlay host is a sibling of the navigator, so dialogs and sheets are drawn outside the
    // pages.
    render(
      <GestureHandlerRootView style={{ flex: 1 }}>
        <AppNavigatorView
          routes={pages}
          initialRouteName={RouteNames.streamerHomeScreen}
          navigatorKey={rootNavigatorKey}
        />
        <OverlayHost />
      </GestureHandlerRootView>,
    );
    // The account has to be loaded before a test toggles: the gate judges the account the home
    // already holds and does not fetch one itself.
    await wait(50);
  }

  // Passing through paused first makes resumed a change of state, as on a return from the
  // background.
  async function resume() {
    sim().appLifecycle.set('paused');
    sim().appLifecycle.set('resumed');
    await settle();
  }

  beforeEach(() => {
    // Installed before anything renders, so delays of up to 13 seconds are stepped through rather
    // than waited out.
    jest.useFakeTimers();
    // The media engine's start is its own concern here.
    jest.spyOn(ZegoService.instance, 'initialize').mockResolvedValue();
    // The counter and the log are shared by the whole describe block, so counts from one test
    // would otherwise leak into the next.
    accountReads = 0;
    logLines = [];
    // The procedures the home's cards read.
    registerBonusHandlers(backend());
    registerPayoutHandlers(backend(), new Map());
    registerAnalyticsHandlers(backend());
    // Collects the lines instead of printing them; ringLog reads them back to check which branch
    // of the gate ran.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
  });

  // Several spies sit on singleton instances that outlive a test, so they have to be taken off
  // again here.
  afterEach(() => jest.restoreAllMocks());

  describe('the gate refuses', () => {
    it('while suspended: no dialog, no readiness read, no write', async () => {
      arrange({
        streamer_status: 'suspended',
        suspended_until: new Date(Date.now() + 3_600_000).toISOString(),
      });
      await openHome();
      // The baseline is taken after opening, so reads made while the home starts up do not count
      // against the toggle.
      const reads = readinessReads();
      // The suspension check comes first in the gate, before the profile and the phone settings,
      // so neither a dialog nor a commit may follow.
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      toggle(true);
      await settle();

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(screen.queryByText(PROFILE_DIALOG)).toBeNull();
      expect(readinessReads()).toBe(reads);
      expect(setOnline).not.toHaveBeenCalled();
      expect(row().is_online).toBe(false);
    });

    // Presence alone is not enough for an item: a bio of blanks, an empty list, an empty string
    // and the text 'true' in place of the boolean each count as missing. A single missing item
    // still gets the profile dialog, unless that item is the phone.
    it.each<[string, Record<string, unknown>, string[]]>([
      ['no photo', { avatar_url: null }, ['Profile photo']],
      ['a bio of blanks and no hobbies', { bio: '   ', hobbies: [] }, ['Bio', 'Hobbies']],
      [
        'the phone verified only as text',
        { interests: '', phone_verified: 'true' },
        ['Interests', 'Phone verification'],
      ],
    ])('with %s: the profile dialog lists what is missing', async (_case, account, labels) => {
      arrange(account);
      await openHome();

      toggle(true);
      await settle();

      expect(screen.getByText(PROFILE_DIALOG)).toBeTruthy();
      for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
      // The complement is checked as well: with only the photo missing, the other four labels must
      // be absent, so a dialog that lists everything would fail.
      const others = ['Profile photo', 'Bio', 'Interests', 'Hobbies', 'Phone verification'].filter(
        (label) => !labels.includes(label),
      );
      for (const label of others) expect(screen.queryByText(label)).toBeNull();
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
    });

    it('without an account row: all five items, and "Later" changes nothing', async () => {
      // The row is in the table but the read returns none, so the gate has no profile items to
      // judge and treats each one as missing.
      arrange({}, { withRow: false });
      await openHome();
      const reads = accountReads;

      toggle(true);
      await settle();
      for (const label of ['Profile photo', 'Bio', 'Interests', 'Hobbies', 'Phone verification']) {
        expect(screen.getByText(label)).toBeTruthy();
      }
      fireEvent.press(screen.getByRole('button', { name: 'Later' }));
      await settle();

      expect(screen.queryByText(PROFILE_DIALOG)).toBeNull();
      // "Later" ends the attempt before the editor is pushed, so there is nothing to reload.
      expect(accountReads).toBe(reads);
      expect(screen.getByText('Offline')).toBeTruthy();
    });

    it('"Complete profile" opens the editor and reads the profile again once it is closed', async () => {
      arrange({ bio: null });
      await openHome();
      const reads = accountReads;

      toggle(true);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Complete profile' }));
      await settle();
      expect(screen.getByText('edit profile page')).toBeTruthy();
      // The reload waits for the pushed route to complete, so no read may happen while the editor
      // is still open.
      expect(accountReads).toBe(reads);

      // The stub editor saves nothing, so the bio is written directly to the table before the page
      // is closed.
      backend().db.update('app_users', { id: STREAMER }, { bio: 'Singer' });
      fireEvent.press(screen.getByText('edit profile page'));
      await settle();

      expect(accountReads).toBe(reads + 1);
      // Closing the editor only refreshes the profile. The earlier attempt is not resumed, so the
      // streamer has to flip the switch again.
      expect(screen.getByText('Offline')).toBeTruthy();
      toggle(true);
      await settle();
      expect(screen.getByText('Online')).toBeTruthy();
    });

    it('with only the phone unverified: the phone check opens, prefilled, and closing it keeps the switch off', async () => {
      arrange({ phone_verified: false });
      await openHome();
      const reads = accountReads;

      toggle(true);
      await settle();
      expect(screen.queryByText(PROFILE_DIALOG)).toBeNull();
      expect(screen.getByText('Verify your phone')).toBeTruthy();
      // The stored +919812345678 appears here without its +91 prefix.
      expect(screen.getByLabelText('Phone number').props.value).toBe('9812345678');

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await settle();
      expect(screen.queryByText('Verify your phone')).toBeNull();
      // Closing without a confirmed phone answers false, and the profile is reloaded only after
      // true.
      expect(accountReads).toBe(reads);
      expect(screen.getByText('Offline')).toBeTruthy();
    });

    it('after a confirmed phone the profile is read again and the switch stays off', async () => {
      arrange({ phone_verified: false });
      await openHome();
      const reads = accountReads;
      // Stands in for a confirmed check. The seeded row keeps phone_verified false, so this covers
      // the reload that follows and not a change in the data.
      jest.spyOn(PhoneVerifyDialog, 'show').mockResolvedValue(true);

      toggle(true);
      await settle();

      expect(PhoneVerifyDialog.show).toHaveBeenCalledWith('+919812345678');
      expect(accountReads).toBe(reads + 1);
      // The phone branch returns after the reload and never reaches the commit, so even a
      // confirmed phone needs another toggle.
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
    });

    it('while a phone setting keeps calls from ringing: banner, sheet and no write', async () => {
      arrange();
      await openHome();
      // Changed after the home has opened, because the gate asks the phone afresh on each attempt
      // that gets past the profile check.
      phone({ notificationsEnabled: false });

      toggle(true);
      await settle();

      expect(screen.getByText('Offline')).toBeTruthy();
      // The banner and the sheet show the same sentence, so each lookup is limited to its own
      // container; a plain getByText would fail on two matches.
      expect(
        within(screen.getByTestId('offline_reason_banner')).getByText(BLOCKED_NOTIFICATIONS),
      ).toBeTruthy();
      expect(
        within(screen.getByTestId('ring_readiness_headline')).getByText(BLOCKED_NOTIFICATIONS),
      ).toBeTruthy();
      expect(
        ringLog().some((line) => line.includes('go-online gate: blocked by [RingIssue.notificationsOff]')),
      ).toBe(true);
      expect(row().is_online).toBe(false);
      expect(events()).not.toContain('STREAMER_GO_ONLINE');
    });
  });

  describe('the commit', () => {
    // The last column says whether the fail-open line is expected. A ready phone and an unknown
    // one both go online, and only the log tells them apart.
    it.each<[string, Record<string, unknown> | null, boolean]>([
      ['a ready phone', {}, false],
      ['no readiness known (failing open)', null, true],
    ])('goes online with %s: the row, the poll, presence and the events', async (_case, facts, logged) => {
      arrange();
      phone(facts);
      await openHome();

      toggle(true);
      await settle();

      expect(screen.getByText('Online')).toBeTruthy();
      expect(row().is_online).toBe(true);
      expect(CallManager.instance.isOnline).toBe(true);
      expect(sim().presenceService.running).toBe(true);
      expect(events()).toEqual(expect.arrayContaining(['STREAMER_GO_ONLINE', 'STREAMER_STATUS_CHANGED']));
      const failOpen =
        'go-online gate: no status (non-Android / channel unavailable) — failing open, allowing online';
      expect(ringLog().some((line) => line.includes(failOpen))).toBe(logged);

      // Switching off undoes the row, the call manager and presence without passing the gate
      // again.
      toggle(false);
      await settle();
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      expect(CallManager.instance.isOnline).toBe(false);
      expect(sim().presenceService.running).toBe(false);
      expect(events()).toContain('STREAMER_GO_OFFLINE');
    });

    it('goes offline at once, even with a blocking setting', async () => {
      arrange({ is_online: true });
      await openHome();
      // A setting that would refuse going online must not matter here: the "off" path commits
      // before any readiness read, which the unchanged count confirms.
      phone({ fullScreenIntentAllowed: false });
      const reads = readinessReads();

      toggle(false);
      await settle();

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      expect(readinessReads()).toBe(reads);
    });

    it('restores everything when the write fails: the switch, the call manager and presence', async () => {
      arrange();
      await openHome();
      // Armed after the home has opened, so the initial reads cannot use the fault up and it hits
      // the go-online write. The switch shows on at first, then the failed commit puts back the
      // switch, the call manager and presence together.
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'down' } });

      toggle(true);
      await settle();

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      expect(CallManager.instance.isOnline).toBe(false);
      expect(sim().presenceService.running).toBe(false);
      expect(events()).not.toContain('STREAMER_GO_ONLINE');
    });

    it('keeps the streamer online when the analytics event fails', async () => {
      arrange();
      await openHome();
      // Analytics runs after the write has landed and its rejection is caught separately, so it
      // cannot trigger the rollback that a failed write does.
      jest.spyOn(StreamerAnalytics.instance, 'goOnline').mockRejectedValue(new Error('analytics down'));

      toggle(true);
      await settle();

      expect(screen.getByText('Online')).toBeTruthy();
      expect(row().is_online).toBe(true);
      expect(CallManager.instance.isOnline).toBe(true);
    });
  });

  describe('a newer toggle decides', () => {
    it('an "on" still waiting for the phone settings is dropped by a later "off"', async () => {
      arrange();
      await openHome();
      // The original handler is taken before it is replaced; the wrapper still gives its answer,
      // only a second later.
      const native = sim().callService.handle;
      sim().channels.setHandler(
        CALL_SERVICE_CHANNEL,
        (method, args) => new Promise((resolve) => setTimeout(() => resolve(native(method, args)), 1_000)),
      );
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      toggle(true);
      // At 200 ms the "on" is still waiting for its readiness answer. The "off" takes a newer
      // turn, so when the answer arrives at about 1,000 ms the older attempt finds itself outdated
      // and returns before committing.
      await wait(200);
      toggle(false);
      await wait(2_000);

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      // The "off" itself may call this with false, so only a call with true is ruled out.
      expect(setOnline).not.toHaveBeenCalledWith(true);
      expect(sim().presenceService.running).toBe(false);
    });

    it('an "on" whose write is slow lands before the later "off", which wins', async () => {
      arrange();
      await openHome();
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 1_000 });

      toggle(true);
      await wait(200);
      // The switch changes before the write finishes, so it reads Online while the row is still
      // being written.
      expect(screen.getByText('Online')).toBeTruthy();
      toggle(false);
      // The "off" write queues behind the held one and starts only after it ends at about 1,000
      // ms. Run side by side, the slow "on" could land last and leave the row online.
      await wait(2_000);

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      expect(CallManager.instance.isOnline).toBe(false);
      // The echo of the older write on the live row is no automatic offline.
      expect(screen.queryByText(AUTO_OFFLINE_MESSAGE)).toBeNull();
    });

    it('a failing older write does not flip back a newer decision', async () => {
      arrange();
      await openHome();
      // With no duration given, this write is held until the app's time limit gives up on it.
      backend().faults.hangNext({ kind: 'table', name: 'app_users' });
      const setOnline = jest.spyOn(CallManager.instance, 'setStreamerOnline');

      toggle(true);
      await wait(200);
      expect(row().is_online).toBe(false);
      toggle(false);
      await wait(200);
      toggle(true);
      // The first write started 400 ms earlier, so by the end 10,400 ms have passed: enough for
      // the 10 s limit to expire and for the two queued writes to run after it.
      await wait(10_000);

      expect(screen.getByText('Online')).toBeTruthy();
      expect(row().is_online).toBe(true);
      // A rollback by the first write would show up as a fourth call. Its turn is 1 while the
      // current one is 3, so it must leave the state alone.
      expect(setOnline.mock.calls).toEqual([[true], [false], [true]]);
      expect(screen.queryByText(AUTO_OFFLINE_MESSAGE)).toBeNull();
    });
  });

  describe('a suspension that comes while an "on" is pending', () => {
    // Wrapped in act because the change reaches the open home through the live row and redraws it.
    const suspend = () =>
      act(() => {
        backend().db.update(
          'app_users',
          { id: STREAMER },
          { streamer_status: 'suspended', suspended_until: new Date(Date.now() + 3_600_000).toISOString() },
        );
      });

    // The two cases hit different guards. During the readiness read, the attempt stops before
    // committing; during the write, the row is first set online and a second commit then sets it
    // back to offline.
    it.each<[string, () => void]>([
      [
        'reading the phone settings',
        () => {
          const native = sim().callService.handle;
          sim().channels.setHandler(
            CALL_SERVICE_CHANNEL,
            (method, args) =>
              new Promise((resolve) => setTimeout(() => resolve(native(method, args)), 1_000)),
          );
        },
      ],
      ['writing the row', () => backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 1_000 })],
    ])('stops it while %s: offline under the card, and the row says so', async (_step, slow) => {
      arrange();
      await openHome();
      slow();

      toggle(true);
      await wait(200);
      // Arrives at 200 ms, well inside the 1,000 ms step. The 3,000 ms that follow leave room for
      // that step and for the correcting write.
      suspend();
      await wait(3_000);

      expect(screen.getByTestId('suspension_layer')).toBeTruthy();
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(CallManager.instance.isOnline).toBe(false);
      expect(sim().presenceService.running).toBe(false);
      expect(row().is_online).toBe(false);
    });
  });

  describe("the live row while the app's own write is on its way", () => {
    it('shows an automatic offline the server made meanwhile, once the write has settled', async () => {
      arrange();
      await openHome();
      const service = HomeAccountService.instance;
      // Bound before the spy replaces the method, so the mock can still perform the real write
      // without calling itself.
      const write = service.writeOnline.bind(service);
      // The write lands at once; its answer takes a second to come back.
      jest.spyOn(service, 'writeOnline').mockImplementation(async (online) => {
        await write(online);
        await new Promise((resolve) => setTimeout(resolve, 1_000));
      });

      toggle(true);
      await wait(300);
      expect(screen.getByText('Online')).toBeTruthy();
      // The row already holds true, but the app is still waiting for the answer, so this change
      // cannot yet be told from an echo of its own write. It is noted, and the row is read again
      // once the write settles.
      act(() => void backend().db.update('app_users', { id: STREAMER }, { is_online: false }));
      await wait(2_000);

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(CallManager.instance.isOnline).toBe(false);
      expect(
        within(screen.getByTestId('offline_reason_banner')).getByText(AUTO_OFFLINE_MESSAGE),
      ).toBeTruthy();
    });

    it('takes a write that lands after its time limit for its own, never for an automatic offline', async () => {
      arrange({ is_online: true });
      await openHome();
      // Held for 12 s against a limit of 10 s, so the app counts the write as failed before the
      // backend is done with it. Waiting 13 s passes both marks.
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 12_000 });

      toggle(false);
      await wait(13_000);
      // Given up after 10 s, the switch shows what the row holds.
      expect(screen.getByText(row().is_online === true ? 'Online' : 'Offline')).toBeTruthy();
      expect(CallManager.instance.isOnline).toBe(row().is_online);

      // Should the server have taken it after all, it arrives as the streamer's own offline.
      act(() => void backend().db.update('app_users', { id: STREAMER }, { is_online: false }));
      await wait(100);
      expect(screen.getByText('Offline')).toBeTruthy();
      // The controller remembers that its last unconfirmed write was "offline". A row that turns
      // offline afterwards matches it and is taken as the streamer's own choice.
      expect(screen.queryByText(AUTO_OFFLINE_MESSAGE)).toBeNull();
    });
  });

  // The sheet sits above the pages, not on the home's own page.
  it.each<[string, () => void, number, string]>([
    [
      'the block latch replaces the stack',
      () => backend().db.update('app_users', { id: STREAMER }, { is_blocked: true }),
      100,
      'blocked page',
    ],
    [
      'a rejection replaces the home',
      () => backend().db.update('streamer_verifications', { user_id: STREAMER }, { status: 'rejected' }),
      2_100,
      'submission status',
    ],
  ])('closes the readiness sheet when %s', async (_case, change, ms, page) => {
    arrange();
    await openHome();
    phone({ notificationsEnabled: false });
    toggle(true);
    await settle();
    // Confirms that the sheet is up first; otherwise its absence at the end would prove nothing.
    expect(screen.getByTestId('ring_readiness_headline')).toBeTruthy();

    act(change);
    await wait(ms);

    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByTestId('ring_readiness_headline')).toBeNull();
    // The barrier is checked separately, since one left behind would still cover the new page.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });

  describe('the re-check on return to the app', () => {
    it('takes an online streamer offline when a setting now blocks, with the banner and the sheet', async () => {
      arrange({ is_online: true });
      await openHome();
      // Two settings are switched off to check that both issues are named, in the same order, in
      // the message and in the log line.
      phone({ notificationsEnabled: false, dndAccessGranted: false });

      await resume();

      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);
      expect(CallManager.instance.isOnline).toBe(false);
      expect(events()).toEqual(expect.arrayContaining(['STREAMER_GO_OFFLINE', 'STREAMER_STATUS_CHANGED']));
      expect(within(screen.getByTestId('offline_reason_banner')).getByText(FORCED_OFFLINE)).toBeTruthy();
      expect(within(screen.getByTestId('ring_readiness_headline')).getByText(FORCED_OFFLINE)).toBeTruthy();
      const line =
        'resume re-check: blocking issues [RingIssue.notificationsOff, RingIssue.dndAccessMissing] — forcing streamer offline';
      expect(ringLog().some((logged) => logged.includes(line))).toBe(true);
    });

    it('keeps the streamer online, unexplained, when the forced offline cannot be written', async () => {
      arrange({ is_online: true });
      await openHome();
      phone({ notificationsEnabled: false });
      // The forced offline is shown first and rolled back when this write fails. The re-check then
      // sees the streamer still online and stops before setting a banner or opening the sheet.
      backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500, body: { message: 'down' } });

      await resume();

      expect(screen.getByText('Online')).toBeTruthy();
      expect(row().is_online).toBe(true);
      expect(CallManager.instance.isOnline).toBe(true);
      expect(sim().presenceService.running).toBe(true);
      expect(screen.queryByText(/You were set offline/)).toBeNull();
    });

    it('leaves an online streamer online when nothing is known or nothing blocks', async () => {
      arrange({ is_online: true });
      await openHome();

      await resume();
      // The first return finds a ready phone and this second one finds no status at all; only the
      // second writes the fail-open line.
      phone(null);
      await resume();

      expect(screen.getByText('Online')).toBeTruthy();
      expect(row().is_online).toBe(true);
      const failOpen =
        'resume re-check: no status (non-Android / channel unavailable) — failing open, streamer stays online';
      expect(ringLog().some((line) => line.includes(failOpen))).toBe(true);
    });

    it('clears the banner of an offline streamer once nothing blocks, and reads nothing without one', async () => {
      arrange();
      await openHome();
      phone({ notificationsEnabled: false });
      toggle(true);
      await settle();
      // Back closes the sheet only. The reason behind the banner stays in the home's state, and it
      // is what makes the next return check again.
      pressBack();
      await settle();
      expect(screen.queryByText('Never miss a call')).toBeNull();

      await resume();
      // Notifications are still off, so this re-check has to leave the banner in place.
      expect(screen.getByTestId('offline_reason_banner')).toBeTruthy();

      phone({});
      await resume();
      expect(screen.queryByTestId('offline_reason_banner')).toBeNull();
      // The cleared banner does not put the streamer back online; that remains a decision for the
      // switch.
      expect(screen.getByText('Offline')).toBeTruthy();
      expect(row().is_online).toBe(false);

      const reads = readinessReads();
      await resume();
      // Offline and with no banner there is nothing to re-check, so the controller returns before
      // asking the phone.
      expect(readinessReads()).toBe(reads);
    });
  });
});
