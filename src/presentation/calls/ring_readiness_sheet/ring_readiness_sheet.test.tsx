/*
 * Checks the ring readiness sheet and the prompt at start against a simulated phone. A test sets
 * the phone's facts, opens the sheet through the overlay host, then compares rows, buttons and the
 * settings screens that were opened. Facts changed while the sheet is open show up only after
 * another read, caused by a return to the app or by "Re-check". The prompt tests add fake timers
 * and a stored time, because the prompt keeps a waiting period between two openings.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../../core/overlay_host';
import { readyPhoneFacts } from '../../../platform/simulated/call_service';
import { sim } from '../../../test_support/harness';
import { maybePromptRingReadiness } from './ring_readiness_prompt';
import { RingReadinessSheet } from './ring_readiness_sheet';

const native = () => sim().callService;

/**
 * Starts from the ready facts on each call, so changes don't pile up: `phone({})` after `phone({
 * notificationsEnabled: false })` gives a fully ready phone again.
 */
function phone(facts: Record<string, unknown>): void {
  native().readiness = { ...readyPhoneFacts(), ...facts };
}

/**
 * Counts the reads recorded so far, so a test can tell a redraw from a new read by comparing two
 * counts.
 */
const readinessReads = () => sim().channels.calls.filter((call) => call.method === 'getRingReadiness').length;

/** Opens the sheet over the overlay host and lets its first read land. */
async function openSheet(headline?: string): Promise<{ closed: () => boolean }> {
  // The host has to be mounted before `show` is called, as it is what draws the sheet.
  render(<OverlayHost />);
  let closed = false;
  await act(async () => {
    // Not awaited, because this promise resolves only when the sheet closes; waiting for it here
    // would never end.
    void RingReadinessSheet.show({ headline }).then(() => (closed = true));
  });
  // Hands back a function instead of the value: `closed` is still false at this point and changes
  // later.
  return { closed: () => closed };
}

/**
 * Limits queries to one row, since labels such as "Fine" and "Allow" can occur in several rows at
 * once.
 */
function row(key: string) {
  return within(screen.getByTestId(`ring_readiness_row_${key}`));
}

async function resumeApp(): Promise<void> {
  // Goes through `paused` first, so that `resumed` is a real change of state and not a repeat.
  await act(async () => {
    sim().appLifecycle.set('paused');
    sim().appLifecycle.set('resumed');
  });
}

