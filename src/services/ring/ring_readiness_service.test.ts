/*
 * Drives RingReadinessService against a simulated phone and checks the pure rules that turn a
 * status into issues, blockers and messages. Most tests start from a ready phone, change a few
 * facts, let fetch read them through the channel and compare the derived issues with an exact,
 * ordered list. Others make the channel, the ring plugin or the preferences fail and expect a
 * fallback value, never a rejection. The last group builds statuses by hand, so it needs no native
 * side.
 */
import { readyPhoneFacts } from '../../platform/simulated/call_service';
import { sim } from '../../test_support/harness';
import {
  blockedGoOnlineMessage,
  forcedOfflineMessage,
  goOnlineBlockers,
  hasBlockingRingIssue,
  RingIssue,
  ringIssueShortName,
  ringReadinessIssues,
  RingReadinessService,
  shouldForceOfflineOnResume,
  type RingReadinessStatus,
} from './ring_readiness_service';

const service = () => RingReadinessService.instance;
const native = () => sim().callService;

/**
 * Lays the given facts over a phone without problems, so a case lists only what differs. A key
 * given as undefined still overrides the ready value, which is how the "absent" cases take a fact
 * away.
 */
function phone(facts: Record<string, unknown>): void {
  native().readiness = { ...readyPhoneFacts(), ...facts };
}

/**
 * Goes the whole way from raw reply to issues, including the bypass attempt that fetch may make. A
 * null status throws here, so a failed read cannot pass for a phone without issues.
 */
async function issuesOf(facts: Record<string, unknown>): Promise<RingIssue[]> {
  phone(facts);
  const status = await service().fetch();
  if (!status) throw new Error('no status');
  return ringReadinessIssues(status);
}

describe('issues derived from the readiness reply', () => {
  // The text "true" and the number 1 count as off because only the boolean true is a yes.
  // Importance 3 is below the limit of 4 and is reported, while 2.5 is no integer, becomes null
  // and is left out.
  it.each<[string, Record<string, unknown>, RingIssue[]]>([
    ['a ready phone', {}, []],
    ['notifications off', { notificationsEnabled: false }, [RingIssue.notificationsOff]],
    ['notifications as the text "true"', { notificationsEnabled: 'true' }, [RingIssue.notificationsOff]],
    ['notifications as 1', { notificationsEnabled: 1 }, [RingIssue.notificationsOff]],
    ['full-screen intents refused', { fullScreenIntentAllowed: false }, [RingIssue.fullScreenIntentOff]],
    ['channel importance 3', { callChannelImportance: 3 }, [RingIssue.callChannelMuted]],
    ['channel importance 0', { callChannelImportance: 0 }, [RingIssue.callChannelMuted]],
    ['channel importance 4', { callChannelImportance: 4 }, []],
    ['channel importance 5', { callChannelImportance: 5 }, []],
    ['channel importance absent', { callChannelImportance: undefined }, []],
    ['channel importance as text', { callChannelImportance: '3' }, []],
    ['channel importance 2.5', { callChannelImportance: 2.5 }, []],
    [
      'restricted in the background',
      { backgroundRestricted: true, ignoringBatteryOptimizations: false },
      [RingIssue.batteryRestricted],
    ],
    ['battery optimised', { ignoringBatteryOptimizations: false }, [RingIssue.batteryOptimized]],
    ['no Do Not Disturb access', { dndAccessGranted: false }, [RingIssue.dndAccessMissing]],
    ['Do Not Disturb on with access', { dndOn: true }, []],
    [
      'Do Not Disturb on without access',
      { dndOn: true, dndAccessGranted: false },
      [RingIssue.dndAccessMissing, RingIssue.dndOn],
    ],
    ['bypass absent', { callChannelBypassDnd: undefined }, []],
    ['bypass as text "false"', { callChannelBypassDnd: 'false' }, []],
    [
      'bypass off without access',
      { callChannelBypassDnd: false, dndAccessGranted: false },
      [RingIssue.dndAccessMissing],
    ],
    ['maker "xiaomi"', { manufacturer: 'xiaomi' }, [RingIssue.autostartUnverified]],
    ['maker "Xiaomi"', { manufacturer: 'Xiaomi' }, [RingIssue.autostartUnverified]],
    ['maker "OnePlus Nord"', { manufacturer: 'OnePlus Nord' }, [RingIssue.autostartUnverified]],
    ['maker "samsung"', { manufacturer: 'samsung' }, []],
    ['no maker', { manufacturer: undefined }, []],
    [
      'everything wrong, in the fixed order',
      {
        notificationsEnabled: false,
        fullScreenIntentAllowed: false,
        callChannelImportance: 2,
        ignoringBatteryOptimizations: false,
        dndAccessGranted: false,
        dndOn: true,
        manufacturer: 'vivo',
      },
      [
        RingIssue.notificationsOff,
        RingIssue.fullScreenIntentOff,
        RingIssue.callChannelMuted,
        RingIssue.batteryOptimized,
        RingIssue.dndAccessMissing,
        RingIssue.autostartUnverified,
        RingIssue.dndOn,
      ],
    ],
  ])('%s', async (_case, facts, expected) => {
    // toEqual on arrays compares order as well, so these cases also fix the sequence in which
    // issues are listed.
    await expect(issuesOf(facts)).resolves.toEqual(expected);
  });

  it('reads only booleans as booleans and integers as the importance', async () => {
    // Replaces the whole reply, with no ready facts underneath, so the keys left out must read as
    // false. The number 42 becomes the text '42', while the 1 and the '4' have the wrong type for
    // their fields and become null.
    native().readiness = { manufacturer: 42, callChannelBypassDnd: 1, callChannelImportance: '4' };
    await expect(service().fetch()).resolves.toEqual({
      notificationsEnabled: false,
      fullScreenIntentAllowed: false,
      ignoringBatteryOptimizations: false,
      backgroundRestricted: false,
      dndOn: false,
      dndAccessGranted: false,
      manufacturer: '42',
      callChannelBypassDnd: null,
      callChannelImportance: null,
      goSilent: false,
      autostartConfirmed: false,
    });
  });
});

