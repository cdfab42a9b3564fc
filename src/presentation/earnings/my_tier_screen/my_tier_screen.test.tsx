/*
 * Renders the tier page inside the app root against a local backend whose one registered call
 * answers with the current test's `reply`, or throws while `failing` is set. Tests mostly set a
 * reply, open the page, let pending work settle and then read the texts on screen. The handler
 * reads the shared variables when it is called, so a test can change the answer between two loads
 * of the same page. `beforeEach` resets them, which keeps the call count and the failure flag from
 * leaking into the next test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StreamerTierService } from '../../../services/earnings/streamer_tier_service';
import { useLocalBackend } from '../../../test_support/local_backend';
import { renderAppRoot } from '../../../test_support/render_app_root';
import { settle } from '../../../test_support/screen_clock';
import { MyTierScreen } from './my_tier_screen';

const STREAMER = '00000000-0000-4000-8000-0000000051e1';
/**
 * Repeats the controller's text, which it does not export, so a change of wording there has to be
 * made here too.
 */
const LOAD_FAILED = 'Could not load your tier. Pull to retry.';

/**
 * The random title tells goals in one list apart, while they all share the key `rating`; the page
 * copes because it adds the index to its row keys. `current` and `target` stay at 1 and 2 even for
 * a met goal, so the expected hints follow the `met` flag and not the figures.
 */
const goal = (met: boolean, title = `Goal ${Math.random()}`) => ({
  key: 'rating',
  title,
  current: 1,
  target: 2,
  met,
});

