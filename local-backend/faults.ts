// Failures on demand: the next calls of a table, procedure or function fail or hang; one
// client's network goes down and comes back.
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';

import { jsonResponse } from './http';
import type { SocketLine } from './realtime';

export type FaultKind = 'table' | 'rpc' | 'function';

export interface FailureFault {
  kind: FaultKind;
  name: string;
  times?: number;
  status: number;
  body?: unknown;
}

export interface HangFault {
  kind: FaultKind;
  name: string;
  times?: number;
  /** Let the call through after this delay; without it the call hangs until it is aborted. */
  ms?: number;
}

type Fault = ({ type: 'fail' } & FailureFault) | ({ type: 'hang' } & HangFault);

interface Armed {
  fault: Fault;
  remaining: number;
}

export function abortError(): Error {
  return new DOMException('This operation was aborted', 'AbortError');
}

export class Faults {
  private readonly armed = new Map<string, Armed[]>();
  private readonly hanging = new Set<(error?: Error) => void>();

  failNext(fault: FailureFault): void {
    this.arm({ type: 'fail', ...fault });
  }

  hangNext(fault: HangFault): void {
    this.arm({ type: 'hang', ...fault });
  }

  /** Disarms every fault; calls already hanging keep hanging until aborted. */
  clear(): void {
    this.armed.clear();
  }

  /** Ends every hanging call with a network failure. */
  close(): void {
    for (const reject of this.hanging) reject(new TypeError('fetch failed: local backend closed'));
    this.hanging.clear();
  }

  /** The fault's response, or null to let the call through (after a delay or hang when armed so). */
  async apply(kind: FaultKind, name: string, signal: AbortSignal): Promise<Response | null> {
    const fault = this.take(kind, name);
    if (!fault) return null;
    if (fault.type === 'fail') {
      return fault.body === undefined
        ? new Response(null, { status: fault.status })
        : jsonResponse(fault.status, fault.body);
    }
    await this.wait(fault.ms, signal);
    return null;
  }

  private arm(fault: Fault): void {
    const key = `${fault.kind}:${fault.name}`;
    const queue = this.armed.get(key) ?? [];
    queue.push({ fault, remaining: fault.times ?? 1 });
    this.armed.set(key, queue);
  }

  private take(kind: FaultKind, name: string): Fault | null {
    const queue = this.armed.get(`${kind}:${name}`);
    const head = queue?.[0];
    if (!queue || !head) return null;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    return head.fault;
  }

  private wait(ms: number | undefined, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error) => {
        if (timer !== undefined) clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        this.hanging.delete(finish);
        if (error) reject(error);
        else resolve();
      };
      const onAbort = () => finish(abortError());
      if (signal.aborted) return finish(abortError());
      signal.addEventListener('abort', onAbort);
      this.hanging.add(finish);
      if (ms !== undefined) timer = setTimeout(() => finish(), ms);
    });
  }
}

/** One client's way to the backend: its requests and its sockets, over a network a test can take down. */
export interface ClientLink {
  readonly fetch: typeof fetch;
  readonly WebSocket: WebSocketLikeConstructor;
  readonly isDown: boolean;
  /** Requests fail as with no network, open sockets drop and new ones fail to connect. */
  down(): void;
  up(): void;
}

export function clientLink(handle: typeof fetch, line: SocketLine): ClientLink {
  let down = false;
  const linkedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    down ? Promise.reject(new TypeError('fetch failed: network down')) : handle(input, init);
  return {
    fetch: linkedFetch as typeof fetch,
    WebSocket: line.WebSocket,
    get isDown() {
      return down;
    },
    down() {
      down = true;
      line.cut();
    },
    up() {
      down = false;
      line.restore();
    },
  };
}
