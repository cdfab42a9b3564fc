/*
 * Exercises the bonus program page through the rendered app against a local backend, with a fake
 * clock. Each test prepares data, optionally replaces a backend handler or plans a fault, opens
 * the page and then acts on it as a user would. Assertions look at visible texts, the buttons on
 * offer and, for cancelling, how often the backend handler ran. Tests that expect a failure also
 * check the logged warning.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RouteNames } from '../../../core/route_map';
import { EarningsShare } from '../../../services/earnings/earnings_share';
import { pressBack } from '../../../test_support/render_app_root';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import {
  renderProgramPages,
  setUpProgram,
  type ProgramSetup,
} from '../../../test_support/bonus_program_pages';

/**
 * Matched as a complete string, so it has to equal the screen's message exactly. One test also
 * uses it to see that the message has gone, where a stale copy would pass unnoticed.
 */
const ENROLLED = "You're enrolled! Hit your targets to earn bonus beans.";

describe('BonusProgramDetailsScreen', () => {
  const backend = useLocalBackend();
  // Moves only in tests that install the handler from countCancels; elsewhere it stays 0 and
  // proves nothing.
  let cancels: number;

  beforeEach(() => {
    // Months count from 0, so this is noon on 10 January 2026, local time. With fake timers the
    // snack bar's life and the delayed reply pass through wait instead of real seconds.
    jest.useFakeTimers({ now: new Date(2026, 0, 10, 12) });
    cancels = 0;
  });

  // The order matters: arrange comes after the set-up so that its handlers have the last word, and
  // before rendering because the page starts loading as soon as it mounts.
  async function open(setup: ProgramSetup = {}, arrange: () => void = () => undefined) {
    await setUpProgram(backend(), setup);
    arrange();
    renderProgramPages(RouteNames.bonusProgram);
    await settle();
  }

  // Query functions return null for a missing element where the get functions throw, so absence
  // becomes false. Comparing all three flags at once also catches a control that should have
  // disappeared.
  const bar = () => ({
    enrolled: screen.queryByRole('button', { name: 'View Full Performance' }) !== null,
    enrol: screen.queryByRole('button', { name: 'Enroll Now' }) !== null,
    menu: screen.queryByLabelText('More') !== null,
  });

  // Replaces the cancel handler with one that counts its runs as well as changing the stored
  // status. The count therefore reflects calls that reached the handler, not presses of the
  // button.
  function countCancels() {
    backend().rpc.register(
      'bonus_cancel',
      () => {
        cancels += 1;
        backend().db.update('bonus_enrollments', {}, { status: 'cancelled' });
        return null;
      },
      { access: 'signed-in' },
    );
  }

  it("shows the level's configuration at the share, without targets from the backend", async () => {
    await open(
      {
        share: 0.9,
        configs: [
          { level: 1, t1_online_hours: 5.5, t1_calls_pct: 85, t1_beans: 4000, mult_audio: 1, mult_video: 1 },
        ],
      },
      () => backend().rpc.register('get_my_bonus_targets', () => [], { access: 'signed-in' }),
    );
    // With no targets from the backend the card text has to come from the level's configuration,
    // 5.5 hours and 85%, and not from the defaults.
    expect(screen.getByText('Online > 5.5 hrs in a day AND Calls attended > 85%')).toBeTruthy();
    // 4,000 beans at a share of 0.9 make 3,600.
    expect(screen.getByText('3,600 beans')).toBeTruthy();
    expect(screen.getAllByText('Max Reward')).toHaveLength(1);
    // Both multipliers are 1, so there is no extra rate to announce and the line must be missing.
    expect(screen.queryByText(/^Hit Target 1 & 3/)).toBeNull();
    expect(bar()).toEqual({ enrolled: false, enrol: true, menu: false });
  });

  it('lists the targets the backend gives with the multiplier line', async () => {
    await open({ share: 0.5, configs: [{ level: 1, t1_beans: 3000, mult_video: 1.5, mult_audio: 1 }] });
    expect(screen.getByText('Target 1')).toBeTruthy();
    // 3,000 beans at a share of 0.5 make 1,500.
    expect(screen.getByText('1,500 beans')).toBeTruthy();
    // Two cards show the same amount, and getByText would throw on more than one match.
    expect(screen.getAllByText('1,250 beans')).toHaveLength(2);
    // The multipliers appear as configured; the share of 0.5 halves the bean amounts but not
    // these.
    expect(
      screen.getByText('Hit Target 1 & 3 or Target 2 & 3 to earn 1x audio / 1.5x video call beans.'),
    ).toBeTruthy();
  });

  it('enrols: the snack bar, the metrics pushed, and the enrolled bar on return', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Enroll Now' }));
    await settle();
    expect(screen.getByText(ENROLLED)).toBeTruthy();
    expect(screen.getByText('Performance Metrics')).toBeTruthy();
    // The program page stayed mounted beneath the metrics page, so the bar checked next reflects
    // the enrolment its controller kept.
    pressBack();
    await settle();
    expect(screen.getByText('Performance Bonus Program')).toBeTruthy();
    expect(bar()).toEqual({ enrolled: true, enrol: false, menu: true });
    // Equal to the duration the screen gives its snack bars.
    await wait(4000);
    expect(screen.queryByText(ENROLLED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'View Full Performance' }));
    await settle();
    expect(screen.getByText('Full Performance')).toBeTruthy();
  });

  it('takes a reply without a row as success, then offers enrolment again', async () => {
    // An empty list stands for a successful call that returned no enrolment row.
    await open({}, () => backend().rpc.register('bonus_enroll', () => [], { access: 'signed-in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enroll Now' }));
    await settle();
    expect(screen.getByText(ENROLLED)).toBeTruthy();
    expect(screen.getByText('Performance Metrics')).toBeTruthy();
    pressBack();
    await settle();
    // Success is judged by the call not throwing, but the bar is judged by the stored enrolment,
    // which is why both can hold here.
    expect(bar()).toEqual({ enrolled: false, enrol: true, menu: false });
  });

  it('keeps both buttons disabled while enrolling, and says so when it fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handler fails by throwing; the delay planned below keeps the request open long enough to
    // look at the busy state first.
    await open({}, () =>
      backend().rpc.register(
        'bonus_enroll',
        () => {
          throw { code: 'P0001', message: 'down' };
        },
        { access: 'signed-in' },
      ),
    );
    backend().faults.hangNext({ kind: 'rpc', name: 'bonus_enroll', ms: 1000 });
    fireEvent.press(screen.getByRole('button', { name: 'Enroll Now' }));
    await settle();
    // The request is still waiting out its 1,000 ms here, so this sees the page between the press
    // and the answer.
    expect(screen.getByRole('button', { name: 'Enroll Now' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await wait(1000);
    expect(screen.getByText('Could not enroll. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enroll Now' })).toBeEnabled();
    expect(screen.queryByText('Performance Metrics')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[bonus] enrol failed', expect.objectContaining({ message: 'down' }));
    // Puts the real console.warn back, so that the silence doesn't carry over into other tests.
    warn.mockRestore();
  });

  // One failed call out of three is enough: the controller awaits them together and stores none of
  // the results, so the page shows default hours, percentage and reward.
  it('after a failed load shows the default targets, and enrolling still works', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({}, () =>
      backend().faults.failNext({
        kind: 'rpc',
        name: 'get_my_bonus_targets',
        status: 500,
        body: { message: 'down' },
      }),
    );
    expect(screen.getByText('Online > 6 hrs in a day AND Calls attended > 90%')).toBeTruthy();
    expect(screen.getByText('5,000 beans')).toBeTruthy();
    // The planned fault concerned the targets call, so enrolling goes through.
    fireEvent.press(screen.getByRole('button', { name: 'Enroll Now' }));
    await settle();
    expect(screen.getByText(ENROLLED)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[bonus] program load failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  // Three ways of answering no. Each must close the dialog, leave the handler uncalled and keep
  // the enrolled controls.
  it.each<[string, () => void]>([
    ['"Stay"', () => fireEvent.press(screen.getByRole('button', { name: 'Stay' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-barrier'))],
    ['back', () => pressBack()],
  ])('keeps the enrolment when the dialog is answered with %s', async (_name, answer) => {
    await open({ enrolled: true }, countCancels);
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('Cancel enrollment'));
    await settle();
    expect(screen.getByText('Leave the program?')).toBeTruthy();
    answer();
    await settle();
    expect(screen.queryByText('Leave the program?')).toBeNull();
    expect(cancels).toBe(0);
    expect(bar()).toEqual({ enrolled: true, enrol: false, menu: true });
  });

  it('cancels on "Cancel program", and says so when cancelling fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ enrolled: true }, countCancels);
    // Fails the next cancel call only; the second attempt further down gets through.
    backend().faults.failNext({ kind: 'rpc', name: 'bonus_cancel', status: 500, body: { message: 'down' } });
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('Cancel enrollment'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel program' }));
    await settle();
    expect(screen.getByText('Could not cancel. Please try again.')).toBeTruthy();
    // A failed cancel leaves the stored enrolment alone, so the menu is still there for another
    // try.
    expect(bar()).toEqual({ enrolled: true, enrol: false, menu: true });

    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('Cancel enrollment'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel program' }));
    await settle();
    // One and not two, since the first attempt was failed before the counting handler ran.
    expect(cancels).toBe(1);
    expect(bar()).toEqual({ enrolled: false, enrol: true, menu: false });
    expect(warn).toHaveBeenCalledWith('[bonus] cancel failed', expect.objectContaining({ message: 'down' }));
    warn.mockRestore();
  });

  it('scales the default rewards by the share held when the load failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ share: 0.5 }, () =>
      backend().faults.failNext({
        kind: 'rpc',
        name: 'get_my_bonus_enrollment',
        status: 500,
        body: { message: 'down' },
      }),
    );
    // The share was kept although the enrolment call failed, which is what the scaled default
    // below relies on.
    expect(EarningsShare.instance.share).toBe(0.5);
    // The default of 5,000 beans at a share of 0.5.
    expect(screen.getByText('2,500 beans')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[bonus] program load failed',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });
});
