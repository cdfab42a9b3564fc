/*
 * Asks the native side for the facts that decide whether a call can ring, turns them into a frozen
 * status, and derives issues, blockers and messages from it. Data runs one way: the raw reply is
 * narrowed to typed facts, go-silent and the stored auto-start confirmation are added, and the
 * pure functions work on the result. Reading is not free of effects, because fetch may switch on
 * the call channel's Do Not Disturb bypass. The settings openers share one helper that turns every
 * failure into false.
 */
import { lazySingleton } from '../../core/singletons';
import {
  CALL_SERVICE_CHANNEL,
  RingReadinessKey,
  RingReadinessMethod,
  RingSettingsOpener,
} from '../../platform/call_service';
import { MethodChannel } from '../../platform/channels';
import { platform } from '../../platform/registry';
import { KelvoDnd } from './kelvo_dnd';

/** The phone's ring facts as the native side reported them, plus two the app keeps. */
export interface RingReadinessStatus {
  readonly notificationsEnabled: boolean;
  readonly fullScreenIntentAllowed: boolean;
  readonly ignoringBatteryOptimizations: boolean;
  readonly backgroundRestricted: boolean;
  readonly dndOn: boolean;
  readonly dndAccessGranted: boolean;
  /**
   * Kept in the case the phone reports; empty when it reports none, which matches no maker.
   */
  readonly manufacturer: string;
  /**
   * Null means the phone did not report a boolean. That is treated as unknown, neither as a
   * problem nor as a reason to try the bypass.
   */
  readonly callChannelBypassDnd: boolean | null;
  /**
   * Null when the reply holds no integer; the importance check is then skipped.
   */
  readonly callChannelImportance: number | null;
  /**
   * Comes from the ring plugin, not from the readiness reply, and is false when that read fails.
   */
  readonly goSilent: boolean;
  readonly autostartConfirmed: boolean;
}

/**
 * The values are the qualified names, so an issue put into text prints as, for example,
 * RingIssue.dndOn.
 */
export const RingIssue = {
  notificationsOff: 'RingIssue.notificationsOff',
  fullScreenIntentOff: 'RingIssue.fullScreenIntentOff',
  batteryRestricted: 'RingIssue.batteryRestricted',
  batteryOptimized: 'RingIssue.batteryOptimized',
  autostartUnverified: 'RingIssue.autostartUnverified',
  dndAccessMissing: 'RingIssue.dndAccessMissing',
  dndOn: 'RingIssue.dndOn',
  dndExceptionMissing: 'RingIssue.dndExceptionMissing',
  callChannelMuted: 'RingIssue.callChannelMuted',
} as const;
export type RingIssue = (typeof RingIssue)[keyof typeof RingIssue];

/**
 * The Record type makes the compiler demand a name for each issue, so a new one cannot be added
 * without its wording.
 */
const shortNames: Readonly<Record<RingIssue, string>> = {
  [RingIssue.notificationsOff]: 'Notifications',
  [RingIssue.fullScreenIntentOff]: 'Full-screen call ring',
  [RingIssue.batteryRestricted]: 'Background usage',
  [RingIssue.batteryOptimized]: 'Battery unrestricted',
  [RingIssue.autostartUnverified]: 'Auto-start permission',
  [RingIssue.dndAccessMissing]: 'Do Not Disturb access',
  [RingIssue.dndOn]: 'Do Not Disturb',
  [RingIssue.dndExceptionMissing]: 'DND ring exception',
  [RingIssue.callChannelMuted]: 'Call ring alerts',
};

/**
 * The two issues batteryOptimized and autostartUnverified are only warnings. dndOn is left out as
 * well, but it is raised only without access, so dndAccessMissing blocks in that case anyway.
 */
const blockingIssues: ReadonlySet<RingIssue> = new Set([
  RingIssue.notificationsOff,
  RingIssue.fullScreenIntentOff,
  RingIssue.batteryRestricted,
  RingIssue.dndAccessMissing,
  RingIssue.dndExceptionMissing,
  RingIssue.callChannelMuted,
]);

// Makers whose phones keep an app asleep unless its auto-start switch is on.
const autostartMakers = [
  'xiaomi',
  'redmi',
  'poco',
  'vivo',
  'iqoo',
  'oppo',
  'realme',
  'oneplus',
  'huawei',
  'honor',
];

// Android's NotificationManager.IMPORTANCE_HIGH: the least that rings and pops up.
const highImportance = 4;

/**
 * Used for both the write and the read. Changing it would make confirmations already stored on
 * phones read as missing.
 */
const autostartConfirmedKey = 'ring_readiness_autostart_confirmed';

