export const KELVO_DND_CHANNEL = 'kelvo_dnd';

/** What the plugin needs of the app's platform channel named `KELVO_DND_CHANNEL`. */
export interface DndChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The native incoming-call card of one call. */
export interface IncomingCallStyle {
  callId: string;
  callerName: string;
  isVideo: boolean;
  forceWhenLocked: boolean;
  fullScreenWhenLocked: boolean;
}

/**
 * The ring plugin's operations. None fails: a native failure, a missing native side, a null
 * reply or a reply of the wrong type all give the operation's fixed default, chosen so that a
 * phone without the plugin still rings through the app's own surfaces.
 */
export interface KelvoDndPlugin {
  /** Go-silent mode: incoming calls must neither ring nor vibrate. */
  isGoSilent(): Promise<boolean>;
  setGoSilent(on: boolean): Promise<void>;
  /** A native ring is already sounding; true when unknown, so the app does not ring twice. */
  isIncomingRinging(): Promise<boolean>;
  /** Starts letting the ring sound through Do Not Disturb. */
  overrideStart(): Promise<boolean>;
  overrideStop(): Promise<void>;
  /** "error" when the card could not be shown; any other answer means it is shown. */
  showIncomingCallStyle(style: IncomingCallStyle): Promise<string>;
  cancelIncomingCallStyle(callId: string): Promise<void>;
  ensureCallChannelBypass(): Promise<boolean>;
  /** Lets the general notification channel bypass Do Not Disturb. */
  ensureChannelBypass(): Promise<boolean>;
  /** One owner per ringing call across execution contexts; true when unknown. */
  claimRing(callId: string): Promise<boolean>;
  releaseRing(callId: string): Promise<void>;
  /** The ring of this call was already handled natively. */
  ringConsumed(callId: string): Promise<boolean>;
  /** True once for each decline of this call recorded on the native card. */
  consumePendingDecline(callId: string): Promise<boolean>;
  /** Call ids whose card body was tapped while no app code ran, each returned once. */
  drainPendingOpens(): Promise<string[]>;
  /** Call ids accepted on the card before the app ran, each returned once. */
  drainPendingAccepts(): Promise<string[]>;
  /** A free-form description of the native ring environment. */
  ringEnv(): Promise<Record<string, unknown> | null>;
}

const generalNotificationChannelId = 'lanternquay_channel';
const appName = 'Kelvo';

export function kelvoDnd(channel: DndChannel): KelvoDndPlugin {
  async function ask(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await channel.invokeMethod(method, args);
    } catch {
      return null;
    }
  }

  async function askBool(
    method: string,
    fallback: boolean,
    args?: Record<string, unknown>,
  ): Promise<boolean> {
    const reply = await ask(method, args);
    return typeof reply === 'boolean' ? reply : fallback;
  }

  async function askTexts(method: string): Promise<string[]> {
    const reply = await ask(method);
    return Array.isArray(reply) ? reply.filter((item): item is string => typeof item === 'string') : [];
  }

  async function tell(method: string, args?: Record<string, unknown>): Promise<void> {
    await ask(method, args);
  }

  return {
    isGoSilent: () => askBool('isGoSilent', false),
    setGoSilent: (on) => tell('setGoSilent', { on }),
    isIncomingRinging: () => askBool('isIncomingRinging', true),
    overrideStart: () => askBool('overrideStart', false),
    overrideStop: () => tell('overrideStop'),
    async showIncomingCallStyle(style) {
      const reply = await ask('showIncomingCallStyle', {
        callId: style.callId,
        callerName: style.callerName,
        isVideo: style.isVideo,
        avatar: null,
        forceWhenLocked: style.forceWhenLocked,
        fullScreenWhenLocked: style.fullScreenWhenLocked,
        appName,
      });
      return typeof reply === 'string' ? reply : 'error';
    },
    cancelIncomingCallStyle: (callId) => tell('cancelIncomingCallStyle', { callId }),
    ensureCallChannelBypass: () => askBool('ensureCallChannelBypass', false),
    ensureChannelBypass: () => askBool('ensureChannelBypass', false, { id: generalNotificationChannelId }),
    claimRing: (callId) => askBool('claimRing', true, { callId }),
    releaseRing: (callId) => tell('releaseRing', { callId }),
    ringConsumed: (callId) => askBool('ringConsumed', false, { callId }),
    consumePendingDecline: (callId) => askBool('consumePendingDecline', false, { callId }),
    drainPendingOpens: () => askTexts('drainPendingOpens'),
    drainPendingAccepts: () => askTexts('drainPendingAccepts'),
    async ringEnv() {
      const reply = await ask('ringEnv');
      return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? { ...(reply as Record<string, unknown>) }
        : null;
    },
  };
}
