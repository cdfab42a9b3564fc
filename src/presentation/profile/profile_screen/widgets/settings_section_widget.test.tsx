/*
 * Tests the settings tab through what it renders, with a local backend and simulated plugins
 * behind the real services. A test usually signs in, arranges stored rows, plugin answers or
 * faults, and then opens the tab, because its loads begin as soon as it is built. Arrangements
 * meant for a later action are made after opening, so the loads do not use them up. Time is faked,
 * which lets a test look at the screen while a reply is held back and again once it has arrived.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KELVO_DND_CHANNEL } from 'kelvo_dnd';
import React from 'react';
import { Text, View } from 'react-native';

import { DEMO_USER_ID } from '../../../../../local-backend/seed';
import { rootNavigatorKey, type AppNavigator } from '../../../../core/navigator';
import { RouteNames } from '../../../../core/route_map';
import { InAppUpdateMethod } from '../../../../platform/in_app_update';
import { AppConfigService } from '../../../../services/backend/app_config_service';
import { BeautySettings } from '../../../../services/media/beauty_settings';
import { BeautySettingsService } from '../../../../services/media/beauty_settings_service';
import { sim } from '../../../../test_support/harness';
import { useLocalBackend } from '../../../../test_support/local_backend';
import { renderAppRoot } from '../../../../test_support/render_app_root';
import { settle, wait } from '../../../../test_support/screen_clock';
import {
  GO_SILENT_ON,
  ON_LATEST_VERSION,
  UPDATE_CHECK_FAILED,
  UPDATE_FROM_STORE,
  VIDEO_CALL_FAILED,
} from './settings_section_controller';
import { SettingsSectionWidget } from './settings_section_widget';

const SETTINGS = '/settings';
/**
 * Gives each destination a page that shows only its name, so a test can recognise where a tile
 * leads without the real screen and its requests.
 */
function stub(name: string) {
  return function StubPage() {
    return <Text>{`${name} page`}</Text>;
  };
}

function SettingsPage() {
  return (
    <View style={{ flex: 1 }}>
      <SettingsSectionWidget />
    </View>
  );
}

const pages = {
  [SETTINGS]: SettingsPage,
  [RouteNames.blockedUsers]: stub('Blocked users'),
  [RouteNames.trainingVideos]: stub('Training videos'),
  [RouteNames.supportList]: stub('Support list'),
  [RouteNames.policiesList]: stub('Policies'),
  [RouteNames.beautyPreview]: stub('Beauty preview'),
};

// The beauty entry takes its service through the calls family's lazy entry, whose first load on a
// busy machine can outlast a test's time: loaded once up front.
beforeAll(() => import('../../../calls/calls_lazy_entry'), 30_000);

