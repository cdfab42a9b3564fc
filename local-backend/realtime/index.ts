import type { Server } from 'http';
import type { WebSocketLikeConstructor } from '@supabase/supabase-js';

import { Hub } from './hub';
import { inProcessSockets, type SocketLine } from './in_process_socket';
import { answerBroadcast, isBroadcastPath } from './rest_broadcast';
import type { MessageDelay, MessageMatch } from './message_faults';
import type { RealtimeDeps } from './types';
import { attachWebSockets, type AttachedSockets } from './ws_server';

export type { Claims, DbChange, RealtimeDeps, RealtimeLimits, Row } from './types';
export type { SocketLine } from './in_process_socket';
export type { MessageDelay, MessageMatch } from './message_faults';
export { isBroadcastPath };

export interface RealtimeServer {
  /** Browser-style WebSocket class that connects in-process; no port is opened. */
  WebSocket: WebSocketLikeConstructor;
  /** The REST broadcast under /realtime/v1/api/broadcast; `path` follows "/realtime/v1/". */
  answerBroadcast(request: Request, path: string): Promise<Response>;
  /** Server mode: handles HTTP upgrades on /realtime/v1/websocket. */
  attach(server: Server): void;
  /** Fault: closes every socket abnormally, so clients reconnect. */
  dropAllSockets(): void;
  /** In-process sockets of one client, whose network a test can cut and restore. */
  line(): SocketLine;
  /** Fault: the next messages to a matching channel (database changes or broadcasts) never arrive. */
  dropNextMessage(match: MessageMatch): void;
  /** Fault: the next messages to a matching channel arrive `ms` late, if the channel is still joined. */
  delayNextMessage(delay: MessageDelay): void;
  /** Disarms the message faults that found no message yet. */
  clearMessageFaults(): void;
  /** Fault: the next join of a topic matching the pattern (`*` is a wildcard) is refused. */
  refuseNextJoin(topicPattern: string, reason?: string): void;
  /** Fault: every join of a matching topic is refused until the returned function is called. */
  refuseJoins(topicPattern: string, reason?: string): () => void;
  close(): void;
}

export function createRealtime(deps: RealtimeDeps): RealtimeServer {
  const hub = new Hub(deps);
  const sockets = inProcessSockets(hub);
  const attached: AttachedSockets[] = [];

  return {
    WebSocket: sockets.WebSocket,
    answerBroadcast: (request, path) => answerBroadcast(hub, request, path),
    attach(server) {
      attached.push(attachWebSockets(server, hub, hub.limits.frameBytes));
    },
    dropAllSockets() {
      sockets.dropAll();
      for (const a of attached) a.dropAll();
    },
    line: () => sockets.line(),
    dropNextMessage(match) {
      hub.messageFaults.dropNext(match);
    },
    delayNextMessage(delay) {
      hub.messageFaults.delayNext(delay);
    },
    clearMessageFaults() {
      hub.messageFaults.clear();
    },
    refuseNextJoin(topicPattern, reason = 'join refused') {
      hub.refuseNextJoin(topicPattern, reason);
    },
    refuseJoins(topicPattern, reason = 'join refused') {
      return hub.refuseJoins(topicPattern, reason);
    },
    close() {
      hub.shutDown();
      for (const a of attached.splice(0)) a.close();
    },
  };
}
