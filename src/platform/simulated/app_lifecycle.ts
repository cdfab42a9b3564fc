import { EventStream } from '../../core/notifier';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

export class SimulatedAppLifecycle implements AppLifecycle {
  readonly changes = new EventStream<AppLifecycleState>();
  private current: AppLifecycleState | null = 'resumed';

  get state(): AppLifecycleState | null {
    return this.current;
  }

  /** Moves the app to a state and reports it; null stands for "not reported yet". */
  set(state: AppLifecycleState | null): void {
    this.current = state;
    if (state !== null) this.changes.add(state);
  }
}