describe('the Do Not Disturb bypass', () => {
  // Counts the attempts in the channel's call log, because the returned status alone cannot tell a
  // skipped attempt from a refused one.
  const bypassAttempts = () =>
    sim().channels.calls.filter((call) => call.method === 'applyDndBypassToCallChannel').length;

  it('is turned on by the read itself and keeps the stored auto-start confirmation', async () => {
    // The confirmation is stored first, so the maker in the next line adds no issue and the final
    // list can be empty.
    await sim().preferences.setBool('ring_readiness_autostart_confirmed', true);
    phone({ callChannelBypassDnd: false, manufacturer: 'redmi' });

    const status = await service().fetch();

    expect(bypassAttempts()).toBe(1);
    // The reply said false; the true comes from the copy that fetch makes after the attempt
    // succeeded. The other fields must survive that copy.
    expect(status).toMatchObject({
      callChannelBypassDnd: true,
      autostartConfirmed: true,
      manufacturer: 'redmi',
    });
    expect(ringReadinessIssues(status!)).toEqual([]);
  });

  it('stays missing, and blocks, when the phone refuses it', async () => {
    // Access is granted and the bypass is reported off, so the attempt is made; its refusal leaves
    // the false in the status.
    native().dndBypassAllowed = false;

    await expect(issuesOf({ callChannelBypassDnd: false })).resolves.toEqual([RingIssue.dndExceptionMissing]);
    expect(bypassAttempts()).toBe(1);
  });

  it('stays missing when the attempt fails on the native side', async () => {
    // A failure of this second call must not turn the whole read into null: issuesOf would throw
    // if it did.
    native().failingMethods.add('applyDndBypassToCallChannel');

    await expect(issuesOf({ callChannelBypassDnd: false })).resolves.toEqual([RingIssue.dndExceptionMissing]);
  });

  // An attempt needs a reported false together with granted access; each case breaks one of these
  // conditions.
  it.each<[string, Record<string, unknown>]>([
    ['bypass not reported', { callChannelBypassDnd: undefined }],
    ['bypass already on', { callChannelBypassDnd: true }],
    ['no Do Not Disturb access', { callChannelBypassDnd: false, dndAccessGranted: false }],
  ])('is not attempted with %s', async (_case, facts) => {
    phone(facts);
    await service().fetch();
    expect(bypassAttempts()).toBe(0);
  });

  it('is neither attempted nor missed while go-silent is on', async () => {
    // Go-silent lives in the ring plugin's simulation and not in the readiness reply, so fetch has
    // to read it separately. The refusal set in the next line would bring out dndExceptionMissing
    // if go-silent were ignored.
    sim().kelvoDnd.goSilent = true;
    native().dndBypassAllowed = false;

    await expect(issuesOf({ callChannelBypassDnd: false })).resolves.toEqual([]);
    expect(bypassAttempts()).toBe(0);
  });

  it('counts go-silent as off when the ring plugin is missing', async () => {
    sim().channels.setHandler('kelvo_dnd', null);
    // Without this refusal the attempt would succeed and the list would be empty, the same as with
    // go-silent on, so the test could not tell the two apart.
    native().dndBypassAllowed = false;

    await expect(issuesOf({ callChannelBypassDnd: false })).resolves.toEqual([RingIssue.dndExceptionMissing]);
  });
});