describe('the rows', () => {
  it('show a ready phone as fine, followed by the all-set line', async () => {
    await openSheet();

    expect(screen.getByText('Never miss a call')).toBeTruthy();
    for (const title of [
      'Notifications allowed',
      'Full-screen call ring',
      'Battery unrestricted',
      'Ring through Do Not Disturb',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // Four matches for the four titles above: a fifth row, or a row in another state, would fail
    // here.
    expect(screen.getAllByLabelText('Fine')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    expect(screen.queryByText('Auto-start permission')).toBeNull();
    expect(screen.getByText('All set — calls will ring over other apps.')).toBeTruthy();
  });

  // Columns are the case name, the row's key, the icon's label, the button's label, the expected
  // opener and the facts that differ from a ready phone. Two cases share the `battery` key:
  // restricted background use needs a fix, while mere battery optimisation is only recommended.
  it.each<[string, string, string, string, string, Record<string, unknown>]>([
    [
      'notifications off',
      'notifications',
      'Needs a fix',
      'Allow',
      'openNotificationSettings',
      { notificationsEnabled: false },
    ],
    [
      'full-screen ring refused',
      'fsi',
      'Needs a fix',
      'Enable',
      'openFullScreenIntentSettings',
      { fullScreenIntentAllowed: false },
    ],
    [
      'the call channel silenced',
      'channel_muted',
      'Needs a fix',
      'Fix',
      'openCallChannelSettings',
      { callChannelImportance: 2 },
    ],
    [
      'background restricted',
      'battery',
      'Needs a fix',
      'Allow',
      'requestIgnoreBatteryOptimizations',
      { backgroundRestricted: true },
    ],
    [
      'battery optimised',
      'battery',
      'Recommended',
      'Allow',
      'requestIgnoreBatteryOptimizations',
      { ignoringBatteryOptimizations: false },
    ],
    [
      'auto-start unconfirmed',
      'autostart',
      'Recommended',
      'Open',
      'openAutostartSettings',
      { manufacturer: 'vivo' },
    ],
    [
      'no Do Not Disturb access',
      'dnd_access',
      'Needs a fix',
      'Allow',
      'openDndAccessSettings',
      { dndAccessGranted: false },
    ],
    [
      'the Do Not Disturb exception refused',
      'dnd_exception',
      'Needs a fix',
      'Open',
      'openCallChannelSettings',
      { callChannelBypassDnd: false },
    ],
    [
      'Do Not Disturb on without access',
      'dnd_on',
      'Recommended',
      'Review',
      'openDndSettings',
      { dndOn: true, dndAccessGranted: false },
    ],
  ])('with %s, row %s reads %s and its %s button runs %s', async (_case, key, look, label, opener, facts) => {
    native().dndBypassAllowed = false;
    phone(facts);
    await openSheet();

    expect(row(key).getByLabelText(look)).toBeTruthy();
    await act(async () => fireEvent.press(row(key).getByRole('button', { name: label })));

    // Compares the whole list, so a press that ran a second opener would fail too.
    expect(native().opened).toEqual([opener]);
    // Holds for the "Recommended" cases as well: a mere recommendation is enough to withhold the
    // all-set line.
    expect(screen.queryByText('All set — calls will ring over other apps.')).toBeNull();
  });

  it('replaces "Battery unrestricted" by the blocking "Background usage" row', async () => {
    // Both battery facts are bad here, yet only the blocking row may appear; the two are never
    // shown together.
    phone({ backgroundRestricted: true, ignoringBatteryOptimizations: false });
    await openSheet();

    expect(screen.getByText('Background usage')).toBeTruthy();
    expect(screen.queryByText('Battery unrestricted')).toBeNull();
    expect(
      screen.getByText(
        'This phone is set to restrict Kelvo in the background — calls cannot wake the app. Enable background usage to go online.',
      ),
    ).toBeTruthy();
  });

  it('warns about auto-start on a maker reported with capitals, and is fine once confirmed', async () => {
    phone({ manufacturer: 'Xiaomi' });
    await openSheet();

    expect(row('autostart').getByLabelText('Recommended')).toBeTruthy();
    // The facts stay the same from here on, so the row turns fine because its screen was opened
    // and the user came back, not because the phone reports anything new.
    await act(async () => fireEvent.press(row('autostart').getByRole('button', { name: 'Open' })));
    await resumeApp();

    expect(row('autostart').getByLabelText('Fine')).toBeTruthy();
    expect(screen.getByText('All set — calls will ring over other apps.')).toBeTruthy();
  });
});

describe('reading the facts', () => {
  it('shows a spinner until the first read lands', async () => {
    // Does nothing until the handler below replaces it with its promise's `resolve`; the test then
    // decides when the read ends.
    let answer: (facts: unknown) => void = () => {};
    sim().channels.setHandler(
      'app.lanternquay/call_service',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openSheet();

    expect(screen.getByTestId('ring-readiness-loading')).toBeTruthy();
    await act(async () => answer(readyPhoneFacts()));
    expect(screen.queryByTestId('ring-readiness-loading')).toBeNull();
    expect(screen.getByText('Notifications allowed')).toBeTruthy();
  });

  it('says so when the phone settings cannot be read', async () => {
    // Without a handler the read gets no answer, which must end in the message below and not in an
    // endless spinner.
    sim().channels.setHandler('app.lanternquay/call_service', null);
    await openSheet('Why you are offline');

    expect(screen.getByText('Could not read phone settings on this device.')).toBeTruthy();
    // With no status a blocker can't be ruled out, so the reason for opening stays visible.
    expect(screen.getByTestId('ring_readiness_headline')).toBeTruthy();
    expect(screen.getByText('Why you are offline')).toBeTruthy();
  });

  it('re-reads on return to the app and redraws every row without a spinner', async () => {
    phone({ notificationsEnabled: false });
    await openSheet("Can't go online yet");
    expect(row('notifications').getByLabelText('Needs a fix')).toBeTruthy();
    expect(screen.getByTestId('ring_readiness_headline')).toBeTruthy();

    phone({});
    let spinnerSeen = false;
    // Looks for the spinner at the moment of each channel call, while the read is under way; a
    // check after the resume would miss one that came and went. It is installed after opening, so
    // the first read's spinner doesn't count.
    sim().channels.setHandler('app.lanternquay/call_service', (method, args) => {
      spinnerSeen ||= screen.queryByTestId('ring-readiness-loading') !== null;
      return native().handle(method, args);
    });
    await resumeApp();

    expect(spinnerSeen).toBe(false);
    expect(row('notifications').getByLabelText('Fine')).toBeTruthy();
    // Nothing blocks any more: the headline goes.
    expect(screen.queryByTestId('ring_readiness_headline')).toBeNull();
  });

  it('re-reads on "Re-check"', async () => {
    phone({ fullScreenIntentAllowed: false });
    await openSheet();
    // Changes the phone under the open sheet, which keeps showing the old facts until "Re-check"
    // is pressed.
    phone({});

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Re-check' })));

    expect(row('fsi').getByLabelText('Fine')).toBeTruthy();
  });

  it('hides the headline when nothing blocks, warnings or not', async () => {
    // Battery optimisation is a recommendation, not a blocker, so its row asks for attention while
    // the headline stays away.
    phone({ ignoringBatteryOptimizations: false });
    await openSheet('You were set offline');

    expect(screen.queryByTestId('ring_readiness_headline')).toBeNull();
  });

  it('stops reading once closed', async () => {
    const sheet = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(sheet.closed()).toBe(true);

    // Taken after closing, so any difference later can only come from the resume.
    const reads = readinessReads();
    await resumeApp();
    expect(readinessReads()).toBe(reads);
  });
});

describe('a fix that cannot open its screen', () => {
  // The fixed sentence and the row's own hint are rendered in one text element, so they are
  // matched as a single string.
  const failure =
    'Couldn\'t open that screen on this phone. Open Settings → search "Do Not Disturb access" → allow Kelvo.';

  it('shows the manual hint until a later attempt opens it, across refreshes', async () => {
    phone({ dndAccessGranted: false });
    native().unavailableOpeners.add('openDndAccessSettings');
    await openSheet();
    // Finds the button anew for each press, as the row is redrawn in between.
    const allow = () => row('dnd_access').getByRole('button', { name: 'Allow' });

    await act(async () => fireEvent.press(allow()));
    expect(screen.getByText(failure)).toBeTruthy();
    // Only the opening read has happened: a failed fix doesn't trigger another one.
    expect(readinessReads()).toBe(1);

    // Failures are kept apart from the status, so a fresh read doesn't wipe the hint.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Re-check' })));
    expect(screen.getByText(failure)).toBeTruthy();

    // Access is still not granted after this, so the row remains unfixed; the hint goes because
    // the screen opened.
    native().unavailableOpeners.clear();
    await act(async () => fireEvent.press(allow()));
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('counts a throwing action as failed', async () => {
    phone({ notificationsEnabled: false });
    await openSheet();
    // Here the call itself throws, unlike the unavailable opener above; the user must see the same
    // kind of hint.
    native().failingMethods.add('openNotificationSettings');

    await act(async () => fireEvent.press(row('notifications').getByRole('button', { name: 'Allow' })));

    expect(
      screen.getByText(
        "Couldn't open that screen on this phone. Open Settings → Apps → Kelvo → Notifications and allow them.",
      ),
    ).toBeTruthy();
  });
});

describe('the prompt at start', () => {
  const hours = (n: number) => n * 60 * 60 * 1000;
  const promptedAt = () => sim().preferences.getInt('ring_readiness_prompted_at');

  beforeEach(() => {
    // A fixed clock lets the stored time be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    render(<OverlayHost />);
  });

  async function prompt(isHomeShown = () => true): Promise<void> {
    await act(async () => {
      // Started without awaiting, because the prompt waits on a timer and fake timers move only
      // when advanced. The 20 ms cover that wait. `done` resolves while the sheet is still open,
      // so the prompt doesn't wait for it to close.
      const done = maybePromptRingReadiness(isHomeShown);
      await jest.advanceTimersByTimeAsync(20);
      await done;
    });
  }

  it('opens the sheet once after the first frame while a setting blocks, and stores the time', async () => {
    phone({ notificationsEnabled: false });

    await prompt();

    expect(screen.getByText('Never miss a call')).toBeTruthy();
    expect(screen.queryByTestId('ring_readiness_headline')).toBeNull();
    // The clock has moved on 20 ms by now, yet the stored value is the starting time, so it was
    // taken before the wait for the frame.
    await expect(promptedAt()).resolves.toBe(Date.parse('2026-03-01T10:00:00Z'));
  });

  it('does not open again within 72 hours, and does after them', async () => {
    phone({ dndAccessGranted: false });
    await sim().preferences.setInt('ring_readiness_prompted_at', Date.now());

    // The first prompt starts 100 ms short of 72 hours and uses up 20 ms itself. Another 100 ms
    // puts the second one at 72 hours and 20 ms, just past the limit.
    await jest.advanceTimersByTimeAsync(hours(72) - 100);
    await prompt();
    expect(screen.queryByText('Never miss a call')).toBeNull();

    await jest.advanceTimersByTimeAsync(100);
    await prompt();
    expect(screen.getByText('Never miss a call')).toBeTruthy();
  });

  // Leaving the time unset matters: storing it would start the 72-hour wait although the user had
  // been shown nothing.
  it.each<[string, () => void]>([
    ['nothing blocks', () => phone({ ignoringBatteryOptimizations: false, manufacturer: 'poco' })],
    ['no status', () => (native().readiness = null)],
  ])('neither opens nor stores the time when %s', async (_case, arrange) => {
    arrange();

    await prompt();

    expect(screen.queryByText('Never miss a call')).toBeNull();
    await expect(promptedAt()).resolves.toBeNull();
  });

  it('stores the time but does not open over a home that went away', async () => {
    phone({ notificationsEnabled: false });

    // The time is stored before the home is found to be gone, so this attempt uses up the waiting
    // period.
    await prompt(() => false);

    expect(screen.queryByText('Never miss a call')).toBeNull();
    await expect(promptedAt()).resolves.not.toBeNull();
  });

  it('ends silently when the time cannot be stored', async () => {
    phone({ notificationsEnabled: false });
    // Makes the preferences fail. Although notifications block, the sheet must stay shut, and the
    // error must not reach the caller.
    sim().preferences.failure.failWith();

    await expect(prompt()).resolves.toBeUndefined();
    expect(screen.queryByText('Never miss a call')).toBeNull();
  });
});
