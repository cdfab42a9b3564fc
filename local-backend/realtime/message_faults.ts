// Server-to-client messages lost or held back on demand, as a flaky network loses or delays them.

export interface MessageMatch {
  /** The channel's topic, without "realtime:"; `*` is a wildcard. */
  topic: string;
  /** A database change's type ("INSERT", "UPDATE", "DELETE") or a broadcast's event; any when left out. */
  event?: string;
  /** How many matching messages the fault takes; 1 by default. */
  times?: number;
}

export interface MessageDelay extends MessageMatch {
  ms: number;
}

export type MessageFault = { kind: 'drop' } | { kind: 'delay'; ms: number };

interface Armed {
  pattern: RegExp;
  event: string | undefined;
  fault: MessageFault;
  remaining: number;
}

export class MessageFaults {
  private readonly armed: Armed[] = [];

  dropNext(match: MessageMatch): void {
    this.arm(match, { kind: 'drop' });
  }

  delayNext(delay: MessageDelay): void {
    this.arm(delay, { kind: 'delay', ms: delay.ms });
  }

  clear(): void {
    this.armed.length = 0;
  }

  /** The fault for one message to one channel, consumed; the first armed one that matches wins. */
  take(topic: string, event: string): MessageFault | null {
    const subTopic = topic.replace(/^realtime:/, '');
    const index = this.armed.findIndex(
      (a) =>
        (a.event === undefined || a.event === event) && (a.pattern.test(topic) || a.pattern.test(subTopic)),
    );
    if (index < 0) return null;
    const armed = this.armed[index];
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.splice(index, 1);
    return armed.fault;
  }

  private arm(match: MessageMatch, fault: MessageFault): void {
    this.armed.push({
      pattern: globPattern(match.topic),
      event: match.event,
      fault,
      remaining: match.times ?? 1,
    });
  }
}

// `*` stands for any run of characters; everything else is literal.
export function globPattern(pattern: string): RegExp {
  const literal = pattern.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${literal.join('.*')}$`);
}
