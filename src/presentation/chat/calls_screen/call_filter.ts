/** The calls tab's filters, in the order the sheet lists them. */
export const CallFilter = {
  all: 'CallFilter.all',
  missed: 'CallFilter.missed',
  rejected: 'CallFilter.rejected',
  accepted: 'CallFilter.accepted',
} as const;
export type CallFilter = (typeof CallFilter)[keyof typeof CallFilter];

export const callFilters: readonly CallFilter[] = [
  CallFilter.all,
  CallFilter.missed,
  CallFilter.rejected,
  CallFilter.accepted,
];

interface FilterLook {
  displayName: string;
  icon: string;
  /** The statuses that pass, compared exactly; null lets every row pass. */
  statuses: ReadonlySet<string> | null;
}

const looks: Readonly<Record<CallFilter, FilterLook>> = {
  [CallFilter.all]: { displayName: 'All', icon: 'all_inclusive', statuses: null },
  [CallFilter.missed]: { displayName: 'Missed', icon: 'call_missed', statuses: new Set(['missed']) },
  [CallFilter.rejected]: { displayName: 'Rejected', icon: 'call_end', statuses: new Set(['rejected']) },
  [CallFilter.accepted]: {
    displayName: 'Accepted',
    icon: 'call_received',
    statuses: new Set(['completed', 'dropped', 'ongoing']),
  },
};

export function filterDisplayName(filter: CallFilter): string {
  return looks[filter].displayName;
}

export function filterIcon(filter: CallFilter): string {
  return looks[filter].icon;
}

/** `all` passes every row; the others pass only their own statuses, in exact letter case. */
export function callMatchesFilter(status: string | null, filter: CallFilter): boolean {
  const { statuses } = looks[filter];
  if (statuses === null) return true;
  return status !== null && statuses.has(status);
}
