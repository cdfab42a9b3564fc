/*
 * Translates React Native's app states into the app's lifecycle states, for a read of the current
 * state and for a stream of changes alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import { sourceStream } from '../source_stream';

// The one place where the platform's app states become the app's lifecycle states.
export function toLifecycleState(status: AppStateStatus | null): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const nativeAppLifecycle = {
  get state() {
    return toLifecycleState(AppState.currentState);
  },
  changes: sourceStream<AppLifecycleState>((sink) => {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      // A status without a counterpart is dropped here, so the stream never carries null, while a
      // read of `state` can give it.
      if (state) sink.add(state);
    });
    return () => subscription.remove();
  }),
} satisfies AppLifecycle;
