import type { AnalyticsParams } from '../../platform/analytics';
import type { PerformanceTrace } from '../../platform/performance';
import { platform } from '../../platform/registry';

// The monitoring services' limits on attribute keys and values.
const keyLimit = 40;
const valueLimit = 100;
const reservedParams = new Set(['endpoint', 'duration_ms', 'ok']);

/** The first `max` UTF-16 code units of the text. */
function _clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function errorClassOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (error === null) return 'null';
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  return typeof error;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Times backend calls with a performance trace and an "api_call" event. */
export class ApiMetrics {
  /** Returns what `call` returns, or fails with the very error `call` failed with. */
  static async timed<T>(
    endpoint: string,
    call: () => Promise<T>,
    { attributes = {} }: { attributes?: Readonly<Record<string, string>> } = {},
  ): Promise<T> {
    const trace = await startTrace(endpoint);
    const startedAt = Date.now();
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    const durationMs = Math.trunc(Date.now() - startedAt);
    const errorClass = outcome.ok ? '' : errorClassOf(outcome.error);

    if (trace) await finishTrace(trace, outcome.ok, errorClass, attributes, durationMs);
    await logApiCall(endpoint, outcome.ok, errorClass, attributes, durationMs);

    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }
}

async function startTrace(endpoint: string): Promise<PerformanceTrace | null> {
  try {
    const trace = platform().performance.newTrace(endpoint);
    await trace.start();
    return trace;
  } catch {
    return null;
  }
}

async function finishTrace(
  trace: PerformanceTrace,
  ok: boolean,
  errorClass: string,
  attributes: Readonly<Record<string, string>>,
  durationMs: number,
): Promise<void> {
  try {
    trace.putAttribute('ok', ok ? 'true' : 'false');
    if (errorClass !== '') trace.putAttribute('error_class', _clip(errorClass, valueLimit));
    for (const [key, value] of Object.entries(attributes)) {
      trace.putAttribute(_clip(key, keyLimit), _clip(value, valueLimit));
    }
    trace.putMetric('duration_ms', durationMs);
    await trace.stop();
  } catch {
    // A broken trace is dropped; the call's outcome stands.
  }
}

async function logApiCall(
  endpoint: string,
  ok: boolean,
  errorClass: string,
  attributes: Readonly<Record<string, string>>,
  durationMs: number,
): Promise<void> {
  const params: AnalyticsParams = {
    endpoint: _clip(endpoint, valueLimit),
    duration_ms: durationMs,
    ok: ok ? 1 : 0,
  };
  if (errorClass !== '') params.error_class = _clip(errorClass, valueLimit);
  for (const [key, value] of Object.entries(attributes)) {
    if (!reservedParams.has(key)) params[_clip(key, keyLimit)] = _clip(value, valueLimit);
  }
  try {
    await platform().analytics.logEvent('api_call', params);
  } catch {
    // Telemetry never fails the call it measures.
  }
}
