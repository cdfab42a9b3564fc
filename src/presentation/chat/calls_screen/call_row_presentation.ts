/** How one call's status shows in its card. */
export interface CallRowPresentation {
  readonly label: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly icon: string;
  readonly showDuration: boolean;
  /** The caller's name is drawn in `color`. */
  readonly tintName: boolean;
}

const RED = 0xffdc2626;
const GREEN = 0xff16a34a;

const shared: ReadonlyMap<string, CallRowPresentation> = new Map([
  ['missed', { label: 'Missed', color: RED, icon: 'call_missed', showDuration: false, tintName: true }],
  [
    'rejected',
    { label: 'Declined', color: RED, icon: 'call_missed_outgoing', showDuration: false, tintName: true },
  ],
  [
    'cancelled',
    { label: 'Cancelled', color: 0xff6b7280, icon: 'cancel_outlined', showDuration: false, tintName: false },
  ],
  [
    'dropped',
    {
      label: 'Poor connection',
      color: 0xfff59e0b,
      icon: 'warning_amber_rounded',
      showDuration: true,
      tintName: false,
    },
  ],
]);

/** The status compared exactly; any other status reads as a plain outgoing or incoming call. */
export function presentationForCall(outgoing: boolean, status: string): CallRowPresentation {
  const fixed = shared.get(status);
  if (fixed !== undefined) return fixed;
  return outgoing
    ? { label: 'Outgoing', color: GREEN, icon: 'call_made', showDuration: true, tintName: false }
    : { label: 'Incoming', color: GREEN, icon: 'call_received', showDuration: true, tintName: false };
}