/** Whether the phone's maker hides an auto-start switch; the name is compared in lower case. */
export function needsAutostart(manufacturer: string): boolean {
  const maker = manufacturer.toLowerCase();
  // A part of the name is enough, so a maker reported with a model name after it still matches.
  // The list must therefore stay in lower case and free of empty entries, as an empty one would
  // match every phone.
  return autostartMakers.some((name) => maker.includes(name));
}

/** The problems of a status, in the order the messages and diagnostic lines name them. */
export function ringReadinessIssues(status: RingReadinessStatus): RingIssue[] {
  const issues: RingIssue[] = [];
  if (!status.notificationsEnabled) issues.push(RingIssue.notificationsOff);
  if (!status.fullScreenIntentAllowed) issues.push(RingIssue.fullScreenIntentOff);
  // Importance 3 is reported and 4 is not. The null test has to come first, because JavaScript
  // compares null as 0 and an unknown importance would count as muted.
  if (status.callChannelImportance !== null && status.callChannelImportance < highImportance) {
    issues.push(RingIssue.callChannelMuted);
  }
  // At most one battery issue is reported: the background restriction, which blocks, hides the
  // optimisation warning.
  if (status.backgroundRestricted) issues.push(RingIssue.batteryRestricted);
  else if (!status.ignoringBatteryOptimizations) issues.push(RingIssue.batteryOptimized);
  if (!status.dndAccessGranted) issues.push(RingIssue.dndAccessMissing);
  // Needs granted access, so this issue and dndAccessMissing never appear together.
  if (wantsDndBypass(status)) issues.push(RingIssue.dndExceptionMissing);
  if (needsAutostart(status.manufacturer) && !status.autostartConfirmed) {
    issues.push(RingIssue.autostartUnverified);
  }
  // Do Not Disturb being on is no problem once access is granted; then only the channel's bypass
  // matters.
  if (status.dndOn && !status.dndAccessGranted) issues.push(RingIssue.dndOn);
  return issues;
}

function isBlockingRingIssue(issue: RingIssue): boolean {
  return blockingIssues.has(issue);
}

/** The issues that keep the streamer from going online; none for an unknown status. */
export function goOnlineBlockers(status: RingReadinessStatus | null): RingIssue[] {
  // filter keeps the order of the full list, so messages name blockers in the same sequence.
  return status ? ringReadinessIssues(status).filter(isBlockingRingIssue) : [];
}

export function hasBlockingRingIssue(status: RingReadinessStatus): boolean {
  return goOnlineBlockers(status).length > 0;
}

export function shouldForceOfflineOnResume(isOnline: boolean, status: RingReadinessStatus | null): boolean {
  // An unknown status never forces anyone offline, so one failed read on resume does not end a
  // session.
  return isOnline && status !== null && hasBlockingRingIssue(status);
}

export function ringIssueShortName(issue: RingIssue): string {
  return shortNames[issue];
}

function issueNames(issues: readonly RingIssue[]): string {
  return issues.map(ringIssueShortName).join(', ');
}

export function blockedGoOnlineMessage(issues: readonly RingIssue[]): string {
  return `Can't go online yet — fix ${issueNames(issues)} below so calls can ring on this phone.`;
}

export function forcedOfflineMessage(issues: readonly RingIssue[]): string {
  // An empty list would also take "are" and leave a gap for the names, so callers should pass at
  // least one issue.
  const verb = issues.length === 1 ? 'is' : 'are';
  return `You were set offline — ${issueNames(issues)} ${verb} blocking Kelvo from ringing. Fix below to go back online.`;
}

// The call channel may not ring through Do Not Disturb although the app could allow it.
function wantsDndBypass(status: RingReadinessStatus): boolean {
  // The comparison with false is deliberate: null, an unreported bypass, must not count as
  // missing. This rule decides both whether fetch makes the attempt and whether the issue is
  // listed, so a change here affects both.
  return !status.goSilent && status.dndAccessGranted && status.callChannelBypassDnd === false;
}

/**
 * The part of a status that comes from the one native reply; fetch adds go-silent and the
 * confirmation.
 */
interface NativeFacts {
  notificationsEnabled: boolean;
  fullScreenIntentAllowed: boolean;
  ignoringBatteryOptimizations: boolean;
  backgroundRestricted: boolean;
  dndOn: boolean;
  dndAccessGranted: boolean;
  manufacturer: string;
  callChannelBypassDnd: boolean | null;
  callChannelImportance: number | null;
}

/**
 * Never rejects a reply for a missing or mistyped key but gives each field a fallback: false for
 * flags, empty text for the maker, null for bypass and importance. For most flags false is the bad
 * answer, so an incomplete reply shows up as issues.
 */
