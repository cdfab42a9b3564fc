import { rootNavigatorKey, type AppNavigator, type NavigatorKey } from '../../core/navigator';
import type { AppRouteArgs } from '../../core/route_map';
import type { TimerBag } from '../../core/timer_bag';

export type Navigator = AppNavigator<AppRouteArgs>;

const retryMs = 300;
const retries = 20;

/** The app's one navigator, null until the root view has mounted it. */
export function currentNavigator(): Navigator | null {
  return rootNavigatorKey.currentState;
}

export interface NavigatorWaitSteps {
  /** Asked before each new try: once false, the wait gives up. */
  wanted(): boolean;
  run(navigator: Navigator): void;
  /** The tries are spent, or the step is no longer wanted. */
  gaveUp(): void;
}

/**
 * A step that needs the app's navigator: run at once when one is mounted, else tried again every
 * 300 ms, 20 times (6 s), while it is still wanted. The owner's timer bag holds the retries, so
 * the owner's stop ends every wait.
 */
export class NavigatorWait {
  constructor(
    private readonly _timers: TimerBag,
    private readonly _key: Pick<NavigatorKey<AppRouteArgs>, 'currentState'>,
  ) {}

  start(steps: NavigatorWaitSteps): void {
    this._try(steps, 0);
  }

  private _try(steps: NavigatorWaitSteps, retried: number): void {
    const navigator = this._key.currentState;
    if (navigator !== null) {
      steps.run(navigator);
    } else if (retried < retries && steps.wanted()) {
      this._timers.later(retryMs, () => this._try(steps, retried + 1));
    } else {
      steps.gaveUp();
    }
  }
}
