import type { IncomingMessage, Server } from 'http';
import type { Duplex } from 'stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { isSocketPath } from './hub';
import type { SocketServer } from './in_process_socket';

export interface AttachedSockets {
  /** Cuts every socket without a closing handshake. */
  dropAll(): void;
  close(): void;
}

/**
 * Answers a socket outside HTTP's own handling and lets it go. The HTTP server keeps half-open
 * sockets, so ending our side alone would hold it until the client closes its side.
 */
export function refuseSocket(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

/** Serves the socket endpoint on an HTTP server's upgrades and answers every other path with 404. */
export function attachWebSockets(
  httpServer: Server,
  server: SocketServer,
  maxFrameBytes: number,
): AttachedSockets {
  // Frames past the limit close the socket with 1009 before they are read whole.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server no longer watches an upgraded socket: a reset must not go unheard.
    socket.on('error', () => socket.destroy());
    const url = request.url ?? '';
    if (!isSocketPath(url)) {
      refuseSocket(socket, '404 Not Found');
      return;
    }
    const admission = server.admit(url);
    if (admission === null) {
      refuseSocket(socket, '401 Unauthorized');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const session = server.open(admission, {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
      });
      ws.on('message', (data: RawData, isBinary: boolean) => {
        guarded('message', () => session.receive(isBinary ? arrayBufferOf(data) : rawText(data)));
      });
      ws.on('close', () => guarded('close', () => server.ended(session)));
      // A broken peer shows up as a close right after; nothing to add here.
      ws.on('error', () => undefined);
    });
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      httpServer.off('upgrade', onUpgrade);
      wss.close();
    },
  };
}

// A throw out of a socket event would end the process, and with it every other client's server.
function guarded(event: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    console.error(`[realtime] socket ${event} handling failed`, e);
  }
}

function chunks(data: RawData): Buffer[] {
  if (Array.isArray(data)) return data;
  return [Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data)];
}

function rawText(data: RawData): string {
  return Buffer.concat(chunks(data)).toString('utf8');
}

function arrayBufferOf(data: RawData): ArrayBuffer {
  return new Uint8Array(Buffer.concat(chunks(data))).slice().buffer;
}
