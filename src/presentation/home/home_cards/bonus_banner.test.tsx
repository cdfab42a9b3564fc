import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { RouteNames } from '../../../core/route_map';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { BonusBanner } from './bonus_banner';
import { BonusBannerController } from './bonus_banner_controller';

const STREAMER = '00000000-0000-4000-8000-0000000a0e01';
const HOME = RouteNames.streamerHomeScreen;

/**
 * Kept at module level because ProgramPage, declared outside the suite, writes it to imitate an
 * enrolment made on that page.
 */
let enrollment: unknown;

/**
 * The first button changes just the backend's answer, so the banner learns of it by reading again.
 * The second pops the page, and its text also serves to recognise the page.
 */
function ProgramPage() {
  return (
    <>
      <Pressable onPress={() => (enrollment = [{ streamer_id: STREAMER, status: 'enrolled' }])}>
        <Text>Enroll me</Text>
      </Pressable>
      <Pressable onPress={() => rootNavigatorKey.currentState?.pop()}>
        <Text>Program page</Text>
      </Pressable>
    </>
  );
}

function MetricsPage() {
  return <Text>Daily bonus view</Text>;
}

describe('BonusBanner', () => {
  const backend = useLocalBackend();
  let delayMs: number;
  let failing: boolean;

  beforeEach(async () => {
    jest.useFakeTimers();
    enrollment = [];
    delayMs = 0;
    failing = false;
    backend().rpc.register(
      'get_my_bonus_enrollment',
      async () => {
        // The delay comes before both reads below, so a reply reflects the values at the time it
        // is sent, not when it was requested.
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (failing) throw { code: 'P0001', message: 'down' };
        return enrollment;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  function open() {
    return render(
      <AppNavigatorView
        routes={{
          [HOME]: BonusBanner,
          [RouteNames.bonusProgram]: ProgramPage,
          [RouteNames.bonusMetrics]: MetricsPage,
        }}
        initialRouteName={HOME}
        navigatorKey={rootNavigatorKey}
      />,
    );
  }

  const countdown = () => screen.getByTestId('bonus-countdown').props.children as string;

  it('counts down to 02:00 and starts again from just under a day once it has passed', async () => {
    // Starts 2,500 ms before the reset, which truncates to 2 seconds. Three ticks later it is
    // 02:00:00.500, and the next reset is 86,399,500 ms away, hence 23 : 59 : 59.
    jest.setSystemTime(new Date(2024, 4, 10, 1, 59, 57, 500));
    open();
    expect(countdown()).toBe('00 : 00 : 02');
    await wait(1000);
    expect(countdown()).toBe('00 : 00 : 01');
    await wait(1000);
    expect(countdown()).toBe('00 : 00 : 00');
    await wait(1000);
    expect(countdown()).toBe('23 : 59 : 59');
  });

  it('stops ticking once removed', async () => {
    const controller = new BonusBannerController();
    controller.start();
    await settle();
    const told = jest.fn();
    // The listener is added after the enrolment load has settled, so its notification is not
    // counted and the single call comes from one tick.
    controller.addListener(told);
    await wait(1000);
    expect(told).toHaveBeenCalledTimes(1);
    controller.stop();
    await wait(5000);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a cancelled enrolment', [{ streamer_id: STREAMER, status: 'cancelled' }]],
    ['a row without a streamer id', [{ status: 'enrolled' }]],
    ['no row', []],
  ])('offers "Enroll Now" for %s and opens the program page', async (_name, row) => {
    enrollment = row;
    open();
    await settle();
    fireEvent.press(screen.getByText('Enroll Now'));
    await settle();
    expect(screen.getByText('Program page')).toBeTruthy();
  });

  it('offers "Enroll Now" after a failed load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed load still ends the loading state and leaves the enrolment null, so the button
    // becomes usable and leads to the program page.
    failing = true;
    open();
    await settle();
    fireEvent.press(screen.getByText('Enroll Now'));
    await settle();
    expect(screen.getByText('Program page')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[home] bonus enrolment not loaded',
      expect.objectContaining({ message: 'down' }),
    );
    warn.mockRestore();
  });

  it('disables the button during the first load, while a tap on the card opens the program page', async () => {
    enrollment = [{ streamer_id: STREAMER, status: 'enrolled' }];
    // With the reply held back for 5 seconds the controller does not yet know of the enrolment, so
    // the card leads to the program page although the row says enrolled.
    delayMs = 5000;
    open();
    await settle();
    expect(screen.getByRole('button', { name: 'Enroll Now' })).toBeDisabled();
    fireEvent.press(screen.getByText('Earn Extra Beans'));
    await settle();
    expect(screen.getByText('Program page')).toBeTruthy();
  });

  it('turns to "View" after enrolling on the program page and then opens the daily bonus view', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByText('Enroll Now'));
    await settle();
    fireEvent.press(screen.getByText('Enroll me'));
    // Popping the page completes the awaited push in openDetails, and that is what triggers the
    // second read and the change to "View".
    fireEvent.press(screen.getByText('Program page'));
    await settle();
    fireEvent.press(screen.getByText('View'));
    await settle();
    expect(screen.getByText('Daily bonus view')).toBeTruthy();
  });
});
