/*
 * Turns a ring readiness status into the list of rows the sheet shows. The status is first reduced
 * to a set of issues, and that set decides which rows appear, which wording they carry and whether
 * they count as fine. Some rows are present whatever the issues are, while others are added only
 * when there is something to fix. Nothing is opened while the list is built: each row carries an
 * action that calls the readiness service when it is run.
 */
import {
  needsAutostart,
  RingIssue,
  ringReadinessIssues,
  RingReadinessService,
  type RingReadinessStatus,
} from '../../../services/ring/ring_readiness_service';

/**
 * The sheet's controller files failed fixes under these keys, so a key may occur only once in a
 * list. It should also keep its meaning between refreshes, or a stored hint would land on another
 * row.
 */
export type RingRowKey =
  | 'notifications'
  | 'fsi'
  | 'channel_muted'
  | 'battery'
  | 'autostart'
  | 'dnd_access'
  | 'dnd_exception'
  | 'dnd_on';

/** One phone setting on the sheet; a fine row shows neither its text nor its button. */
export interface RingReadinessRow {
  key: RingRowKey;
  title: string;
  text: string;
  buttonLabel: string;
  /** How to make the change by hand when the button cannot open the screen. */
  manualHint: string;
  /**
   * Computed from the issues for rows that can also appear in good order; rows added only because
   * of an issue set it to false outright.
   */
  fine: boolean;
  /** Recommended, not needed to go online. */
  advisory: boolean;
  /**
   * Resolves to true when the screen was opened, which does not mean the setting was changed. On
   * false or a rejection the controller stores `manualHint` for this row.
   */
  action: () => Promise<boolean>;
}

/**
 * Fetches the instance at the moment an action runs, not when the rows are built.
 */
const service = () => RingReadinessService.instance;