describe('SettingsSectionWidget', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Writes straight into the stored row without a request by the app. Called before `open`, it
  // decides what the first loads read.
  const account = (values: Record<string, unknown>) =>
    backend().db.update('app_users', { id: DEMO_USER_ID }, values);
  // The server's side of a setting, to be compared with what the switch shows.
  const stored = () => backend().db.select('app_users', { id: DEMO_USER_ID })[0];
  // Kept apart from `open`, since one test opens the tab with nobody signed in.
  const signIn = () => backend().signInAs(DEMO_USER_ID);

  // On return, the replies that no fault holds back have arrived. The navigator is handed out for
  // the test that replaces the page.
  async function open(): Promise<AppNavigator> {
    renderAppRoot(pages, SETTINGS, undefined, rootNavigatorKey);
    await settle();
    return rootNavigatorKey.currentState as AppNavigator;
  }

  const toggle = (name: string) => screen.getByRole('switch', { name });
  // Looks for a switch that is checked, so a switch that is off and one that is missing both give
  // false.
  const isOn = (name: string) => screen.queryByRole('switch', { name, checked: true }) !== null;
  const flip = async (name: string) => {
    // Sends the opposite of what the switch shows at that moment, so repeated flips alternate
    // without the test keeping count.
    fireEvent(toggle(name), 'valueChange', !isOn(name));
    await settle();
  };
  // Matched from the start only, because the row's accessible name goes on with its subtitle. The
  // title is used as a pattern, so one with characters special to regular expressions would need
  // escaping.
  const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
  const press = async (title: string) => {
    fireEvent.press(tile(title));
    await settle();
  };
  const phoneProgress = () => screen.queryByLabelText('Checking your phone');
  // The dot and the tick are looked up among hidden elements too, as they may be left out of the
  // accessibility tree.
  const redDot = () => screen.queryByTestId('phone-unverified-dot', { includeHiddenElements: true });
  const greenTick = () => screen.queryByTestId('icon-check_circle', { includeHiddenElements: true });

  describe('the loads', () => {
    it('show the stored switch, the version and the phone once their answers arrive, each after a start off', async () => {
      await signIn();
      account({ is_video_call_enabled: true, phone_verified: false });
      sim().kelvoDnd.goSilent = true;
      sim().inAppUpdate.availability = 'updateAvailable';
      sim().packageInfo.facts = { version: '2.4.0', buildNumber: '41' };
      // These two faults hold the video-call read and the account read for 300 ms. The other three
      // loads are free to answer, so one screen shows loaded entries beside entries still in their
      // starting state.
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 300 });
      backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 300 });

      await open();
      expect(isOn('Enable Video Calls')).toBe(false);
      expect(phoneProgress()).toBeOnTheScreen();
      expect(screen.getByText('Required to go online')).toBeOnTheScreen();
      // Already on while the video-call switch still waits, which shows that the loads do not
      // queue behind each other.
      expect(isOn('Go silent')).toBe(true);
      expect(screen.getByText('Update')).toBeOnTheScreen();
      expect(screen.getByText('New version available!')).toBeOnTheScreen();
      expect(screen.getByText('Version 2.4.0 (41)')).toBeOnTheScreen();

      await wait(300);
      expect(isOn('Enable Video Calls')).toBe(true);
      expect(phoneProgress()).toBeNull();
      expect(redDot()).toBeOnTheScreen();
    });

    // Columns: the load that fails, how it is made to fail, and what its own entry shows then. The
    // last two are functions because the table is built before the setup of any test has run.
    it.each<[string, () => void, () => void]>([
      [
        'the video calls read',
        () => backend().faults.failNext({ kind: 'table', name: 'app_users', status: 500 }),
        () => expect(isOn('Enable Video Calls')).toBe(false),
      ],
      [
        'the package information',
        () => sim().packageInfo.failure.failWith(),
        () => expect(screen.queryByText(/^Version/)).toBeNull(),
      ],
      [
        'the account read',
        () => backend().faults.failNext({ kind: 'rpc', name: 'get_my_account', status: 500 }),
        () => {
          // A failed read leaves the phone's state unknown, neither verified nor unverified, so
          // the progress sign stays.
          expect(phoneProgress()).toBeOnTheScreen();
          expect(screen.getByText('Required to go online')).toBeOnTheScreen();
        },
      ],
      [
        'the go-silent read',
        () =>
          sim().channels.setHandler(KELVO_DND_CHANNEL, () => {
            // Fails at the plugin's channel, so the service's own handling of the error is part of
            // the test.
            throw new Error('plugin down');
          }),
        () => expect(isOn('Go silent')).toBe(false),
      ],
      [
        'the silent update check',
        () => sim().inAppUpdate.failingMethods.add(InAppUpdateMethod.checkForUpdate),
        () => expect(screen.queryByText('Update')).toBeNull(),
      ],
    ])('a failing %s changes only its own entry', async (_, fail, expectOwn) => {
      await signIn();
      // Every source is set to the answer that differs from the starting state. Otherwise an entry
      // whose load failed could not be told from one that had loaded "off".
      account({ is_video_call_enabled: true, phone_verified: true });
      sim().kelvoDnd.goSilent = true;
      sim().inAppUpdate.availability = 'updateAvailable';
      fail();
      await open();
      expectOwn();
      // Each value is true when that entry's load got through.
      const others = {
        videoCalls: isOn('Enable Video Calls'),
        goSilent: isOn('Go silent'),
        version: screen.queryByText('Version 1.0.0 (1)') !== null,
        phone: greenTick() !== null,
        update: screen.queryByText('Update') !== null,
      };
      // Exactly one false value means that the failure did not spread. Which entry it is was
      // settled by `expectOwn` just before.
      expect(Object.values(others).filter((ok) => !ok)).toHaveLength(1);
    });

    // A loose truth test would take the text "true" for on; the second row guards against that.
    // Null counts as off and as unverified.
    it.each<[string, Record<string, unknown>, boolean, 'red dot' | 'green tick']>([
      ['true booleans', { is_video_call_enabled: true, phone_verified: true }, true, 'green tick'],
      ['the text "true"', { is_video_call_enabled: 'true', phone_verified: 'true' }, false, 'red dot'],
      ['nulls', { is_video_call_enabled: null, phone_verified: null }, false, 'red dot'],
    ])('read %s as on only for the boolean true', async (_, values, videoOn, phone) => {
      await signIn();
      account(values);
      await open();
      expect(isOn('Enable Video Calls')).toBe(videoOn);
      expect(phone === 'green tick' ? greenTick() : redDot()).toBeOnTheScreen();
    });

    it.each<[string, { version: string; buildNumber: string }, string | null]>([
      ['no version', { version: '', buildNumber: '7' }, null],
      ['no build number', { version: '1.2.0', buildNumber: '' }, 'Version 1.2.0'],
    ])('with %s gives its own version line', async (_, facts, line) => {
      sim().packageInfo.facts = facts;
      await signIn();
      await open();
      // Turns a missing line into null, so a single comparison serves both rows.
      expect(screen.queryByText(/Version/)?.props.children ?? null).toBe(line);
    });
  });

  describe('video calls', () => {
    it('flips at once, sends the choice and keeps it', async () => {
      await signIn();
      await open();
      await flip('Enable Video Calls');
      expect(isOn('Enable Video Calls')).toBe(true);
      // The switch moves before anything is sent, so only the stored row proves that the choice
      // arrived.
      expect(stored().is_video_call_enabled).toBe(true);
      expect(screen.queryByText(VIDEO_CALL_FAILED)).toBeNull();
    });

    it('offline flips back with the snack bar for 4 s', async () => {
      await signIn();
      await open();
      // Cut after opening, so the loads succeed and only the change fails.
      backend().network.down();
      // Fired without `flip`, which would settle and run past the short time in which the switch
      // is on before it falls back.
      fireEvent(toggle('Enable Video Calls'), 'valueChange', true);
      expect(isOn('Enable Video Calls')).toBe(true);
      await settle();
      expect(isOn('Enable Video Calls')).toBe(false);
      expect(screen.getByText(VIDEO_CALL_FAILED)).toBeOnTheScreen();
      // The snack bar lasts 4000 ms: it is still there after 3900 ms and gone after 4100 ms.
      await wait(3900);
      expect(screen.getByText(VIDEO_CALL_FAILED)).toBeOnTheScreen();
      await wait(200);
      expect(screen.queryByText(VIDEO_CALL_FAILED)).toBeNull();
    });

    // Mend: the Part sends nothing without a user and keeps the switch as if saved.
    it('with nobody signed in counts as a failed change, never as saved', async () => {
      // Opened without signing in, so the change has no account to go to.
      await open();
      await flip('Enable Video Calls');
      expect(isOn('Enable Video Calls')).toBe(false);
      expect(screen.getByText(VIDEO_CALL_FAILED)).toBeOnTheScreen();
    });

    // Mend: the Part sends each change at once, so slow early replies land after the last one.
    it('sends quick changes one after another, so the server ends on the last choice (on, off, on, off)', async () => {
      await signIn();
      await open();
      // The replies get faster, 400 ms down to 100 ms. Sent all at once, the first change would be
      // answered last and could have the final word on the server.
      for (const ms of [400, 300, 200, 100]) {
        backend().faults.hangNext({ kind: 'rpc', name: 'toggle_video_call', ms });
      }
      // Starting from off, four flips choose on, off, on, off. They need not wait for the replies,
      // because the switch moves at once.
      for (let change = 0; change < 4; change += 1) await flip('Enable Video Calls');
      expect(isOn('Enable Video Calls')).toBe(false);
      // One after another the held requests take 400 + 300 + 200 + 100 = 1000 ms, so all four are
      // through by then.
      await wait(1000);
      expect(stored().is_video_call_enabled).toBe(false);
      expect(isOn('Enable Video Calls')).toBe(false);
    });
  });

  it('go silent on shows its snack bar and reaches the plugin; off shows none', async () => {
    await signIn();
    await open();
    await flip('Go silent');
    expect(sim().kelvoDnd.goSilent).toBe(true);
    expect(screen.getByText(GO_SILENT_ON)).toBeOnTheScreen();
    // Outlasts the first snack bar's 4000 ms, so its absence at the end says something about
    // switching off.
    await wait(4100);
    await flip('Go silent');
    expect(sim().kelvoDnd.goSilent).toBe(false);
    expect(isOn('Go silent')).toBe(false);
    expect(screen.queryByText(GO_SILENT_ON)).toBeNull();
  });

  it("shows the beauty entry while the flag is on, live, following the streamer's settings", async () => {
    await signIn();
    // The configuration must be running before the flag changes further down, as that change has
    // to reach the open tab without a reload.
    await act(() => AppConfigService.instance.initialize());
    await open();
    // Reads the entry together with its two neighbours, so the comparison fixes its place in the
    // list as well as its presence.
    const titles = () =>
      screen.getAllByText(/^(Go silent|Beauty Filter|Blocked Users)$/).map((t) => t.props.children);
    expect(titles()).toEqual(['Go silent', 'Blocked Users']);

    await act(async () => {
      backend().db.update('app_settings', { app_name: 'Kelvo' }, { enable_beauty_filters: true });
    });
    // Gives the changed flag time to travel from the table to the screen.
    await wait(100);
    expect(titles()).toEqual(['Go silent', 'Beauty Filter', 'Blocked Users']);
    // The demo streamer's stored settings have the filter on.
    expect(screen.getByText('On — applies to every video call')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-check_box', { includeHiddenElements: true })).toBeOnTheScreen();

    // Saved through the service and not on the screen, so the new subtitle shows that the entry
    // follows changes made elsewhere.
    await act(() => BeautySettingsService.instance.save(new BeautySettings({ enabled: false })));
    expect(screen.getByText('Off — tap to preview and set up')).toBeOnTheScreen();
    await press('Beauty Filter');
    expect(screen.getByText('Beauty preview page')).toBeOnTheScreen();
  });

  it.each([
    ['Blocked Users', 'Blocked users page'],
    ['Training Videos', 'Training videos page'],
    ['Help & Support', 'Support list page'],
    ['Policies & Agreements', 'Policies page'],
  ])('"%s" opens its page', async (title, page) => {
    await signIn();
    await open();
    await press(title);
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  it('turns the red dot into the green tick once a confirmed dialog is read back', async () => {
    await signIn();
    // Stored with the country code. The dialog offers the ten digits after it, so "+919000000001"
    // appears as "9000000001".
    account({ phone_verified: false, phone_number: '+919000000001' });
    await open();
    expect(redDot()).toBeOnTheScreen();

    await press('Verify Phone');
    expect(screen.getByLabelText('Phone number').props.value).toBe('9000000001');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await settle();
    // Armed after the first account read is done, so it holds the second one, made once the dialog
    // has closed. The next checks look into that gap.
    backend().faults.hangNext({ kind: 'rpc', name: 'get_my_account', ms: 200 });
    // Entering the sixth digit is enough: no button is pressed after it, and the dialog closes.
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '123456');
    await settle();
    expect(screen.queryByText('Enter OTP')).toBeNull();
    // Still red although the code was accepted, because the entry waits for the account to be read
    // back.
    expect(redDot()).toBeOnTheScreen();
    await wait(200);
    expect(greenTick()).toBeOnTheScreen();
    expect(screen.getByText('Your phone is verified')).toBeOnTheScreen();
  });

  it('opens the phone dialog without a number after a failed account read', async () => {
    await signIn();
    // The number reaches the dialog only through the account read, so failing that read is what
    // leaves the field empty.
    backend().faults.failNext({ kind: 'rpc', name: 'get_my_account', status: 500 });
    await open();
    await press('Verify Phone');
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
  });

  describe('the manual update check', () => {
    const update = sim;

    // Columns: the case, its arrangement, the snack bar expected (null for none), and the update
    // steps the simulated store should have recorded, in order.
    it.each<[string, () => void, string | null, string[]]>([
      ['no update', () => {}, ON_LATEST_VERSION, []],
      [
        'an immediate update',
        () =>
          Object.assign(update().inAppUpdate, { availability: 'updateAvailable', immediateAllowed: true }),
        null,
        ['immediate'],
      ],
      [
        'a flexible update, then its completion',
        () => Object.assign(update().inAppUpdate, { availability: 'updateAvailable', flexibleAllowed: true }),
        null,
        ['flexible', 'complete'],
      ],
      [
        'a flexible update the streamer refused',
        () =>
          Object.assign(update().inAppUpdate, {
            availability: 'updateAvailable',
            flexibleAllowed: true,
            flexibleResult: 'userDeniedUpdate',
          }),
        null,
        ['flexible'],
      ],
      [
        'an update allowed neither way',
        () => Object.assign(update().inAppUpdate, { availability: 'updateAvailable' }),
        UPDATE_FROM_STORE,
        [],
      ],
      [
        'a failing check',
        () => update().inAppUpdate.failingMethods.add(InAppUpdateMethod.checkForUpdate),
        UPDATE_CHECK_FAILED,
        [],
      ],
      [
        'a failing immediate update',
        () => {
          // The update has to be on offer as well; without it the check would end at "latest
          // version" and never reach the failing step.
          Object.assign(update().inAppUpdate, { availability: 'updateAvailable', immediateAllowed: true });
          update().inAppUpdate.failingMethods.add(InAppUpdateMethod.performImmediateUpdate);
        },
        UPDATE_CHECK_FAILED,
        [],
      ],
      [
        'a failing completion',
        () => {
          // The start succeeds and the completion fails, so "flexible" is recorded without
          // "complete", and the streamer still gets the failure message.
          Object.assign(update().inAppUpdate, { availability: 'updateAvailable', flexibleAllowed: true });
          update().inAppUpdate.failingMethods.add(InAppUpdateMethod.completeFlexibleUpdate);
        },
        UPDATE_CHECK_FAILED,
        ['flexible'],
      ],
      [
        'a failing flexible update',
        () => {
          // Fails one step earlier than the case above, so nothing is recorded as started.
          Object.assign(update().inAppUpdate, { availability: 'updateAvailable', flexibleAllowed: true });
          update().inAppUpdate.failingMethods.add(InAppUpdateMethod.startFlexibleUpdate);
        },
        UPDATE_CHECK_FAILED,
        [],
      ],
    ])('with %s', async (_, arrange, snack, started) => {
      await signIn();
      await open();
      // Comes after opening, so the silent check has already run with the simulator's defaults and
      // only the manual check meets this arrangement.
      arrange();
      await press('Check for Updates');
      // The pattern covers all three update messages. It is case-sensitive, so the line "Version
      // 1.0.0 (1)" at the foot of the tab does not match.
      if (snack === null) expect(screen.queryByText(/version|Play Store/)).toBeNull();
      else expect(screen.getByText(snack)).toBeOnTheScreen();
      expect(update().inAppUpdate.started).toEqual(started);
      // The progress sign must be gone however the check ended, with failures included.
      expect(screen.queryByLabelText('Checking for updates')).toBeNull();
    });

    it('takes away a stale "Update" when the store now has none', async () => {
      sim().inAppUpdate.availability = 'updateAvailable';
      await signIn();
      await open();
      expect(screen.getByText('Update')).toBeOnTheScreen();
      // Changed between the silent check, which found an update, and the manual one, which finds
      // none.
      sim().inAppUpdate.availability = 'updateNotAvailable';
      await press('Check for Updates');
      expect(screen.queryByText('Update')).toBeNull();
      expect(screen.getByText('Manually check for app updates')).toBeOnTheScreen();
      expect(screen.getByText(ON_LATEST_VERSION)).toBeOnTheScreen();
    });

    it('ignores taps while a check runs', async () => {
      await signIn();
      await open();
      // Set after opening, so the silent check has finished and the first tap's check is the one
      // that hangs.
      sim().inAppUpdate.holdChecks = true;
      await press('Check for Updates');
      expect(screen.getByLabelText('Checking for updates')).toBeOnTheScreen();
      await press('Check for Updates');
      await press('Check for Updates');
      // Counts the calls that reached the plugin, since the screen looks the same whether or not
      // the extra taps started more checks.
      const checks = () =>
        sim().channels.calls.filter((call) => call.method === InAppUpdateMethod.checkForUpdate).length;
      expect(checks()).toBe(2); // the silent one and the first tap
      // Lets the held check answer; inside `act` because the answer renders the tab again.
      act(() => sim().inAppUpdate.releaseChecks());
      await settle();
      expect(screen.getByText(ON_LATEST_VERSION)).toBeOnTheScreen();
      expect(within(tile('Check for Updates')).queryByLabelText('Checking for updates')).toBeNull();
    });
  });

  it('starts its loads again each time it is built', async () => {
    await signIn();
    const navigator = await open();
    // Changed while the first tab is open and has already loaded its switch as off.
    account({ is_video_call_enabled: true });
    // Builds the same route anew in place of the old page. The switch can only turn on if the new
    // tab reads the row for itself.
    act(() => void navigator.pushReplacementNamed(SETTINGS as never));
    await settle();
    expect(isOn('Enable Video Calls')).toBe(true);
  });
});