function readNativeFacts(map: Record<string, unknown>): NativeFacts {
  const isTrue = (key: string) => map[key] === true;
  const manufacturer = map[RingReadinessKey.manufacturer];
  const bypass = map[RingReadinessKey.callChannelBypassDnd];
  const importance = map[RingReadinessKey.callChannelImportance];
  return {
    notificationsEnabled: isTrue(RingReadinessKey.notificationsEnabled),
    fullScreenIntentAllowed: isTrue(RingReadinessKey.fullScreenIntentAllowed),
    ignoringBatteryOptimizations: isTrue(RingReadinessKey.ignoringBatteryOptimizations),
    backgroundRestricted: isTrue(RingReadinessKey.backgroundRestricted),
    dndOn: isTrue(RingReadinessKey.dndOn),
    dndAccessGranted: isTrue(RingReadinessKey.dndAccessGranted),
    manufacturer: manufacturer === undefined || manufacturer === null ? '' : String(manufacturer),
    callChannelBypassDnd: typeof bypass === 'boolean' ? bypass : null,
    callChannelImportance: typeof importance === 'number' && Number.isInteger(importance) ? importance : null,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  // null and arrays are also 'object' to typeof, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The class is declared further down, so it is named inside a function and not constructed at this
 * point.
 */
const instance = lazySingleton('RingReadinessService', () => new RingReadinessService());

/**
 * Reads whether an incoming call can ring on this phone and opens the system screens that fix
 * it. Keeps no state: overlapping calls are independent. No operation throws.
 */
export class RingReadinessService {
  static get instance(): RingReadinessService {
    return instance();
  }

  private readonly channel = new MethodChannel(CALL_SERVICE_CHANNEL);

  /** The phone's facts, or null when nothing is known (no native side, or the read failed). */
  async fetch(): Promise<RingReadinessStatus | null> {
    try {
      const reply = await this.channel.invokeMethod(RingReadinessMethod.getRingReadiness);
      // Without this check an array would be read as a phone with nearly everything switched off,
      // and not as an unknown one.
      if (!isMap(reply)) return null;
      const facts = readNativeFacts(reply);
      // This read and the next handle their own failures, so losing either costs one field and not
      // the whole status.
      const goSilent = await this.readGoSilent();
      const autostartConfirmed = await this.readAutostartConfirmed();
      const status: RingReadinessStatus = Object.freeze({ ...facts, goSilent, autostartConfirmed });
      // Each read turns the bypass on by itself where the app is allowed to.
      if (wantsDndBypass(status) && (await this.applyDndBypassToCallChannel())) {
        // The status is frozen, so the new value goes into a copy. It rests on the native side's
        // answer of true; the facts are not read a second time. After a refusal the original
        // status is returned, still with false.
        return Object.freeze({ ...status, callChannelBypassDnd: true });
      }
      return status;
    } catch {
      return null;
    }
  }

  /**
   * Changes the channel without opening a screen. False covers both a refusal and a failed call,
   * and fetch treats the two alike.
   */
  applyDndBypassToCallChannel(): Promise<boolean> {
    return this.invokeBool(RingReadinessMethod.applyDndBypassToCallChannel);
  }

  openNotificationSettings(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.openNotificationSettings);
  }

  openFullScreenIntentSettings(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.openFullScreenIntentSettings);
  }

  openCallChannelSettings(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.openCallChannelSettings);
  }

  requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.requestIgnoreBatteryOptimizations);
  }

  /** Opening the maker's screen counts as confirming auto-start, whatever is changed there. */
  async openAutostartSettings(): Promise<boolean> {
    try {
      // Awaited before the screen is opened, so the write has finished or failed by then. The
      // confirmation stays even if opening the screen then fails.
      await platform().preferences.setBool(autostartConfirmedKey, true);
    } catch {
      // The screen still helps without the remembered confirmation.
    }
    return this.invokeBool(RingSettingsOpener.openAutostartSettings);
  }

  openDndAccessSettings(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.openDndAccessSettings);
  }

  openDndSettings(): Promise<boolean> {
    return this.invokeBool(RingSettingsOpener.openDndSettings);
  }

  private async invokeBool(method: string): Promise<boolean> {
    try {
      // The await inside the try is needed: returning the bare promise would let a rejection slip
      // past the catch. Replies such as 'true' or 1 count as false.
      return (await this.channel.invokeMethod(method)) === true;
    } catch {
      return false;
    }
  }

  private async readGoSilent(): Promise<boolean> {
    try {
      // Awaited here for the same reason, so that a rejection becomes false. Go-silent then counts
      // as off, and a missing bypass is still attempted and reported.
      return await KelvoDnd.isGoSilent();
    } catch {
      return false;
    }
  }

  private async readAutostartConfirmed(): Promise<boolean> {
    try {
      // A value never stored, or stored as something other than true, reads as unconfirmed, so the
      // auto-start warning stays.
      return (await platform().preferences.getBool(autostartConfirmedKey)) === true;
    } catch {
      return false;
    }
  }
}
