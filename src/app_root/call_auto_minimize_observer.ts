import type { NavigatorKey } from '../core/navigator';
import type { Subscription } from '../core/notifier';
import { RouteNames } from '../core/route_map';
import { FamilyDoors } from '../routes/family_doors';

/**
 * Asks a running call to step aside into the overlay whenever another page is pushed over it.
 * It watches pushes of pages only: dialogs and sheets are not pages, and pops and replacements
 * are not pushes. Before the call stack has loaded no call runs, and there is no one to ask.
 */
export class CallAutoMinimizeObserver {
  /** `routeName` is undefined for a page pushed without a name. */
  didPush(routeName: string | undefined): void {
    if (routeName !== RouteNames.callScreen)
      FamilyDoors.calls.module.value?.CallManager.instance.requestMinimize();
  }

  observe(navigatorKey: NavigatorKey): Subscription {
    return navigatorKey.pushes.listen((name) => this.didPush(name));
  }
}
