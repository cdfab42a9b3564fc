import React from 'react';

import { useListenable } from '../core/notifier';
import { FamilyDoors } from '../routes/family_doors';

/** The minimized call's layer, from the call stack once it has loaded: before that no call runs. */
export function MinimizedCallHost() {
  const calls = useListenable(FamilyDoors.calls.module, (door) => door.value);
  return calls === null ? null : <calls.MinimizedCallLayer />;
}
