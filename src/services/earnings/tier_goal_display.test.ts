/*
 * Pins down how goals turn into display text, progress and notes, and how a change between two
 * periods is labelled. Two factories build complete goals from a few fields, so each table row
 * names just what matters to its case. The tables run the weekly-style goals through forGoal and
 * today's goals through forToday, which differ in who decides that a goal is met.
 */
import type { TierGoal, TodayGoal } from './streamer_tier';
import { TierGoalDisplay } from './tier_goal_display';

/**
 * The overrides are spread last, so they win over the defaults. A bare goal({}) is an unmet count
 * of 0 against 0 without a sample.
 */
const goal = (fields: Partial<TierGoal>): TierGoal => ({
  key: 'k',
  title: 'Goal',
  current: 0,
  target: 0,
  unit: 'count',
  met: false,
  sample: null,
  sampleMin: null,
  ...fields,
});

const today = (fields: Partial<TodayGoal>): TodayGoal => ({
  title: 'Today',
  subtitle: '',
  current: 0,
  target: 0,
  unit: 'count',
  cta: 'go_live',
  sample: null,
  ...fields,
});

describe('TierGoalDisplay', () => {
  // Columns are case name, overridden fields, label, progress and note. With 12 of 20 calls the
  // label still reads 80% / 85% but progress drops to 0; with a null sample the minimum is
  // ignored. Minute goals switch to hours at a target of 120, so 95 of 180 reads 1.6 / 3 hours,
  // while 95 of 90 stays in minutes and gives a progress above 1.
  it.each<[string, Partial<TierGoal>, string, number, string | null]>([
    [
      'a share under its sample',
      { unit: 'pct', current: 0.8, target: 0.85, sample: 12, sampleMin: 20 },
      '80% / 85%',
      0,
      '12 / 20 calls so far',
    ],
    [
      'a share past its sample',
      { unit: 'pct', current: 0.8, target: 0.85, sample: 25, sampleMin: 20 },
      '80% / 85%',
      0.8 / 0.85,
      null,
    ],
    [
      'a share without a sample',
      { unit: 'pct', current: 0.8, target: 0.85, sampleMin: 20 },
      '80% / 85%',
      0.8 / 0.85,
      null,
    ],
    ['a share on a half', { unit: 'pct', current: 0.125, target: 0.5 }, '13% / 50%', 0.25, null],
    ['a share of target 0', { unit: 'pct', current: 0.5, target: 0 }, '50% / 0%', 0, null],
    ['a rating', { unit: 'rating', current: 4.66, target: 4.5 }, '4.7 / 4.5 ★', 4.66 / 4.5, null],
    ['a rating of a whole target', { unit: 'rating', current: 4.66, target: 4 }, '4.7 / 4 ★', 4.66 / 4, null],
    [
      'a rating under its sample',
      { unit: 'rating', current: 5, target: 4.5, sample: 2, sampleMin: 5 },
      '5.0 / 4.5 ★',
      0,
      '2 / 5 ratings so far',
    ],
    ['minutes in hours', { unit: 'minutes', current: 95, target: 180 }, '1.6 / 3 hours', 95 / 180, null],
    ['minutes from two hours', { unit: 'minutes', current: 30, target: 120 }, '0.5 / 2 hours', 0.25, null],
    [
      'minutes past their target',
      { unit: 'minutes', current: 95, target: 90 },
      '95 / 90 minutes',
      95 / 90,
      null,
    ],
    ['minutes on a half', { unit: 'minutes', current: 44.5, target: 60 }, '45 / 60 minutes', 44.5 / 60, null],
    ['days', { unit: 'days', current: 3, target: 4 }, '3 / 4 days', 0.75, null],
    ['weeks', { unit: 'weeks', current: 1, target: 2 }, '1 / 2 weeks', 0.5, null],
    ['a count on a half', { unit: 'count', current: 2.5, target: 5 }, '3 / 5', 0.5, null],
    ['an unknown unit', { unit: 'stars', current: 1, target: 0 }, '1 / 0', 0, null],
  ])('shows %s', (_name, fields, label, progress, note) => {
    const display = TierGoalDisplay.forGoal(goal(fields));
    expect(display.label).toBe(label);
    expect(display.progress).toBeCloseTo(progress, 10);
    expect(display.note).toBe(note);
  });

  // The figures contradict the flag on purpose: 0 of 5 stays met and 9 of 5 stays unmet, so
  // forGoal must not work it out again.
  it("passes a goal's own met through", () => {
    expect(TierGoalDisplay.forGoal(goal({ met: true, current: 0, target: 5 })).met).toBe(true);
    expect(TierGoalDisplay.forGoal(goal({ met: false, current: 9, target: 5 })).met).toBe(false);
  });

  // A share gets a minimum sample of 1, so 0 calls yields a note. Minutes have no minimum, so
  // their sample of 0 changes nothing. A target of 0 is never met, even at 3.
  it.each<[string, Partial<TodayGoal>, boolean, number, string | null]>([
    [
      'a share before any call',
      { unit: 'pct', current: 0, target: 0.5, sample: 0 },
      false,
      0,
      '0 / 1 calls so far',
    ],
    ['a share after a call', { unit: 'pct', current: 0.5, target: 0.5, sample: 1 }, true, 1, null],
    ['a target of 0', { current: 3, target: 0 }, false, 0, null],
    ['minutes reached', { unit: 'minutes', current: 60, target: 60, sample: 0 }, true, 1, null],
  ])("judges today's goal of %s", (_name, fields, met, progress, note) => {
    expect(TierGoalDisplay.forToday(today(fields))).toMatchObject({ met, progress, note });
  });

  it('counts the goals not met', () => {
    expect(TierGoalDisplay.goalsAway([goal({ met: true }), goal({}), goal({})])).toBe(2);
    expect(TierGoalDisplay.goalsAway([])).toBe(0);
  });

  // Halves round away from zero: 8.75 against 10 is -12.5%, shown as 13% down, where Math.round
  // would give 12. At 9.96 the -0.4% rounds to zero and must lose its sign. Negative labels use
  // the minus sign U+2212, not a hyphen.
  it.each<[number, number, string | null]>([
    [12, 10, '+20%'],
    [9, 10, '\u221210%'],
    [10.04, 10, '0%'],
    [9.96, 10, '0%'],
    [8.75, 10, '\u221213%'],
    [10.5, 7, '+50%'],
    [3.25, 2.5, '+30%'],
    [5, 0, 'new'],
    [5, -1, 'new'],
    [0, 0, null],
    [0, 10, '\u2212100%'],
  ])('labels %s against %s as %s', (current, previous, label) => {
    expect(TierGoalDisplay.deltaLabel(current, previous)).toBe(label);
  });
});
