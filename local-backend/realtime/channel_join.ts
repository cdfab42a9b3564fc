import { randomUUID } from 'crypto';

import { isRecord, type Frame } from './frames';
import { JoinRefusal, parseSubscriptions, type ChangeSubscription } from './postgres_changes';
import type { Claims } from './types';

export interface JoinConfig {
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  isPrivate: boolean;
}

/** One joined channel of one socket. */
export class ChannelJoin {
  constructor(
    readonly topic: string,
    readonly joinRef: string | null,
    readonly config: JoinConfig,
    readonly subscriptions: ChangeSubscription[],
    public claims: Claims,
    private readonly out: (frame: Frame) => void,
  ) {}

  push(event: string, payload: unknown): void {
    this.out({ joinRef: this.joinRef, ref: null, topic: this.topic, event, payload });
  }
}

/** Reads a join payload's `config`; throws JoinRefusal when it is not usable. */
export function parseJoinConfig(
  raw: unknown,
  nextSubscriptionId: () => number,
): { config: JoinConfig; subscriptions: ChangeSubscription[] } {
  if (raw !== undefined && !isRecord(raw)) throw new JoinRefusal('config must be an object');
  const { broadcast, presence, postgres_changes } = raw ?? {};
  const broadcastConfig = isRecord(broadcast) ? broadcast : {};
  const presenceConfig = isRecord(presence) ? presence : {};
  const key = presenceConfig.key;
  return {
    config: {
      broadcastSelf: broadcastConfig.self === true,
      broadcastAck: broadcastConfig.ack === true,
      // Without a key of its own every join gets a fresh one, so two tabs never collapse.
      presenceKey: typeof key === 'string' && key !== '' ? key : randomUUID(),
      presenceEnabled: presenceConfig.enabled === true,
      isPrivate: raw?.private === true,
    },
    subscriptions: parseSubscriptions(postgres_changes, nextSubscriptionId),
  };
}