describe('auto-start', () => {
  it('is confirmed for good by opening its settings', async () => {
    phone({ manufacturer: 'xiaomi' });
    // The same phone is read before and after the opener, so the stored confirmation is the only
    // thing that can remove the issue.
    expect(ringReadinessIssues((await service().fetch())!)).toEqual([RingIssue.autostartUnverified]);

    await expect(service().openAutostartSettings()).resolves.toBe(true);

    expect(native().opened).toEqual(['openAutostartSettings']);
    expect(ringReadinessIssues((await service().fetch())!)).toEqual([]);
  });

  it('is still opened when the confirmation cannot be stored', async () => {
    // The write of the confirmation now fails; the opener has to swallow that and still reach the
    // native call.
    sim().preferences.failure.failWith();

    await expect(service().openAutostartSettings()).resolves.toBe(true);
    expect(native().opened).toEqual(['openAutostartSettings']);
  });

  it('reads as unconfirmed when the preference cannot be read or is no boolean', async () => {
    phone({ manufacturer: 'realme' });
    // The seeded value is text. Whether getBool rejects it or hands it back, the result must be
    // false.
    sim().preferences.seed('ring_readiness_autostart_confirmed', '"true"');
    await expect(service().fetch()).resolves.toMatchObject({ autostartConfirmed: false });

    // toMatchObject needs a real status, so this also shows that a failing preference does not
    // cost the phone's facts.
    sim().preferences.failure.failWith();
    await expect(service().fetch()).resolves.toMatchObject({ autostartConfirmed: false });
  });
});

describe('no status', () => {
  // The failing read ends in the catch of fetch. The null and array replies are turned away by the
  // map check, since typeof calls both of them 'object'.
  it.each<[string, () => void]>([
    ['no native side', () => sim().channels.setHandler('app.lanternquay/call_service', null)],
    ['a failing read', () => native().failingMethods.add('getRingReadiness')],
    ['a null reply', () => (native().readiness = null)],
    ['a reply that is no map', () => sim().channels.setHandler('app.lanternquay/call_service', () => ['x'])],
  ])('with %s', async (_case, arrange) => {
    arrange();
    await expect(service().fetch()).resolves.toBeNull();
  });
});

