/*
 * Exercises the tier card inside the app's navigator and overlay host, against a local backend
 * whose get_my_streamer_tier handler is scripted by the tests. They set reply, failing or delayMs,
 * open the card and then count requests to tell a reload from a plain redraw. Timers are fake, so
 * a reply's delay passes only when the clock is moved on. The last suite renders the card with no
 * backend and expects it to stay empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigatorView, rootNavigatorKey } from '../../../core/navigator';
import { OverlayHost } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { StreamerTierService } from '../../../services/earnings/streamer_tier_service';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { settle, wait } from '../../../test_support/screen_clock';
import { TierGoalCard } from './tier_goal_card';

const STREAMER = '00000000-0000-4000-8000-0000000a0d01';
const HOME = RouteNames.streamerHomeScreen;

/**
 * The numbers stay at 1 of 2 even for a met goal, so the counters expected below rest on the met
 * flag. The random key keeps the goals of one reply apart.
 */
const goal = (met: boolean, unit = 'count') => ({
  key: `g${Math.random()}`,
  title: 'A goal',
  current: 1,
  target: 2,
  unit,
  met,
});
/**
 * extra is spread last and so overrides the defaults, as the percentage test does with unit,
 * current and target.
 */
const today = (cta: string, extra: Record<string, unknown> = {}) => ({
  title: 'Go live tonight',
  subtitle: 'An hour between 9 PM and 1 AM',
  current: 20,
  target: 60,
  unit: 'minutes',
  cta,
  ...extra,
});

/**
 * Made anew in beforeEach, so call counts do not carry over from one test to the next.
 */
let goOnline: jest.Mock<Promise<void>, []>;

/**
 * Pressing the name pops the route, which completes the push the controller is awaiting and so
 * sets off the reload after a return.
 */
function BackPage({ name }: { name: string }) {
  return (
    <Pressable onPress={() => rootNavigatorKey.currentState?.pop()}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/**
 * Holds the online state the card takes as a prop. The switch names the next action, so "Switch
 * on" is on screen while offline.
 */
function Home() {
  const [online, setOnline] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOnline((value) => !value)}>
        <Text>{online ? 'Switch off' : 'Switch on'}</Text>
      </Pressable>
      <TierGoalCard isOnline={online} onGoOnline={goOnline} />
    </>
  );
}

/**
 * The notification matters as much as the value: the controller's flag listener is what redraws
 * the card and starts a load when no status is held.
 */
function setFlag(on: boolean) {
  act(() => {
    AppConfigService.instance.enableStreamerTiers = on;
    AppConfigService.instance.notifyListeners();
  });
}

