/*
 * Plays the native side of the store's update channel, answering each method from fields a test
 * can change at any time.
 */
import { MissingPluginError, PlatformError } from '../channels';
import { IN_APP_UPDATE_CHANNEL, InAppUpdateMethod } from '../in_app_update';
import type { SimulatedChannelHandler } from './channels';

/**
 * The store's in-app updates ("app.lanternquay/in_app_update"), in memory: each answer is a field,
 * `failingMethods` makes a method fail, and `holdChecks` keeps the update information back until
 * `releaseChecks()`. `started` lists the updates run, in order.
 */
export class SimulatedInAppUpdate {
  availability: unknown = 'updateNotAvailable';
  immediateAllowed: unknown = false;
  flexibleAllowed: unknown = false;
  flexibleResult: unknown = 'success';
  readonly failingMethods = new Set<string>();
  readonly started: string[] = [];
  holdChecks = false;
  private readonly held: (() => void)[] = [];

  /**
   * The hold is lifted first, so later checks pass straight through; `splice(0)` empties the list,
   * so no check is released twice.
   */
  releaseChecks(): void {
    this.holdChecks = false;
    for (const release of this.held.splice(0)) release();
  }

  readonly handle: SimulatedChannelHandler = async (method) => {
    // Only the update check can be held. It waits before the failure test and before the answer is
    // built, so a held check reports the fields as they stand on release: set `availability`
    // during the hold and the waiting caller gets the new value.
    if (method === InAppUpdateMethod.checkForUpdate && this.holdChecks) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    switch (method) {
      case InAppUpdateMethod.checkForUpdate:
        return {
          availability: this.availability,
          immediateAllowed: this.immediateAllowed,
          flexibleAllowed: this.flexibleAllowed,
        };
      case InAppUpdateMethod.performImmediateUpdate:
        this.started.push('immediate');
        return null;
      case InAppUpdateMethod.startFlexibleUpdate:
        this.started.push('flexible');
        return this.flexibleResult;
      case InAppUpdateMethod.completeFlexibleUpdate:
        this.started.push('complete');
        return null;
      default:
        throw new MissingPluginError(method, IN_APP_UPDATE_CHANNEL);
    }
  };
}
