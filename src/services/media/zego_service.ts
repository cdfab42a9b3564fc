import { type NavigatorKey, rootNavigatorKey } from '../../core/navigator';
import type { AppRouteArgs } from '../../core/route_map';
import { lazySingleton } from '../../core/singletons';

const instance = lazySingleton('ZegoService', () => new ZegoService());

/**
 * The media engine's holder. For now it only carries the key of the app's one navigator, through
 * which services push screens and show dialogs; the engine itself comes with the call media.
 */
export class ZegoService {
  static get instance(): ZegoService {
    return instance();
  }

  readonly navigatorKey: NavigatorKey<AppRouteArgs> = rootNavigatorKey;
}
