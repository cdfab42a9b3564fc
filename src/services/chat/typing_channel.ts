import type { RealtimeChannel } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { cellOf } from './chat_message';

/** What one open chat hears of the pair's typing channel. */
export interface TypingEvents {
  /** A "typing" broadcast of another user than the chat's own. */
  onSignal(isTyping: boolean): void;
  /** A presence sync: whether any entry of another user says it is typing. */
  onPresence(isTyping: boolean): void;
}

/** One chat's hold on its pair's typing channel. */
export interface TypingChannelHold {
  /** Broadcasts the own typing state; a failed send is only logged. */
  send(isTyping: boolean): void;
  /** Lets go; the channel leaves with the last hold of the pair. */
  release(): void;
}

interface SharedChannel {
  client: BackendClient;
  channel: RealtimeChannel;
  holders: Set<Holder>;
}

interface Holder {
  myUserId: string;
  events: TypingEvents;
}

/** Both sides open the same name: the two ids sorted as text, joined with "_". */
export function typingChannelName(myUserId: string, partnerId: string): string {
  return `typing:${[myUserId, partnerId].sort().join('_')}`;
}

function isTypingOf(entry: unknown, myUserId: string): boolean {
  if (!isJsonObject(entry)) return false;
  return readText(entry, 'user_id') !== myUserId && cellOf(entry, 'is_typing') === true;
}

const instance = lazySingleton(
  'TypingChannels',
  () => new TypingChannels(),
  (channels) => channels.releaseAll(),
);

/**
 * The pairs' "typing:" channels. The name is the pair's, shared with the peer, so the client
 * would hand a second chat of one partner the live channel and refuse its listeners: one channel
 * per pair serves every open chat of it and leaves with the last.
 */
export class TypingChannels {
  static get instance(): TypingChannels {
    return instance();
  }

  private readonly _channels = new Map<string, SharedChannel>();
  /** Channels on their way out: the client would hand a new one of the name the leaving one. */
  private readonly _leaving = new Map<string, Promise<void>>();

  async hold(myUserId: string, partnerId: string, events: TypingEvents): Promise<TypingChannelHold> {
    const name = typingChannelName(myUserId, partnerId);
    for (let leaving = this._leaving.get(name); leaving !== undefined; leaving = this._leaving.get(name))
      await leaving;
    const shared = this._channels.get(name) ?? this._open(name);
    const holder: Holder = { myUserId, events };
    shared.holders.add(holder);
    let held = true;
    return {
      send: (isTyping) => {
        if (!held) return;
        shared.channel
          .send({ type: 'broadcast', event: 'typing', payload: { user_id: myUserId, is_typing: isTyping } })
          .catch((error: unknown) => console.debug(`[chat] typing signal not sent: ${errorText(error)}`));
      },
      release: () => {
        if (!held) return;
        held = false;
        shared.holders.delete(holder);
        if (shared.holders.size === 0) this._close(name, shared);
      },
    };
  }

  releaseAll(): void {
    for (const [name, shared] of [...this._channels]) this._close(name, shared);
  }

  private _open(name: string): SharedChannel {
    const client = SupabaseService.client;
    const holders = new Set<Holder>();
    const channel = client
      .channel(name)
      .on('broadcast', { event: 'typing' }, (message: { payload?: unknown }) => {
        const payload = message.payload;
        if (!isJsonObject(payload)) return;
        const from = readText(payload, 'user_id');
        const isTyping = cellOf(payload, 'is_typing') === true;
        for (const holder of [...holders]) {
          if (from !== holder.myUserId) holder.events.onSignal(isTyping);
        }
      })
      .on('presence', { event: 'sync' }, () => {
        let entries: unknown[];
        try {
          entries = Object.values(channel.presenceState() as Row).flatMap((list) =>
            Array.isArray(list) ? (list as unknown[]) : [],
          );
        } catch {
          return;
        }
        for (const holder of [...holders]) {
          holder.events.onPresence(entries.some((entry) => isTypingOf(entry, holder.myUserId)));
        }
      })
      .subscribe();
    const shared = { client, channel, holders };
    this._channels.set(name, shared);
    return shared;
  }

  private _close(name: string, shared: SharedChannel): void {
    if (this._channels.get(name) === shared) this._channels.delete(name);
    shared.holders.clear();
    const left = shared.client
      .removeChannel(shared.channel)
      .then(() => undefined)
      .catch(() => {
        // a channel that will not leave cleanly is left to the client
      })
      .finally(() => {
        if (this._leaving.get(name) === left) this._leaving.delete(name);
      });
    this._leaving.set(name, left);
  }
}
