// Headless Chromium driven over its own DevTools connection, for timing page loads as a person's
// browser runs them. A test driver turns on the Runtime domain for its own ends, and with it on,
// every exception the page throws (even one it catches, as the style sheet does for a rule the
// browser rejects) has V8 reparse the scripts on the stack for a detailed stack trace: on the slow
// phone that cost 100 to 160 ms per load, which no phone pays. Here Runtime stays off: the page is
// asked things with Runtime.evaluate, which needs no domain, and tells the harness things by asking
// for an address the harness intercepts (`onSignal`).
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import WebSocket from 'ws';

import { QUIET_CHROMIUM_FLAGS } from '../../../e2e/chromium';
import { delay, withTimeLimit } from '../../../src/core/time_limit';

export interface Screen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** The address prefix a page asks for to tell the harness something (see `onSignal`). */
export const SIGNAL_PATH = '/__bench_signal/';

const START_TIMEOUT_MS = 30_000;
const COMMAND_TIMEOUT_MS = 60_000;

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('the browser closed its connection'));
      this.pending.clear();
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const reply = new Promise<Params>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return withTimeLimit(reply, COMMAND_TIMEOUT_MS).catch((error: unknown) => {
      this.pending.delete(id);
      throw new Error(`${method}: ${String(error instanceof Error ? error.message : error)}`);
    });
  }

  /** Listens to `method` events of one session (or of the browser, with no session); returns the undo. */
  on(method: string, sessionId: string | undefined, listener: Listener): () => void {
    const key = `${sessionId ?? ''}:${method}`;
    const set = this.listeners.get(key) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      result?: Params;
      error?: { message: string };
      method?: string;
      params?: Params;
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const listener of this.listeners.get(`${message.sessionId ?? ''}:${message.method}`) ?? [])
      listener(message.params ?? {});
  }
}

/** One tab in a browser context of its own, so that a load finds nothing cached. */
export class DevToolsPage {
  /** Rejects when the page's renderer is lost. */
  readonly crashed: Promise<never>;

  constructor(
    private readonly connection: Connection,
    private readonly sessionId: string,
    crashed: Promise<never>,
  ) {
    this.crashed = crashed;
    crashed.catch(() => {});
  }

  send(method: string, params: Params = {}): Promise<Params> {
    return Promise.race([this.connection.send(method, params, this.sessionId), this.crashed]);
  }

  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    const result = await this.send('Page.navigate', { url });
    if (result.errorText) throw new Error(`loading ${url} failed: ${String(result.errorText)}`);
  }

  /** The value of a page expression, as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const result = (await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    })) as { result?: { value?: T }; exceptionDetails?: { text?: string } };
    if (result.exceptionDetails)
      throw new Error(`the page threw: ${result.exceptionDetails.text ?? expression}`);
    return result.result?.value as T;
  }

  /** Polls a page expression until it is neither null nor undefined. */
  async waitFor<T>(expression: string, timeoutMs: number, pollMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T | null | undefined>(expression);
      if (value !== null && value !== undefined) return value;
      if (Date.now() >= deadline) throw new Error(`waited ${timeoutMs} ms for ${expression}`);
      await delay(pollMs);
    }
  }

  /**
   * Calls `handler` with the query of every address under SIGNAL_PATH the page asks for; the
   * request is answered at once, with nothing, and never reaches the network.
   */
  async onSignal(handler: (name: string, query: URLSearchParams) => void): Promise<void> {
    this.connection.on('Fetch.requestPaused', this.sessionId, (params) => {
      const { requestId, request } = params as { requestId: string; request: { url: string } };
      const url = new URL(request.url);
      handler(url.pathname.slice(SIGNAL_PATH.length), url.searchParams);
      this.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => {});
    });
    await this.send('Fetch.enable', {
      patterns: [{ urlPattern: `*${SIGNAL_PATH}*`, requestStage: 'Request' }],
    });
  }

  /** A finger's tap, as a touch screen reports it. */
  async tap(x: number, y: number): Promise<void> {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A digit key pressed and let go. */
  async pressDigit(digit: string): Promise<void> {
    const key = { key: digit, code: `Digit${digit}`, windowsVirtualKeyCode: digit.charCodeAt(0) };
    await this.send('Input.dispatchKeyEvent', { type: 'keyDown', text: digit, ...key });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }
}

export interface DevToolsBrowser {
  /** A fresh tab on a phone's screen, in a browser context of its own. */
  openPage(screen: Screen): Promise<{ page: DevToolsPage; close: () => Promise<void> }>;
  close(): Promise<void>;
}

function devToolsAddress(chromium: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    // What Chromium says until it names the address; later output is read and dropped, so that
    // the pipe never fills.
    let said: string | null = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open DevTools')), START_TIMEOUT_MS);
    chromium.stderr?.on('data', (chunk: Buffer) => {
      if (said === null) return;
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) {
        said = null;
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    chromium.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening DevTools: ${(said ?? '').slice(-500)}`));
    });
  });
}

export async function launchDevToolsBrowser(executablePath: string): Promise<DevToolsBrowser> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const chromium = spawn(
    executablePath,
    [
      '--headless',
      '--no-sandbox',
      ...QUIET_CHROMIUM_FLAGS,
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  let socket: WebSocket | undefined;
  const close = async () => {
    socket?.close();
    chromium.kill();
    await withTimeLimit(exited, START_TIMEOUT_MS).catch(() => chromium.kill('SIGKILL'));
    fs.rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
  };
  let connection: Connection;
  try {
    socket = new WebSocket(await devToolsAddress(chromium), { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket!.once('open', resolve).once('error', reject));
    connection = new Connection(socket);
    await connection.send('Target.setDiscoverTargets', { discover: true });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async openPage(screen) {
      const { browserContextId } = await connection.send('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await connection.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      let stopWatching = () => {};
      const crashed = new Promise<never>((_, reject) => {
        stopWatching = connection.on('Target.targetCrashed', undefined, (params) => {
          if (params.targetId === targetId) reject(new Error('the page crashed'));
        });
      });
      const { sessionId } = (await connection.send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const page = new DevToolsPage(connection, sessionId, crashed);
      await page.send('Page.enable');
      await page.send('Emulation.setDeviceMetricsOverride', { ...screen, mobile: true });
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      return {
        page,
        close: async () => {
          stopWatching();
          await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
        },
      };
    },
    close,
  };
}