describe('MyTierScreen', () => {
  const backend = useLocalBackend();
  let reply: unknown;
  let failing: boolean;
  let calls: number;

  beforeEach(async () => {
    // Comes before the sign-in and the rendering, so that timers started by either are already the
    // fake ones.
    jest.useFakeTimers();
    reply = {};
    failing = false;
    calls = 0;
    backend().rpc.register(
      'get_my_streamer_tier',
      () => {
        calls += 1;
        // The message `down` is what the tests look for in the logged warning.
        if (failing) throw { code: 'P0001', message: 'down' };
        return reply;
      },
      { access: 'signed-in' },
    );
    // The call is registered for signed-in access, so the user has to exist and be signed in
    // before a page loads.
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  // Opens the page and waits for the load that mounting starts. The progress route is registered
  // as well, because the page's progress row pushes it; the rendered result is returned for tests
  // that need to reach the refresh control.
  async function open() {
    const rendered = renderAppRoot(
      { '/my-tier': MyTierScreen, '/my-progress': () => <Text>Progress page</Text> },
      '/my-tier',
    );
    await settle();
    return rendered;
  }

  it('shows a status loaded elsewhere at once and refreshes it behind', async () => {
    reply = { tier: 'bronze' };
    // Fills the service's shared status, from which a controller created later takes its starting
    // value.
    await StreamerTierService.instance.getMyTier();
    reply = { tier: 'silver' };
    // Renders directly instead of through `open`, which would settle first and so miss the moment
    // when Bronze is still on screen.
    renderAppRoot({ '/my-tier': MyTierScreen }, '/my-tier');
    expect(screen.getByText('Bronze')).toBeTruthy();
    await settle();
    expect(screen.getByText('Silver')).toBeTruthy();
    // One call made directly above and one by the page on mounting.
    expect(calls).toBe(2);
  });

  // The hint depends on the tier and on the number of unmet goals: silver with one of two met is 1
  // away, new with three unmet is 3 away. An empty list counts as 0 away, which is why bronze
  // without goals expects the promotion text.
  it.each<[string, unknown, string, string]>([
    [
      'bronze without goals',
      { tier: 'bronze', goals: [] },
      'Complete these goals to reach Silver',
      'All goals met! Your promotion to Silver lands on the next update.',
    ],
    [
      'silver with one of two goals met',
      { tier: 'silver', goals: [goal(true), goal(false)] },
      'Complete these goals to reach Gold',
      "You're close to Gold! Just 1 more goal to go!",
    ],
    [
      'new with three goals to go',
      { tier: 'new', goals: [goal(false), goal(false), goal(false)] },
      'Complete these goals to reach Bronze',
      "You're 3 goals away from Bronze! Stay consistent!",
    ],
    [
      'gold with one goal to go',
      { tier: 'gold', goals: [goal(false)] },
      'Keep performing to become a Top Performer',
      "You're 1 goal away from Top Performer.",
    ],
    [
      'gold with three goals to go',
      { tier: 'gold', goals: [goal(false), goal(false), goal(false)] },
      'Keep performing to become a Top Performer',
      "You're 3 goals away from Top Performer.",
    ],
    [
      'gold with every goal met',
      { tier: 'gold', goals: [goal(true), goal(true)] },
      'Keep performing to become a Top Performer',
      "You're eligible for Top Performer! Keep up the great work!",
    ],
    [
      'top performer with every goal met',
      { tier: 'top_performer', goals: [goal(true)] },
      'Keep performing to stay a Top Performer',
      "All goals met. You're holding your Top Performer badge!",
    ],
    [
      'top performer with goals to go',
      { tier: 'top_performer', goals: [goal(false), goal(false)] },
      'Keep performing to stay a Top Performer',
      'Meet all goals to keep your Top Performer badge.',
    ],
  ])('titles the goals of %s and gives its hint', async (_name, status, title, hint) => {
    reply = status;
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // The reply leaves out goals, history and `tier_since`, so this also covers absent fields
  // reading as empty lists and no date.
  it('says goals will come when there are none', async () => {
    reply = { tier: 'bronze' };
    await open();
    expect(
      screen.getByText('Your goals will appear here within an hour of your first session.'),
    ).toBeTruthy();
    expect(screen.getByText('Your tier milestones will appear here.')).toBeTruthy();
    expect(screen.queryByText(/^Since /)).toBeNull();
  });

  // Fractions with the unit `pct` show as percentages, so 0.8 of 0.85 reads 80% / 85%. The goal
  // with a sample below its minimum also shows the count so far, 12 of 20.
  it('shows the header, goals, next tier perks and quote of a silver streamer', async () => {
    reply = {
      tier: 'silver',
      tier_since: '2025-03-05T20:00:00Z',
      goals: [
        {
          key: 'answer_pct',
          title: 'Call attendance',
          current: 0.8,
          target: 0.85,
          unit: 'pct',
          met: false,
          sample: 12,
          sample_min: 20,
        },
        { key: 'three_min', title: 'Great calls', current: 0.5, target: 0.4, unit: 'pct', met: true },
      ],
    };
    await open();
    expect(screen.getByText('Improving performance')).toBeTruthy();
    expect(screen.getByText('Since 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('80% / 85%')).toBeTruthy();
    expect(screen.getByText('12 / 20 calls so far')).toBeTruthy();
    expect(screen.getByText('Next Tier: Gold')).toBeTruthy();
    expect(screen.getByText('When you reach Gold:')).toBeTruthy();
    expect(screen.getByText('Gold badge visible on your profile')).toBeTruthy();
    expect(screen.getByText('"You\'re doing better. Keep it up!"')).toBeTruthy();
  });

  it('gives the top performer its chip and no next tier', async () => {
    reply = { tier: 'top_performer' };
    await open();
    // The two matches are the name in the header and the chip beside it. The goal title and the
    // hint hold the same words, but a string matches only a whole text.
    expect(screen.getAllByText('Top Performer')).toHaveLength(2);
    expect(screen.queryByText(/^Next Tier/)).toBeNull();
  });

  // Bronze has the same streak as silver and still expects no warning, so the tier decides there.
  // Silver sends no `demote_after` and gets 7 days; gold sends 5 and gets 5.
  it.each<[string, unknown, string | null]>([
    ['bronze', { tier: 'bronze', demote_streak: 2 }, null],
    [
      'silver',
      { tier: 'silver', demote_streak: 2 },
      'Heads up: your Silver bar was missed on 2 of the last 7 days. Get back on track to keep your tier.',
    ],
    [
      'gold counting over 5 days',
      { tier: 'gold', demote_streak: 3, metrics: { demote_after: 5 } },
      'Heads up: your Gold bar was missed on 3 of the last 5 days. Get back on track to keep your tier.',
    ],
  ])('warns of a missed bar on %s only above bronze', async (_name, status, warning) => {
    reply = status;
    await open();
    if (warning === null) expect(screen.queryByText(/^Heads up/)).toBeNull();
    else expect(screen.getByText(warning)).toBeTruthy();
  });

  // The middle entry goes from bronze down to new and must not be listed. The last one carries a
  // zone, so it keeps its UTC day, 15 Mar, wherever the test runs.
  it('lists the promotions only, in the order received', async () => {
    reply = {
      tier: 'bronze',
      history: [
        { asof_day: '2025-03-01', tier: 'bronze', prev_tier: 'new' },
        { asof_day: '2025-03-08', tier: 'new', prev_tier: 'bronze' },
        { asof_day: '2025-03-15T23:30:00Z', tier: 'bronze', prev_tier: 'new' },
      ],
    };
    await open();
    expect(screen.getAllByText('Reached Bronze')).toHaveLength(2);
    expect(screen.queryByText('Reached New')).toBeNull();
    expect(screen.getByText('1 Mar')).toBeTruthy();
    expect(screen.getByText('15 Mar')).toBeTruthy();
    expect(screen.queryByText('8 Mar')).toBeNull();
  });

  // The placeholder depends on the whole history being empty, not on the promotions, so one
  // demotion is enough to hide it.
  it('holds only its title when no change was a promotion', async () => {
    reply = { tier: 'new', history: [{ asof_day: '2025-03-08', tier: 'new', prev_tier: 'bronze' }] };
    await open();
    expect(screen.getByText('Achievements')).toBeTruthy();
    expect(screen.queryByText(/^Reached/)).toBeNull();
    expect(screen.queryByText('Your tier milestones will appear here.')).toBeNull();
  });

  it('tells of a failed first load, and keeps a status on screen through a failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The message can appear only while no status is held; with one on screen the same failure
    // would be silent.
    failing = true;
    const { view } = await open();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

    failing = false;
    reply = { tier: 'gold' };
    // Finding the control by `refreshing: false` also shows that no refresh is still running.
    await fireEvent(view.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await settle();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();

    failing = true;
    fireEvent(view.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await settle();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // Both failures are logged, though only the first was shown on the page.
    expect(warn.mock.calls).toEqual([
      ['[tier] load failed', expect.objectContaining({ message: 'down' })],
      ['[tier] load failed', expect.objectContaining({ message: 'down' })],
    ]);
    warn.mockRestore();
  });

  it('opens the tips of the tier shown and the progress page', async () => {
    reply = { tier: 'gold' };
    await open();
    fireEvent.press(screen.getByLabelText('Tips'));
    await settle();
    expect(screen.getByText('Tips for Gold streamers')).toBeTruthy();
    expect(screen.getByText('Try new conversation topics to keep regulars coming back.')).toBeTruthy();
    // Closes the sheet before the page beneath it is used again.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await settle();

    fireEvent.press(screen.getByText('My Progress — today, this week, this month'));
    await settle();
    expect(screen.getByText('Progress page')).toBeTruthy();
  });

  // With no status the page passes no tier to the sheet, which then shows the tips for New.
  it('opens the newbie tips before any status is loaded', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing = true;
    await open();
    fireEvent.press(screen.getByLabelText('Tips'));
    await settle();
    expect(screen.getByText('Tips for New streamers')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tier] load failed', expect.objectContaining({ message: 'down' }));
    warn.mockRestore();
  });

  // Wraps the status in an array and gives its fields wrong types. The tier must fall back to New,
  // and just one of the two history entries may end up as a row.
  it('survives replies of every shape', async () => {
    reply = [
      {
        tier: 7,
        tier_since: 'yesterday',
        goals: 'none',
        metrics: 'x',
        history: [null, { tier: {} }],
        demote_streak: 'two',
      },
    ];
    await open();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getAllByText(/^Reached New/)).toHaveLength(1);
  });
});
