import { type NavigatorKey, rootNavigatorKey } from '../../core/navigator';
import type { AppRouteArgs } from '../../core/route_map';
import { lazySingleton } from '../../core/singletons';
import { CallManager } from '../calls/call_manager';
import { PerformanceService } from '../telemetry/performance_service';
import { ZegoEngineService } from './zego_engine_service';

const instance = lazySingleton('ZegoService', () => new ZegoService());

/**
 * Holds the key of the app's one navigator, through which services push screens and show
 * dialogs, and starts the call stack once per process.
 */
export class ZegoService {
  static get instance(): ZegoService {
    return instance();
  }

  readonly navigatorKey: NavigatorKey<AppRouteArgs> = rootNavigatorKey;
  initialized = false;
  private _starting: Promise<void> | null = null;

  /** Starts the media engine, the call manager and the telemetry session; never fails. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this._starting ??= this._start().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    try {
      await ZegoEngineService.instance.initSDK();
      await CallManager.instance.init();
      await PerformanceService.instance.startSession();
      this.initialized = true;
    } catch (error) {
      // Left uninitialized, so the next call starts it all again.
      console.warn('[zego] call stack start failed', error);
    }
  }
}