describe('the openers', () => {
  // The name in each pair is also the native method name, so the tests below can use it to look up
  // what was opened and to choose which method fails.
  const openers: [string, () => Promise<boolean>][] = [
    ['openNotificationSettings', () => service().openNotificationSettings()],
    ['openFullScreenIntentSettings', () => service().openFullScreenIntentSettings()],
    ['openCallChannelSettings', () => service().openCallChannelSettings()],
    ['requestIgnoreBatteryOptimizations', () => service().requestIgnoreBatteryOptimizations()],
    ['openAutostartSettings', () => service().openAutostartSettings()],
    ['openDndAccessSettings', () => service().openDndAccessSettings()],
    ['openDndSettings', () => service().openDndSettings()],
  ];

  it.each(openers)('%s opens its screen', async (method, open) => {
    await expect(open()).resolves.toBe(true);
    // Comparing the whole list also shows that no second screen was opened.
    expect(native().opened).toEqual([method]);
  });

  it.each(openers)('%s gives false when the native side fails', async (method, open) => {
    native().failingMethods.add(method);
    await expect(open()).resolves.toBe(false);
  });

  it.each(openers)('%s gives false without a native side', async (_method, open) => {
    sim().channels.setHandler('app.lanternquay/call_service', null);
    await expect(open()).resolves.toBe(false);
  });

  it('gives false for a reply that is not the boolean true', async () => {
    // The handler answers with text, which is truthy; only a strict comparison with true gives the
    // expected false.
    sim().channels.setHandler('app.lanternquay/call_service', () => 'true');
    await expect(service().openDndSettings()).resolves.toBe(false);
  });
});

describe('the rules on a status', () => {
  const ready: RingReadinessStatus = {
    notificationsEnabled: true,
    fullScreenIntentAllowed: true,
    ignoringBatteryOptimizations: true,
    backgroundRestricted: false,
    dndOn: false,
    dndAccessGranted: true,
    manufacturer: 'google',
    callChannelBypassDnd: true,
    callChannelImportance: 4,
    goSilent: false,
    autostartConfirmed: false,
  };
  // Yields batteryOptimized and autostartUnverified, which are both reported but do not block.
  const warningsOnly = { ...ready, ignoringBatteryOptimizations: false, manufacturer: 'oppo' };
  // Has five issues in all: notificationsOff, batteryOptimized, dndAccessMissing,
  // autostartUnverified and dndOn. Filtering leaves the first and third, which is the pair
  // expected below.
  const blocked = { ...warningsOnly, notificationsEnabled: false, dndAccessGranted: false, dndOn: true };

  it('blocks only on the six blocking issues, in list order', () => {
    expect(goOnlineBlockers(warningsOnly)).toEqual([]);
    expect(hasBlockingRingIssue(warningsOnly)).toBe(false);
    expect(goOnlineBlockers(blocked)).toEqual([RingIssue.notificationsOff, RingIssue.dndAccessMissing]);
    expect(hasBlockingRingIssue(blocked)).toBe(true);
    expect(goOnlineBlockers(null)).toEqual([]);
  });

  // The null row matters most: an unknown status must leave an online streamer online.
  it.each<[boolean, RingReadinessStatus | null, boolean]>([
    [true, blocked, true],
    [false, blocked, false],
    [true, null, false],
    [true, warningsOnly, false],
  ])('forces offline on resume (online %p) only with a known blocker', (isOnline, status, expected) => {
    expect(shouldForceOfflineOnResume(isOnline, status)).toBe(expected);
  });

  it('words the refusals with the short names', () => {
    expect(blockedGoOnlineMessage([RingIssue.notificationsOff, RingIssue.callChannelMuted])).toBe(
      "Can't go online yet — fix Notifications, Call ring alerts below so calls can ring on this phone.",
    );
    // One issue takes "is"; the two issues in the next check take "are".
    expect(forcedOfflineMessage([RingIssue.dndExceptionMissing])).toBe(
      'You were set offline — DND ring exception is blocking Kelvo from ringing. Fix below to go back online.',
    );
    expect(forcedOfflineMessage([RingIssue.batteryRestricted, RingIssue.dndAccessMissing])).toBe(
      'You were set offline — Background usage, Do Not Disturb access are blocking Kelvo from ringing. ' +
        'Fix below to go back online.',
    );
  });

  it('names every issue and prints as its qualified name', () => {
    // Object.values follows the order in which RingIssue is declared, which is not the order in
    // which ringReadinessIssues reports.
    expect(Object.values(RingIssue).map(ringIssueShortName)).toEqual([
      'Notifications',
      'Full-screen call ring',
      'Background usage',
      'Battery unrestricted',
      'Auto-start permission',
      'Do Not Disturb access',
      'Do Not Disturb',
      'DND ring exception',
      'Call ring alerts',
    ]);
    expect(`${RingIssue.dndOn}`).toBe('RingIssue.dndOn');
  });
});
