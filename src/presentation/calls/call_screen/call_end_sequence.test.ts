/*
 * Checks the end-of-call sequence with recorded steps in place of real ones, so no step reaches a
 * backend or a room. The tests start from one connected video call, change the facts they are
 * about and look at which steps ran, in what order and with what arguments. Two reasons are in
 * play and may differ: the one told to the caller and the logs comes from screenEndReason, the one
 * written to the row from callEndWriteDecision. A failing step is made to throw, and its report is
 * then read from the simulated crash reporter.
 */
import { sim } from '../../../test_support/harness';
import { type CallEndFacts, type CallEndSteps, runCallEnd, screenEndReason } from './call_end_sequence';
import { quietCallLog } from '../../../test_support/call_log';

quietCallLog();

/**
 * With no asked reason and no removal this is a press of the end button, and both the told and the
 * written reason default to "streamer_hangup".
 */
const connectedCall: CallEndFacts = {
  reason: null,
  fromDispose: false,
  connected: true,
  seconds: 42,
  heardPeer: true,
  isVideo: true,
  callId: 'call-1',
  faceBlurOn: true,
};

/** Steps that write down what they were asked, in order; `failing` throws instead. */
function recorder(failing: keyof CallEndSteps | null = null): { steps: CallEndSteps; done: string[] } {
  const done: string[] = [];
  const record =
    (name: keyof CallEndSteps) =>
    (...args: unknown[]) => {
      // Throws before anything is noted, so a failing step never appears in the list.
      if (name === failing) throw new Error(`${name} broke`);
      // Arguments are written as JSON, which keeps leavePage(null) apart from a message that reads
      // "null"; a step without arguments is its bare name.
      done.push(args.length === 0 ? name : `${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
    };
  const steps: CallEndSteps = {
    stopClock: record('stopClock'),
    closeTelemetry: record('closeTelemetry'),
    stopStatusPoll: record('stopStatusPoll'),
    reportFaceStats: record('reportFaceStats'),
    writeEnd: record('writeEnd'),
    broadcastEnd: record('broadcastEnd'),
    markOffCall: record('markOffCall'),
    leaveRoom: record('leaveRoom'),
    stopForegroundService: record('stopForegroundService'),
    releaseCall: record('releaseCall'),
    leavePage: record('leavePage'),
  };
  return { steps, done };
}

describe('the end sequence', () => {
  it('runs every step of a hang-up in its order', () => {
    const { steps, done } = recorder();
    runCallEnd(connectedCall, steps);
    // The whole list is compared, so an added, missing or moved step fails here. The row is
    // written and the caller told before the room is left.
    expect(done).toEqual([
      'stopClock',
      'closeTelemetry("streamer_hangup","completed")',
      'stopStatusPoll',
      'reportFaceStats("call-1")',
      'writeEnd("call-1",{"status":"ended","reason":"streamer_hangup"})',
      'broadcastEnd("streamer_hangup")',
      'markOffCall',
      'leaveRoom',
      'stopForegroundService',
      'releaseCall',
      'leavePage(null)',
    ]);
    const logs = sim().crashReporter.logs.join('\n');
    expect(logs).toContain('ending | reason=streamer_hangup connected=true duration=42s fromDispose=false');
  });

  it('writes nothing for a peer’s end, yet tells the caller, leaves the room and shows the message', () => {
    const { steps, done } = recorder();
    runCallEnd({ ...connectedCall, reason: 'peer_ended', isVideo: false }, steps);
    // The two steps are missing for different reasons: the write because of "peer_ended", the face
    // statistics because this is an audio call.
    expect(done.filter((step) => step.startsWith('writeEnd') || step.startsWith('reportFaceStats'))).toEqual(
      [],
    );
    expect(done).toContain('broadcastEnd("peer_ended")');
    expect(done).toContain('leaveRoom');
    expect(done[done.length - 1]).toBe('leavePage("Call ended")');
  });

  it('leaves the page alone at a removal, and ends with "app_closed"', () => {
    const { steps, done } = recorder();
    runCallEnd({ ...connectedCall, fromDispose: true }, steps);
    // The removal is looked at before the connected flag, so a connected call with 42 s on its
    // clock still ends as "app_closed".
    expect(done).toContain('writeEnd("call-1",{"status":"ended","reason":"app_closed"})');
    expect(done.some((step) => step.startsWith('leavePage'))).toBe(false);
  });

  it('without a call id writes and reports nothing, and still tells the caller and leaves', () => {
    const { steps, done } = recorder();
    runCallEnd({ ...connectedCall, callId: null, reason: 'network_lost' }, steps);
    // A null id drops exactly two steps, the face statistics and the write; the others are not
    // given the id and still run.
    expect(done).toEqual([
      'stopClock',
      'closeTelemetry("network_lost","completed")',
      'stopStatusPoll',
      'broadcastEnd("network_lost")',
      'markOffCall',
      'leaveRoom',
      'stopForegroundService',
      'releaseCall',
      'leavePage("Call ended: You lost connection")',
    ]);
  });

  it.each<[string, Partial<CallEndFacts>]>([
    ['an audio call', { isVideo: false }],
    ['the face blur off', { faceBlurOn: false }],
  ])('sends no face statistics for %s', (_, facts) => {
    const { steps, done } = recorder();
    runCallEnd({ ...connectedCall, ...facts }, steps);
    expect(done.some((step) => step.startsWith('reportFaceStats'))).toBe(false);
  });

  // These six are the steps that runCallEnd wraps in endStep. The others are called directly, so a
  // throw from one of them would reach the caller of runCallEnd.
  it.each<keyof CallEndSteps>([
    'closeTelemetry',
    'writeEnd',
    'broadcastEnd',
    'markOffCall',
    'leaveRoom',
    'stopForegroundService',
  ])('goes on past a failing %s and reports it', (failing) => {
    const { steps, done } = recorder(failing);
    runCallEnd(connectedCall, steps);
    expect(done.slice(-2)).toEqual(['releaseCall', 'leavePage(null)']);
    // Exactly one report is expected. Its quoted part is the name given to endStep, such as "room
    // exit" for leaveRoom, hence the loose pattern.
    expect(sim().crashReporter.nonFatals).toEqual([
      expect.objectContaining({ reason: expect.stringMatching(/^call end step ".+" failed$/) }),
    ]);
  });

  // The rows follow the order of the checks in screenEndReason. Rows three to five each set a
  // single sign of the caller, which is enough for "streamer_hangup"; with none of the three it is
  // "never_connected".
  it.each<[string, Partial<CallEndFacts>, string]>([
    ['the asked reason', { reason: 'peer_left' }, 'peer_left'],
    ['a removal', { reason: null, fromDispose: true }, 'app_closed'],
    ['a connected call', { connected: true, seconds: 0, heardPeer: false }, 'streamer_hangup'],
    ['a running clock', { connected: false, seconds: 3, heardPeer: false }, 'streamer_hangup'],
    ['a heartbeat heard', { connected: false, seconds: 0, heardPeer: true }, 'streamer_hangup'],
    ['no sign of the caller', { connected: false, seconds: 0, heardPeer: false }, 'never_connected'],
  ])('tells the caller the reason of %s', (_, facts, reason) => {
    expect(screenEndReason({ ...connectedCall, ...facts })).toBe(reason);
  });

  it('writes "never_connected" while it tells the caller "streamer_hangup" after a heartbeat', () => {
    const { steps, done } = recorder();
    // Only screenEndReason looks at the heartbeat. The write and the telemetry outcome go by the
    // connected flag, which is false here, hence "never_connected" and "failed".
    runCallEnd({ ...connectedCall, connected: false, seconds: 0, heardPeer: true }, steps);
    expect(done).toContain('writeEnd("call-1",{"status":"ended","reason":"never_connected"})');
    expect(done).toContain('broadcastEnd("streamer_hangup")');
    expect(done).toContain('closeTelemetry("streamer_hangup","failed")');
  });
});