/** The sheet's rows for a status, in display order. */
export function ringReadinessRows(status: RingReadinessStatus): RingReadinessRow[] {
  // The rows below ask about single issues in their own order, so the order in which the service
  // reports them does not affect the sheet.
  const issues = new Set(ringReadinessIssues(status));
  const rows: RingReadinessRow[] = [
    {
      key: 'notifications',
      title: 'Notifications allowed',
      text: 'Notifications are OFF — calls cannot ring at all.',
      buttonLabel: 'Allow',
      manualHint: 'Open Settings → Apps → Kelvo → Notifications and allow them.',
      fine: !issues.has(RingIssue.notificationsOff),
      advisory: false,
      action: () => service().openNotificationSettings(),
    },
    {
      key: 'fsi',
      title: 'Full-screen call ring',
      text: 'Full-screen ring is blocked (Android 14) — calls show only as a small banner.',
      buttonLabel: 'Enable',
      manualHint: 'Open Settings → Apps → Kelvo and allow "Full-screen notifications".',
      fine: !issues.has(RingIssue.fullScreenIntentOff),
      advisory: false,
      action: () => service().openFullScreenIntentSettings(),
    },
  ];
  // Appears only while the channel is muted and drops out of the list, instead of turning fine,
  // once a new status no longer reports it.
  if (issues.has(RingIssue.callChannelMuted)) {
    rows.push({
      key: 'channel_muted',
      title: 'Call ring alerts',
      text:
        'Required to go online. The incoming-call notification on this phone was switched to Silent, so ' +
        'calls no longer ring or pop up. Tap Fix, choose the incoming-call notification, and set it back ' +
        'to Alert / allow sound and pop-up.',
      buttonLabel: 'Fix',
      manualHint:
        'Open Settings → Apps → Kelvo → Notifications → Incoming calls and set it to Alert (sound & pop-up).',
      fine: false,
      advisory: false,
      action: () => service().openCallChannelSettings(),
    });
  }
  // There is exactly one battery row, in one of two forms under the same key. A restricted phone
  // gets the required form, even if `batteryOptimized` is reported as well. With
  // `batteryOptimized` alone the row is advisory and not fine; with neither issue it is advisory
  // and fine.
  rows.push(
    issues.has(RingIssue.batteryRestricted)
      ? {
          key: 'battery',
          title: 'Background usage',
          text:
            'This phone is set to restrict Kelvo in the background — calls cannot wake the app. Enable ' +
            'background usage to go online.',
          buttonLabel: 'Allow',
          manualHint:
            'Open Settings → Apps → Kelvo → Battery and turn ON "Allow background usage" (or choose ' +
            'Optimised / Unrestricted).',
          fine: false,
          advisory: false,
          action: () => service().requestIgnoreBatteryOptimizations(),
        }
      : {
          key: 'battery',
          title: 'Battery unrestricted',
          text:
            'Recommended: tap Allow and choose "Allow" on the dialog so rings arrive instantly even when ' +
            'the phone is sleeping. You can still go online without it.',
          buttonLabel: 'Allow',
          manualHint:
            'If no dialog appears, this phone only offers it from the popup — your rings still work on ' +
            'the current setting.',
          fine: !issues.has(RingIssue.batteryOptimized),
          advisory: true,
          action: () => service().requestIgnoreBatteryOptimizations(),
        },
  );
  // Depends on the manufacturer and not on the issue, so on such a phone the row stays in the list
  // and shows as fine once `autostartUnverified` is gone.
  if (needsAutostart(status.manufacturer)) {
    rows.push({
      key: 'autostart',
      title: 'Auto-start permission',
      text: 'This phone blocks apps from waking up unless auto-start is allowed. Please enable it for Kelvo.',
      buttonLabel: 'Open',
      manualHint: 'Open Settings → Apps → Kelvo and turn on Auto-start / Auto-launch.',
      fine: !issues.has(RingIssue.autostartUnverified),
      advisory: true,
      action: () => service().openAutostartSettings(),
    });
  }
  // Present for any status, unlike the two Do Not Disturb rows after it, which need their issue to
  // be reported.
  rows.push({
    key: 'dnd_access',
    title: 'Ring through Do Not Disturb',
    text:
      'Required to go online. Tap Allow, find Kelvo in the list, and turn on Do Not Disturb access. Prefer ' +
      'quiet sometimes? Use "Respect Do Not Disturb" in Me → Settings instead.',
    buttonLabel: 'Allow',
    manualHint: 'Open Settings → search "Do Not Disturb access" → allow Kelvo.',
    fine: !issues.has(RingIssue.dndAccessMissing),
    advisory: false,
    action: () => service().openDndAccessSettings(),
  });
  if (issues.has(RingIssue.dndExceptionMissing)) {
    rows.push({
      key: 'dnd_exception',
      title: 'Ring exception in DND list',
      text:
        'Required to go online. This phone is keeping Kelvo out of the Do Not Disturb exception list, so ' +
        'calls stay SILENT whenever DND is on. Tap Open and allow the incoming-call notification to ' +
        'override Do Not Disturb.',
      buttonLabel: 'Open',
      manualHint: 'Open Settings → Sound → Do Not Disturb → Apps that can interrupt → add Kelvo.',
      fine: false,
      advisory: false,
      // Opens the same channel screen as the muted-channel row; the two differ in what the
      // streamer is told to change there.
      action: () => service().openCallChannelSettings(),
    });
  }
  // Advisory, although it can only appear as not fine: it warns about the present moment and does
  // not stand in the way of going online.
  if (issues.has(RingIssue.dndOn)) {
    rows.push({
      key: 'dnd_on',
      title: 'Do Not Disturb is on',
      text: 'DND is on right now and Kelvo cannot override it yet — calls may ring silently.',
      buttonLabel: 'Review',
      manualHint: 'Open Settings → Sound → Do Not Disturb and turn it off.',
      fine: false,
      advisory: true,
      action: () => service().openDndSettings(),
    });
  }
  // The list holds at least four rows (notifications, full-screen ring, battery, Do Not Disturb
  // access) and at most eight, when the four conditional ones apply too.
  return rows;
}
