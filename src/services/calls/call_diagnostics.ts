import type { CrashReporter } from '../../platform/crash_reporter';
import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';

// The one log of everything around calls. Lines also go to the crash reporter's log so
// that any report sent during or after a call carries the call's history.

// When the current call's clock started; lines carry the time since then.
const callClock = lazySingleton('CallDiag', () => ({ startMs: null as number | null }));

/** The crash reporter, or null when none is installed; nothing here may raise to the caller. */
function crashReporter(): CrashReporter | null {
  try {
    return platform().crashReporter;
  } catch {
    return null;
  }
}

function guarded(step: (reporter: CrashReporter) => Promise<void>): void {
  const reporter = crashReporter();
  if (reporter === null) return;
  try {
    step(reporter).catch(() => undefined);
  } catch {
    // a reporter that fails synchronously is skipped like an absent one
  }
}

function setKey(key: string, value: string): void {
  guarded((reporter) => reporter.setCustomKey(key, value));
}

function formatLine(tag: string, message: string): string {
  const { startMs } = callClock();
  if (startMs === null) return `CALL [${tag}] ${message}`;
  const elapsedMs = Math.trunc(Date.now() - startMs);
  return `CALL +${elapsedMs}ms [${tag}] ${message}`;
}

/** A non-fatal crash report without a log line; skipped when no crash reporter is available. */
export function recordNonFatal(error: unknown, reason: string, stackTrace?: string): void {
  guarded((reporter) => reporter.recordError(error, { stack: stackTrace, reason, fatal: false }));
}

export const CallDiag = {
  log(tag: string, message: string): void {
    const line = formatLine(tag, message);
    console.log(line);
    guarded((reporter) => reporter.log(line));
  },

  stage(name: string, detail = ''): void {
    setKey('call_stage', name);
    CallDiag.log('stage', detail === '' ? name : `${name} | ${detail}`);
  },

  error(message: string, error: unknown, stackTrace?: string): void {
    CallDiag.log('error', `${message} :: ${String(error)}`);
    recordNonFatal(error, message, stackTrace);
  },

  setCallContext(callId: string, isVideo: boolean, peerId: string, roomId: string): void {
    callClock().startMs ??= Date.now();
    setKey('call_id', callId);
    setKey('call_room_id', roomId);
    setKey('call_peer_id', peerId);
    setKey('call_is_video', String(isVideo));
    setKey('call_is_caller', 'false');
    CallDiag.log('context', `call=${callId} room=${roomId} peer=${peerId} video=${isVideo} caller=false`);
  },

  endCall(reason: string): void {
    CallDiag.stage('ended', `reason=${reason}`);
    setKey('call_last_end_reason', reason);
    callClock().startMs = null;
  },
};
