/*
 * Runs the call telemetry on a fake clock and reads back what reached the simulated analytics and
 * crash reporter. A typical test begins a call, moves the clock, marks the connection, feeds
 * quality samples, ends the call and compares the recorded parameters. The telemetry calls return
 * without waiting for their deliveries, so the tests advance the timers by 0 ms to let pending
 * promises settle before they look.
 */
import { sim } from '../../test_support/harness';
import { CallTelemetry } from './call_telemetry';

const START = new Date('2026-03-01T10:00:00.000Z');
const events = (name: string) =>
  sim()
    .analytics.events.filter((e) => e.name === name)
    .map((e) => e.params);

describe('CallTelemetry', () => {
  const telemetry = () => CallTelemetry.instance;

  beforeEach(() => {
    // Dates follow this clock, so connect time and duration come out exact however fast the test
    // runs.
    jest.useFakeTimers({ now: START });
  });

  it('reports the attempt with the call keys', async () => {
    telemetry().begin('call-1', true, 'room-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_attempt')).toEqual([{ is_video: 1, is_caller: 0 }]);
    expect(events('CALL_STARTED')).toEqual([{ call_id: 'call-1', is_video: 1 }]);
    expect(Object.fromEntries(sim().crashReporter.customKeys)).toMatchObject({
      call_id: 'call-1',
      call_room: 'room-1',
      call_is_video: 'true',
      call_is_caller: 'false',
    });
  });

  it('reports a connected call with its timings and quality', async () => {
    telemetry().begin('call-1', false, 'room-1');
    await jest.advanceTimersByTimeAsync(2345);
    telemetry().markConnected();
    await jest.advanceTimersByTimeAsync(1000);
    // The first connection time stands. If this later mark counted, the report would show 3345 ms
    // to connect and 60 s of duration instead of 2345 and 61.
    telemetry().markConnected();
    telemetry().recordQuality(0.02, 100);
    telemetry().recordQuality(0.1, 151);
    telemetry().recordQuality(0.05, 100);
    // With the 1000 ms above, the call was connected for 61 999 ms, cut to 61 whole seconds. The
    // samples average (100 + 151 + 100) / 3 = 117 ms.
    await jest.advanceTimersByTimeAsync(60_999);
    telemetry().end('streamer_hangup', 'completed');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_ended')).toEqual([
      {
        outcome: 'completed',
        end_reason: 'streamer_hangup',
        connected: 1,
        is_video: 0,
        is_caller: 0,
        time_to_connect_ms: 2345,
        duration_s: 61,
        avg_rtt_ms: 117,
        max_rtt_ms: 151,
        max_packet_loss: 0.1,
      },
    ]);
    expect(events('CALL_CONNECTED')).toEqual([{ call_id: 'call-1' }]);
    expect(events('CALL_ENDED')).toEqual([
      { call_id: 'call-1', outcome: 'completed', end_reason: 'streamer_hangup' },
    ]);
    expect(events('CALL_DURATION_RECORDED')).toEqual([{ call_id: 'call-1', duration_s: 61 }]);
    expect(events('CALL_FAILED')).toEqual([]);
  });

  // Here -1 stands for a time or average that was never measured, while the duration and the
  // maxima stay 0. The choice between CALL_FAILED and CALL_ENDED rests on the missing connection,
  // not on the outcome passed in.
  it('reports a call that never connected as failed, without samples', async () => {
    telemetry().begin('call-1', true, 'room-1');
    telemetry().end('connect_timeout', 'failed');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_ended')).toEqual([
      expect.objectContaining({
        connected: 0,
        time_to_connect_ms: -1,
        duration_s: 0,
        avg_rtt_ms: -1,
        max_rtt_ms: 0,
        max_packet_loss: 0,
      }),
    ]);
    expect(events('CALL_FAILED')).toEqual([{ call_id: 'call-1', reason: 'connect_timeout' }]);
    expect(events('CALL_ENDED')).toEqual([]);
  });

  // The average is 25 / 2 = 12.5, and halves go away from zero, so 13 is reported.
  it('rounds the average round-trip time to the nearest millisecond', async () => {
    telemetry().begin('call-1', false, 'room-1');
    telemetry().recordQuality(0, 12);
    telemetry().recordQuality(0, 13);
    telemetry().end('ended', 'failed');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_ended')[0]).toMatchObject({ avg_rtt_ms: 13, max_rtt_ms: 13 });
  });

  // A report needs `startedAt`, which is null before a begin and is cleared again by the first
  // end.
  it('reports once: a second end, or an end without a begin, sends nothing', async () => {
    telemetry().end('ended', 'failed');
    telemetry().begin('call-1', false, 'room-1');
    telemetry().end('ended', 'failed');
    telemetry().end('peer_ended_minimized', 'completed');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_ended')).toHaveLength(1);
    expect(telemetry().callId).toBeNull();
    expect(telemetry().startedAt).toBeNull();
  });

  it('starts afresh with the next begin', async () => {
    telemetry().begin('call-1', false, 'room-1');
    telemetry().markConnected();
    // These values would leak into the second report if `begin` did not reset the connection and
    // the counters.
    telemetry().recordQuality(0.5, 900);
    telemetry().end('ended', 'completed');
    telemetry().begin('call-2', false, 'room-2');
    telemetry().end('never_connected', 'failed');
    await jest.advanceTimersByTimeAsync(0);
    expect(events('call_ended')[1]).toMatchObject({ connected: 0, avg_rtt_ms: -1, max_packet_loss: 0 });
  });

  it('never fails its callers when the analytics fail', async () => {
    sim().analytics.failure.failWith(new Error('analytics down'));
    sim().crashReporter.failure.failWith(new Error('reporter down'));
    expect(() => {
      telemetry().begin('call-1', false, 'room-1');
      telemetry().markConnected();
      telemetry().end('ended', 'completed');
    }).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    // The flag is set before anything is delivered, so failing deliveries still leave the call
    // closed.
    expect(telemetry().ended).toBe(true);
  });
});
