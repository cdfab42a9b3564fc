import { sim } from '../../../test_support/harness';
import { type CallPhase, type CallPhaseEvent, callPhaseAfter, CallPhaseTracker } from './call_phase';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

const at = (phase: CallPhase, connected = false) => ({ phase, connected });

describe('the in-call screen’s phase', () => {
  it.each<[CallPhase, boolean, CallPhaseEvent, CallPhase, boolean]>([
    // The road of a new call.
    ['closed', false, 'start', 'starting', false],
    ['starting', false, 'join', 'joining', false],
    ['joining', false, 'joined', 'connecting', false],
    ['connecting', false, 'media', 'connected', true],
    // A call back from the overlay counts as joined and connected at once.
    ['starting', false, 'resume', 'connected', true],
    // A restored call counts as connected but joins its room again, and stays connected after.
    ['starting', false, 'restore', 'starting', true],
    ['joining', true, 'joined', 'connected', true],
    // Media that comes before the join's answer connects the call.
    ['joining', false, 'media', 'connected', true],
    // The media room re-established, before and after the caller's media came.
    ['connected', true, 'roomLost', 'reconnecting', true],
    ['reconnecting', true, 'roomBack', 'connected', true],
    ['connecting', false, 'roomLost', 'reconnecting', false],
    ['reconnecting', false, 'roomBack', 'connecting', false],
    ['reconnecting', false, 'media', 'reconnecting', true],
    // A room lost before the join or after the screen steps aside changes nothing.
    ['joining', false, 'roomLost', 'joining', false],
    ['minimizing', true, 'roomLost', 'minimizing', true],
    ['ending', true, 'roomBack', 'ending', true],
    // Stepping aside and ending.
    ['connecting', false, 'minimize', 'minimizing', false],
    ['reconnecting', true, 'minimize', 'minimizing', true],
    ['starting', false, 'end', 'ending', false],
    ['connected', true, 'end', 'ending', true],
    ['minimizing', true, 'end', 'ending', true],
    ['ending', true, 'minimize', 'ending', true],
    // One end only, and nothing ends once the screen is gone.
    ['ending', true, 'end', 'ending', true],
    ['closed', true, 'end', 'closed', true],
    ['ending', false, 'media', 'ending', false],
    ['minimizing', false, 'media', 'minimizing', false],
    ['connected', true, 'dispose', 'closed', true],
    ['minimizing', true, 'dispose', 'closed', true],
    // Events out of their place leave the phase as it is.
    ['connected', true, 'join', 'connected', true],
    ['connected', true, 'joined', 'connected', true],
    ['connected', true, 'resume', 'connected', true],
    ['connecting', false, 'start', 'connecting', false],
  ])('%s (connected %s) on "%s" is %s (connected %s)', (phase, connected, event, next, nextConnected) => {
    expect(callPhaseAfter(at(phase, connected), event)).toEqual(at(next, nextConnected));
  });

  it('logs each step that moves the phase, and tells whether it moved', () => {
    const tracker = new CallPhaseTracker();
    expect(tracker.mounted).toBe(false);
    expect(tracker.step('start')).toBe(true);
    expect(tracker.step('joined')).toBe(false);
    expect(tracker.step('join')).toBe(true);
    expect(tracker.step('joined')).toBe(true);
    expect([tracker.mounted, tracker.live, tracker.joined, tracker.connected]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(tracker.step('end')).toBe(true);
    expect([tracker.live, tracker.ending, tracker.joined]).toEqual([false, true, false]);

    const steps = sim().crashReporter.logs.filter((line) => line.includes('[phase]'));
    expect(steps.map((line) => line.slice(line.indexOf('[phase]')))).toEqual([
      '[phase] closed → starting (start)',
      '[phase] starting → joining (join)',
      '[phase] joining → connecting (joined)',
      '[phase] connecting → ending (end)',
    ]);
  });
});
