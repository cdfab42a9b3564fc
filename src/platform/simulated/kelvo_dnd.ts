/*
 * Answers method calls by name from plain in-memory fields, so a test can set state before a call
 * and inspect it afterwards. Everything goes through `handle`, which reads its arguments loosely.
 * Cards, claims and consumed ids are keyed by call id, while the pending lists lose their entries
 * as they are read. A method name outside the switch ends in MissingPluginError.
 */
import { KELVO_DND_CHANNEL } from 'kelvo_dnd';

import { MissingPluginError } from '../channels';
import type { SimulatedChannelHandler } from './channels';

export interface ShownCallCard {
  callerName: unknown;
  isVideo: unknown;
  forceWhenLocked: unknown;
  fullScreenWhenLocked: unknown;
}

/**
 * Null arguments, a missing `callId` and one that is not a string all give '', so such calls share
 * a single key.
 */
function callIdOf(args: unknown): string {
  const callId = (args as Record<string, unknown> | null)?.callId;
  return typeof callId === 'string' ? callId : '';
}

/**
 * The native side of the ring plugin ("kelvo_dnd"), in memory. Tests set its fields to play
 * what the streamer did on native surfaces (`pendingDeclines`, `pendingOpens`, ...).
 */
export class SimulatedKelvoDnd {
  goSilent = false;
  /** A native ring is sounding. */
  incomingRinging = false;
  overriding = false;
  ringEnv: Record<string, unknown> | null = null;
  readonly cards = new Map<string, ShownCallCard>();
  readonly bypassedChannels = new Set<string>();
  callChannelBypassed = false;
  readonly claims = new Set<string>();
  readonly consumed = new Set<string>();
  /** One entry per decline on the card; each is answered once. */
  readonly pendingDeclines: string[] = [];
  readonly pendingOpens: string[] = [];
  readonly pendingAccepts: string[] = [];

  /**
   * An arrow function in a field, so `this` stays bound when the handler is passed on by itself.
   */
  readonly handle: SimulatedChannelHandler = (method, args) => {
    switch (method) {
      case 'isGoSilent':
        return this.goSilent;
      case 'setGoSilent':
        // Only a literal true turns it on; a missing `on`, 1 or 'true' turns it off.
        this.goSilent = (args as Record<string, unknown> | null)?.on === true;
        return null;
      case 'isIncomingRinging':
        return this.incomingRinging;
      case 'overrideStart':
        this.overriding = true;
        return true;
      case 'overrideStop':
        this.overriding = false;
        return null;
      case 'showIncomingCallStyle': {
        const { callerName, isVideo, forceWhenLocked, fullScreenWhenLocked } = (args ?? {}) as Record<
          string,
          unknown
        >;
        this.cards.set(callIdOf(args), { callerName, isVideo, forceWhenLocked, fullScreenWhenLocked });
        return 'shown';
      }
      case 'cancelIncomingCallStyle':
        this.cards.delete(callIdOf(args));
        return null;
      case 'ensureCallChannelBypass':
        this.callChannelBypassed = true;
        return true;
      case 'ensureChannelBypass':
        this.bypassedChannels.add(String((args as Record<string, unknown> | null)?.id));
        return true;
      case 'claimRing': {
        const callId = callIdOf(args);
        // The first claim of an id wins; later ones answer false until `releaseRing` removes it.
        if (this.claims.has(callId)) return false;
        this.claims.add(callId);
        return true;
      }
      case 'releaseRing':
        this.claims.delete(callIdOf(args));
        return null;
      case 'ringConsumed':
        return this.consumed.has(callIdOf(args));
      case 'consumePendingDecline': {
        const index = this.pendingDeclines.indexOf(callIdOf(args));
        if (index < 0) return false;
        // Removes one matching entry, so with ['a', 'a'] two calls for 'a' answer true and the
        // third false.
        this.pendingDeclines.splice(index, 1);
        return true;
      }
      case 'drainPendingOpens':
        // splice(0) empties the array in place and returns what it held, so a second drain gives
        // [].
        return this.pendingOpens.splice(0);
      case 'drainPendingAccepts':
        return this.pendingAccepts.splice(0);
      case 'ringEnv':
        return this.ringEnv;
      default:
        throw new MissingPluginError(method, KELVO_DND_CHANNEL);
    }
  };
}
