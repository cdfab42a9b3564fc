import { TimeoutError } from '../../core/app_errors';
import { sim } from '../../test_support/harness';
import { ApiMetrics } from './api_metrics';

const apiCalls = () => sim().analytics.events.filter((e) => e.name === 'api_call');

beforeEach(() => jest.useFakeTimers());

describe('ApiMetrics.timed', () => {
  it('passes the result through, with an ok trace and event', async () => {
    const call = async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      return { rows: 3 };
    };

    const timed = ApiMetrics.timed('signaling.update_call_status', call, {
      attributes: { status: 'accepted' },
    });
    await jest.advanceTimersByTimeAsync(250);

    await expect(timed).resolves.toEqual({ rows: 3 });
    const [trace] = sim().performance.traces;
    expect(trace.name).toBe('signaling.update_call_status');
    expect(trace.started && trace.stopped).toBe(true);
    expect(Object.fromEntries(trace.attributes)).toEqual({ ok: 'true', status: 'accepted' });
    expect(trace.metrics.get('duration_ms')).toBe(250);
    expect(apiCalls()).toEqual([
      {
        name: 'api_call',
        params: { endpoint: 'signaling.update_call_status', duration_ms: 250, ok: 1, status: 'accepted' },
      },
    ]);
  });

  it('rethrows the very error of a failed call, after recording its class', async () => {
    const timeout = new TimeoutError('Timed out after 8000 ms');

    await expect(ApiMetrics.timed('media.token', () => Promise.reject(timeout))).rejects.toBe(timeout);

    const [trace] = sim().performance.traces;
    expect(Object.fromEntries(trace.attributes)).toEqual({ ok: 'false', error_class: 'TimeoutError' });
    expect(trace.stopped).toBe(true);
    expect(apiCalls()[0].params).toEqual({
      endpoint: 'media.token',
      duration_ms: 0,
      ok: 0,
      error_class: 'TimeoutError',
    });
  });

  it('clips the event endpoint, keys and values but names the trace in full', async () => {
    const endpoint = 'e'.repeat(120);
    const longKey = 'k'.repeat(50);

    await ApiMetrics.timed(endpoint, async () => null, { attributes: { [longKey]: 'v'.repeat(150) } });

    const [trace] = sim().performance.traces;
    expect(trace.name).toBe(endpoint);
    expect(trace.attributes.get('k'.repeat(40))).toBe('v'.repeat(100));
    expect(apiCalls()[0].params).toMatchObject({
      endpoint: 'e'.repeat(100),
      ['k'.repeat(40)]: 'v'.repeat(100),
    });
  });

  it('sets an attribute named "ok" on the trace over its own, but keeps it out of the event', async () => {
    await ApiMetrics.timed('x.y', async () => 1, {
      attributes: { ok: 'maybe', endpoint: 'z', duration_ms: '9' },
    });

    expect(sim().performance.traces[0].attributes.get('ok')).toBe('maybe');
    expect(apiCalls()[0].params).toEqual({ endpoint: 'x.y', duration_ms: 0, ok: 1 });
  });

  it.each([
    ['the performance monitor', () => sim().performance.failure.failWith()],
    ['analytics', () => sim().analytics.failure.failWith()],
  ])('passes results and errors through while %s fails', async (_name, breakPort) => {
    breakPort();
    const failure = new Error('row not found');

    await expect(ApiMetrics.timed('a.b', async () => 'value')).resolves.toBe('value');
    await expect(ApiMetrics.timed('a.b', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