describe('TierGoalCard', () => {
  const backend = useLocalBackend();
  let reply: unknown;
  let failing: boolean;
  let requests: number;
  let delayMs: number;

  beforeEach(async () => {
    jest.useFakeTimers();
    reply = { tier: 'silver', goals: [goal(true), goal(false), goal(false), goal(false)] };
    failing = false;
    requests = 0;
    delayMs = 0;
    goOnline = jest.fn(() => Promise.resolve());
    backend().rpc.register(
      'get_my_streamer_tier',
      async () => {
        // Counted before the delay, so a request still in flight shows up. failing and reply are
        // read after it, so the values in force when the delay ends decide the outcome.
        requests += 1;
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (failing) throw { code: 'P0001', message: 'down' };
        return reply;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
    // Must be on before the card mounts for the first load to happen, since load returns at once
    // while the flag is off.
    AppConfigService.instance.enableStreamerTiers = true;
  });

  // Mounts the card with the two pages it can open, then lets the first load finish unless delayMs
  // holds it back.
  async function open() {
    render(
      <>
        <AppNavigatorView
          routes={{
            [HOME]: Home,
            [RouteNames.myTier]: () => <BackPage name="Tier page" />,
            [RouteNames.myProgress]: () => <BackPage name="Progress page" />,
          }}
          initialRouteName={HOME}
          navigatorKey={rootNavigatorKey}
        />
        <OverlayHost />
      </>,
    );
    await settle();
  }

  it('takes no space and asks nothing while the flag is off; turning it on loads with a placeholder', async () => {
    AppConfigService.instance.enableStreamerTiers = false;
    // Keeps the reply pending past settle, so the placeholder can be seen before wait(1000)
    // delivers the tier.
    delayMs = 1000;
    await open();
    expect(requests).toBe(0);
    expect(screen.queryByTestId('tier-card-loading')).toBeNull();
    setFlag(true);
    await settle();
    expect(requests).toBe(1);
    expect(screen.getByTestId('tier-card-loading')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText('Silver')).toBeTruthy();
  });

  it('shows a status loaded elsewhere at once and replaces it after its own load', async () => {
    reply = { tier: 'bronze' };
    // Loads through the shared service before any card exists. The controller built later starts
    // from the status held there, which is why Bronze shows while its own 500 ms load runs.
    const earlier = StreamerTierService.instance.getMyTier();
    // The handler waits on a zero-length fake timer, so the clock has to move first or awaiting
    // earlier would hang.
    await jest.advanceTimersByTimeAsync(0);
    await earlier;
    reply = { tier: 'gold' };
    delayMs = 500;
    await open();
    expect(screen.getByText('Bronze')).toBeTruthy();
    await wait(500);
    expect(screen.getByText('Gold')).toBeTruthy();
  });

  it('hides after a failed first load and shows after a later load on return to the app', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing = true;
    await open();
    // With no status ever held, the failure sets failed, and the card then draws neither its
    // content nor the placeholder.
    expect(screen.queryByText('Silver')).toBeNull();
    expect(screen.queryByTestId('tier-card-loading')).toBeNull();
    failing = false;
    // The controller loads again on a change to "resumed"; this load succeeds and brings the card
    // back.
    act(() => sim().appLifecycle.set('resumed'));
    await settle();
    expect(screen.getByText('Silver')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[home] tier not loaded', expect.objectContaining({ message: 'down' }));
    warn.mockRestore();
  });

  // Each row gives a name, the reply, the subtitle, the counter (null when hidden) and whether the
  // header bar shows. The counter goes for gold and top performer, while the bar goes when there
  // is no next tier or no goals, so gold keeps a bar without a counter.
  it.each<[string, unknown, string, string | null, boolean]>([
    [
      'silver with one of four goals met',
      { tier: 'silver', goals: [goal(true), goal(false), goal(false), goal(false)] },
      '3 goals to reach Gold',
      '1 / 4',
      true,
    ],
    [
      'bronze one goal away',
      { tier: 'bronze', goals: [goal(true), goal(false)] },
      '1 goal to reach Silver',
      '1 / 2',
      true,
    ],
    [
      'silver with every goal met',
      { tier: 'silver', goals: [goal(true)] },
      'All goals met — promotion pending',
      '1 / 1',
      true,
    ],
    [
      'gold with every goal met',
      { tier: 'gold', goals: [goal(true), goal(true)] },
      'Eligible for Top Performer!',
      null,
      true,
    ],
    [
      'a top performer',
      { tier: 'top_performer', goals: [goal(false)] },
      'You set the standard. Keep shining!',
      null,
      false,
    ],
    [
      'new without goals',
      { tier: 'new', goals: [] },
      "Welcome! Let's begin your streaming journey.",
      null,
      false,
    ],
  ])('reads %s', async (_name, status, subtitle, counter, bar) => {
    reply = status;
    await open();
    expect(screen.getByText(subtitle)).toBeTruthy();
    const shown = screen.queryByTestId('tier-goals-counter');
    // The counter's children arrive as separate pieces, 1, " / " and 4, so they are joined before
    // the comparison with "1 / 4".
    expect(shown === null ? null : (shown.props.children as unknown[]).join('')).toBe(counter);
    expect(screen.queryByTestId('tier-progress') !== null).toBe(bar);
  });

  it('greets a promotion once the status has loaded', async () => {
    // A stored bronze against a loaded silver counts as a promotion, so load opens the level-up
    // sheet after it has set the status.
    await sim().preferences.setString('streamer_tier_seen', 'bronze');
    await open();
    expect(screen.getByText('Silver! 🎉')).toBeTruthy();
    fireEvent.press(screen.getByText("See What's Next"));
    await settle();
    expect(screen.queryByText('Silver! 🎉')).toBeNull();
    expect(screen.getByText('3 goals to reach Gold')).toBeTruthy();
  });

  it('fills the tier bar to the share of goals met', async () => {
    await open();
    // One of the four default goals is met, and 1 / 4 gives 25.
    expect(screen.getByRole('progressbar', { name: 'Tier goals met' })).toHaveAccessibilityValue({ now: 25 });
  });

  it('shows the week strip for the top tiers, with the top-performer badge', async () => {
    // 0.876 is expected as 88%. The metrics carry no share for calls over three minutes, hence the
    // dash.
    reply = {
      tier: 'top_performer',
      goals: [goal(true)],
      metrics: { answer_pct: 0.876, nights: 3, gifts_7d: 9 },
    };
    await open();
    expect(screen.getByLabelText('Top Performer')).toBeTruthy();
    expect(screen.getByText('88%')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('3 / 7')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    // The week strip takes the place of the goal rows for this tier, so the goal's title must be
    // missing although a goal was sent.
    expect(screen.queryByText('A goal')).toBeNull();
  });

  it('runs the go-online gate while offline and reloads once it has finished', async () => {
    reply = { tier: 'bronze', goals: [goal(false)], today_goal: today('go_online') };
    // Lets the test decide when the gate ends; runAction awaits it, so the second request may come
    // only after finish is called.
    let finish: () => void = () => {};
    goOnline.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    fireEvent.press(screen.getByText('Go Online Now'));
    await settle();
    expect(goOnline).toHaveBeenCalledTimes(1);
    expect(requests).toBe(1);
    act(() => finish());
    await settle();
    expect(requests).toBe(2);
  });

  it('opens the tier page while online and reloads at once', async () => {
    reply = { tier: 'bronze', goals: [goal(false)], today_goal: today('go_live') };
    await open();
    fireEvent.press(screen.getByText('Switch on'));
    await settle();
    fireEvent.press(screen.getByText("You're online — keep going"));
    await settle();
    expect(screen.getByText('Tier page')).toBeTruthy();
    expect(goOnline).not.toHaveBeenCalled();
    // While online the push is not awaited, so the reload comes with the tier page still open.
    expect(requests).toBe(2);
  });

  // The second action is one the controller has no case for, so it opens the tier page by default.
  // Both pushes are awaited, so the second request waits for the pop.
  it.each<[string, string, string]>([
    ['view_performance', 'Progress page', 'Go Live Now'],
    ['something_new', 'Tier page', 'Go Live Now'],
  ])('opens the page of "%s" and reloads after the return', async (cta, page, label) => {
    reply = { tier: 'new', goals: [], today_goal: today(cta) };
    await open();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
    expect(requests).toBe(1);
    fireEvent.press(screen.getByText(page));
    await settle();
    expect(requests).toBe(2);
  });

  it('says "No calls yet today" for a percentage goal before the first call', async () => {
    // A sample of 0 means no calls stand behind the percentage, so the note replaces the figures
    // and the bar stays at 0. The reply leaves goals out, and the card must still draw.
    reply = {
      tier: 'new',
      today_goal: today('go_live', { unit: 'pct', current: 0, target: 0.8, sample: 0 }),
    };
    await open();
    expect(screen.getByText('No calls yet today')).toBeTruthy();
    expect(screen.getByTestId('today-progress')).toHaveAccessibilityValue({ now: 0 });
  });

  // setOnline reloads on a change from true to false alone, so "Switch on" adds no request and
  // "Switch off" adds one.
  it('reloads when the streamer goes offline, not when going online', async () => {
    await open();
    fireEvent.press(screen.getByText('Switch on'));
    await settle();
    expect(requests).toBe(1);
    fireEvent.press(screen.getByText('Switch off'));
    await settle();
    expect(requests).toBe(2);
  });

  it('opens the tier page from the header and from "See All", reloading after each return', async () => {
    await open();
    for (const tap of ['3 goals to reach Gold', 'See All']) {
      fireEvent.press(screen.getByText(tap));
      await settle();
      fireEvent.press(screen.getByText('Tier page'));
      await settle();
    }
    // One load on opening and one after each of the two returns.
    expect(requests).toBe(3);
  });
});

describe('TierGoalCard without a backend client', () => {
  it('takes no space instead of failing the home', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.useFakeTimers();
    AppConfigService.instance.enableStreamerTiers = true;
    render(<TierGoalCard isOnline={false} onGoOnline={() => Promise.resolve()} />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    // The order is fixed: the first warning comes while the controller is built and looks for a
    // held status, the second when the load from start fails.
    expect(warn.mock.calls).toEqual([
      ['[home] tier status unavailable', expect.any(Error)],
      ['[home] tier not loaded', expect.any(Error)],
    ]);
    warn.mockRestore();
  });
});
