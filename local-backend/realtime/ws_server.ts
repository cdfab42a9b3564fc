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

/** Serves the socket endpoint on an HTTP server's upgrades; other upgrade paths are left alone. */
export function attachWebSockets(httpServer: Server, server: SocketServer): AttachedSockets {
  const wss = new WebSocketServer({ noServer: true });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = request.url ?? '';
    if (!isSocketPath(url)) return;
    const admission = server.admit(url);
    if (admission === null) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const session = server.open(admission, {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
      });
      ws.on('message', (data: RawData, isBinary: boolean) => {
        session.receive(isBinary ? arrayBufferOf(data) : rawText(data));
      });
      ws.on('close', () => server.ended(session));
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
