// A browser-style WebSocket whose other end is a session of this server, in the same process.
// Every hand-over between the two ends is one microtask (`Promise.resolve().then`), which jest's
// fake timers leave alone, so tests see deliveries without advancing any clock.

import type { WebSocketLike, WebSocketLikeConstructor } from '@supabase/supabase-js';

import type { Admission } from './hub';
import type { Session, Transport } from './session';

export interface SocketServer {
  admit(url: string): Admission | null;
  open(admission: Admission, transport: Transport): Session;
  ended(session: Session): void;
}

/** The sockets of one client, whose network can go down and come back. */
export interface SocketLine {
  WebSocket: WebSocketLikeConstructor;
  /** Open sockets drop as a lost network drops them, and new ones fail to connect until `restore`. */
  cut(): void;
  restore(): void;
}

export interface InProcessSockets {
  WebSocket: WebSocketLikeConstructor;
  /** Cuts every open socket as a lost network would. */
  dropAll(): void;
  /** A WebSocket class of its own for one client, with its own network. */
  line(): SocketLine;
}

interface LineState {
  cut: boolean;
}

interface SocketEvent {
  type: 'open' | 'message' | 'error' | 'close';
  target: unknown;
  data?: string;
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

type Handler<E extends Event> = ((this: unknown, ev: E) => unknown) | null;

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
const ABNORMAL_CLOSURE = 1006;

function later(task: () => void): void {
  void Promise.resolve().then(task);
}

export function inProcessSockets(server: SocketServer): InProcessSockets {
  const live = new Set<Socket>();

  class Socket implements WebSocketLike {
    static readonly CONNECTING = CONNECTING;
    static readonly OPEN = OPEN;
    static readonly CLOSING = CLOSING;
    static readonly CLOSED = CLOSED;
    readonly CONNECTING = CONNECTING;
    readonly OPEN = OPEN;
    readonly CLOSING = CLOSING;
    readonly CLOSED = CLOSED;

    readonly url: string;
    readonly protocol = '';
    readonly extensions = '';
    readonly bufferedAmount = 0;
    readyState: number = CONNECTING;
    binaryType = 'blob';
    onopen: Handler<Event> = null;
    onmessage: Handler<MessageEvent> = null;
    onerror: Handler<Event> = null;
    onclose: Handler<CloseEvent> = null;
    private readonly listeners = new Map<string, Set<EventListener>>();
    private session: Session | null = null;
    private readonly lineState: LineState | null;

    constructor(url: string | URL, _protocols?: string | string[], lineState: LineState | null = null) {
      this.url = String(url);
      this.lineState = lineState;
      live.add(this);
      later(() => this.connect());
    }

    addEventListener(type: string, listener: EventListener): void {
      let set = this.listeners.get(type);
      if (set === undefined) this.listeners.set(type, (set = new Set()));
      set.add(listener);
    }

    removeEventListener(type: string, listener: EventListener): void {
      this.listeners.get(type)?.delete(listener);
    }

    send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      if (this.readyState === CONNECTING)
        throw new Error('InvalidStateError: the socket is still connecting');
      if (this.readyState !== OPEN) return;
      const copy = typeof data === 'string' ? data : bytesOf(data);
      later(() => this.session?.receive(copy));
    }

    close(code = 1000, reason = ''): void {
      if (this.readyState === CLOSING || this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      later(() => this.finish(code, reason, true));
    }

    /** Server side: a frame for the client. */
    deliver(text: string): void {
      later(() => {
        if (this.readyState === OPEN) this.emit({ type: 'message', target: this, data: text });
      });
    }

    /** Server side: a closing handshake started by the server. */
    closeFromServer(code: number, reason: string): void {
      if (this.readyState !== OPEN) return;
      // The session stays, so the server hears at the close that it ended.
      this.readyState = CLOSING;
      later(() => this.finish(code, reason, true));
    }

    onLine(state: LineState): boolean {
      return this.lineState === state;
    }

    drop(): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      this.endSession();
      later(() => this.finish(ABNORMAL_CLOSURE, '', false));
    }

    private connect(): void {
      if (this.readyState !== CONNECTING) return;
      const admission = this.lineState?.cut === true ? null : server.admit(this.url);
      if (admission === null) {
        // As a refused upgrade shows in a browser: an error, then an abnormal close.
        this.readyState = CLOSED;
        live.delete(this);
        this.emit({ type: 'error', target: this });
        this.emit({ type: 'close', target: this, code: ABNORMAL_CLOSURE, reason: '', wasClean: false });
        return;
      }
      this.session = server.open(admission, {
        send: (text) => this.deliver(text),
        close: (code, reason) => this.closeFromServer(code, reason),
      });
      this.readyState = OPEN;
      this.emit({ type: 'open', target: this });
    }

    private finish(code: number, reason: string, wasClean: boolean): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      live.delete(this);
      this.endSession();
      this.emit({ type: 'close', target: this, code, reason, wasClean });
    }

    private endSession(): void {
      const session = this.session;
      this.session = null;
      if (session !== null) server.ended(session);
    }

    // Each handler runs in its own guard: one that throws must not keep the others from the event.
    private emit(fields: SocketEvent): void {
      // Plain objects with the fields of a socket event: Node has no CloseEvent to build one from.
      const event = fields as unknown as MessageEvent & CloseEvent;
      const handlers = {
        open: this.onopen,
        message: this.onmessage,
        error: this.onerror,
        close: this.onclose,
      };
      const listeners: (Handler<MessageEvent & CloseEvent> | EventListener)[] = [
        handlers[fields.type],
        ...(this.listeners.get(fields.type) ?? []),
      ];
      for (const listener of listeners) {
        if (listener === null) continue;
        try {
          listener.call(this, event);
        } catch (e) {
          console.error(`[realtime] socket ${fields.type} handler failed`, e);
        }
      }
    }
  }

  return {
    WebSocket: Socket,
    dropAll() {
      for (const socket of [...live]) socket.drop();
    },
    line() {
      const state: LineState = { cut: false };
      class LineSocket extends Socket {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols, state);
        }
      }
      return {
        WebSocket: LineSocket,
        cut() {
          state.cut = true;
          for (const socket of [...live]) if (socket.onLine(state)) socket.drop();
        },
        restore() {
          state.cut = false;
        },
      };
    },
  };
}

function bytesOf(data: ArrayBufferLike | Blob | ArrayBufferView): ArrayBuffer {
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer;
  if ('byteLength' in data) return new Uint8Array(data).slice().buffer;
  // Reading a Blob takes a round trip the protocol never needs.
  throw new TypeError('Blob frames are not supported');
}
