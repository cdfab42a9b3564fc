/*
 * Checks the call log at its two outlets, the console and the simulated crash reporter, along with
 * the crash keys and the clock behind the elapsed part of a line. Time is faked, so elapsed values
 * are exact. Reporter calls are not awaited by CallDiag, so the tests flush pending promises
 * before reading what arrived. The last group takes the reporter away and expects the console
 * lines to remain.
 */
import { installPlatform } from '../../platform/registry';
import type { SimulatedPlatform } from '../../platform/simulated';
import { installSimulatedPlatform } from '../../test_support/harness';
import { CallDiag } from './call_diagnostics';

let sim: SimulatedPlatform;
let consoleLines: string[];

beforeEach(() => {
  // This also fakes Date.now(), which the elapsed part is computed from.
  jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  sim = installSimulatedPlatform();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so a flush never
 * changes an elapsed value.
 */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe('line format', () => {
  it('has no elapsed part before any call context', async () => {
    CallDiag.log('signaling', 'hello');
    await flush();
    expect(consoleLines).toEqual(['CALL [signaling] hello']);
    expect(sim.crashReporter.logs).toEqual(['CALL [signaling] hello']);
  });

  it('counts whole milliseconds from the first call context, kept by a second one', async () => {
    CallDiag.setCallContext('c1', true, 'peer1', 'room1');
    jest.advanceTimersByTime(1_000);
    // The start time is set only while it is null, so this second context keeps the first one's
    // clock: its own line reads +1000ms, and the one 500 ms later reads +1500ms rather than
    // +500ms.
    CallDiag.setCallContext('c1', true, 'peer1', 'room1');
    jest.advanceTimersByTime(500);
    CallDiag.log('manager', 'ringing');
    await flush();
    expect(consoleLines).toEqual([
      'CALL +0ms [context] call=c1 room=room1 peer=peer1 video=true caller=false',
      'CALL +1000ms [context] call=c1 room=room1 peer=peer1 video=true caller=false',
      'CALL +1500ms [manager] ringing',
    ]);
  });

  it('loses the elapsed part after endCall until the next call context', async () => {
    CallDiag.setCallContext('c1', false, 'peer1', 'room1');
    jest.advanceTimersByTime(2_000);
    // The ended line is written before the clock is cleared, so it still carries +2000ms while the
    // next line carries no time.
    CallDiag.endCall('streamer_hangup');
    CallDiag.log('call', 'after');
    CallDiag.setCallContext('c2', false, 'peer2', 'room2');
    jest.advanceTimersByTime(7);
    CallDiag.log('call', 'next');
    await flush();
    expect(consoleLines.slice(1)).toEqual([
      'CALL +2000ms [stage] ended | reason=streamer_hangup',
      'CALL [call] after',
      'CALL +0ms [context] call=c2 room=room2 peer=peer2 video=false caller=false',
      'CALL +7ms [call] next',
    ]);
  });
});

describe('stages, errors and crash keys', () => {
  it.each([
    ['', 'CALL [stage] room_joining'],
    ['room=r1', 'CALL [stage] room_joining | room=r1'],
  ])('stage with detail %j logs %j and sets call_stage', async (detail, line) => {
    CallDiag.stage('room_joining', detail);
    await flush();
    expect(consoleLines).toEqual([line]);
    expect(sim.crashReporter.customKeys.get('call_stage')).toBe('room_joining');
  });

  it('sets the call keys on context and the last end reason on end', async () => {
    CallDiag.setCallContext('c1', false, 'peer1', 'room1');
    CallDiag.endCall('peer_left');
    await flush();
    // The whole map is compared, so an extra key would fail too. The call keys outlive the end of
    // the call, which lets a later report still name it.
    expect(Object.fromEntries(sim.crashReporter.customKeys)).toEqual({
      call_id: 'c1',
      call_room_id: 'room1',
      call_peer_id: 'peer1',
      call_is_video: 'false',
      call_is_caller: 'false',
      call_stage: 'ended',
      call_last_end_reason: 'peer_left',
    });
  });

  it('logs an error and records it as non-fatal with its stack', async () => {
    const failure = new Error('boom');
    CallDiag.error('join failed', failure, 'stack-1');
    await flush();
    expect(consoleLines).toEqual(['CALL [error] join failed :: Error: boom']);
    expect(sim.crashReporter.nonFatals).toEqual([
      { error: failure, stack: 'stack-1', reason: 'join failed' },
    ]);
    // The same record call serves with fatal set to false; an empty list here shows that the flag
    // was respected.
    expect(sim.crashReporter.fatals).toEqual([]);
  });
});

describe('without a working crash reporter', () => {
  // Each of the five steps writes exactly one console line, the end through its stage, which is
  // where the count of five below comes from.
  const everyOperation = () => {
    CallDiag.setCallContext('c1', true, 'p', 'r');
    CallDiag.stage('connected', '');
    CallDiag.error('oops', new Error('x'));
    CallDiag.endCall('ended');
    CallDiag.log('call', 'still here');
  };

  it('still completes and writes the console line when the reporter fails', async () => {
    sim.crashReporter.failure.failWith();
    expect(everyOperation).not.toThrow();
    await flush();
    expect(consoleLines).toHaveLength(5);
    // The end of the call just before cleared the clock, hence no elapsed part.
    expect(consoleLines[4]).toBe('CALL [call] still here');
  });

  it('still completes when no platform is installed', async () => {
    // Reading the reporter now throws inside CallDiag, which treats that as having no reporter and
    // skips the crash keys and records.
    installPlatform(undefined as unknown as SimulatedPlatform);
    expect(everyOperation).not.toThrow();
    await flush();
    expect(consoleLines).toHaveLength(5);
  });
});
